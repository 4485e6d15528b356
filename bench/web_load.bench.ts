/*
 * The web build's loading, before and after it was split into chunks: the script
 * scripts/web-load-figures.mjs builds the web export, serves it with the stand-in backend and
 * measures cold loads in Chromium (the first screen's JavaScript in gzip bytes, the time to the
 * sign-in screen and to the shell's first page, each later page's first show), then the Android
 * bundle's size; it prints them beside the figures recorded on the single-script build
 * (bench/baselines/web_load_before.json). Takes a few minutes.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

test('web build loading in Chromium, before and after splitting', async () => {
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(
      process.execPath,
      ['scripts/web-load-figures.mjs', '--android', '--baseline', 'bench/baselines/web_load_before.json'],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('exit', resolve);
  });
  expect(code).toBe(0);
}, 900_000);
