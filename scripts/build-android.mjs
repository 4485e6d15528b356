// Builds the Android JavaScript bundle (Hermes), so the handset build never breaks unseen.
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXPO_ENV, bin, run } from './lib.mjs';

const out = path.join(os.tmpdir(), `ringwise-android-${process.pid}`);
const code = await run(bin('expo'), ['export', '--platform', 'android', '--output-dir', out, '--clear'], {
  env: { ...EXPO_ENV, EXPO_PUBLIC_API_BASE: '' },
});
rmSync(out, { recursive: true, force: true });
process.exit(code);
