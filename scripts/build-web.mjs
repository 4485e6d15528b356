// Exports the web build. Usage: node scripts/build-web.mjs [--out dist] [--api <base address>]
// [--geoip <base address>] [--scanner <base address>]; the geo-IP service defaults to the stand-in
// backend's origin, which answers it, and the scanner's enhancement service to its stand-in there.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { EXPO_ENV, PORTS, ROOT, bin, run } from './lib.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};

const out = arg('--out', 'dist');
const api = arg('--api', `http://127.0.0.1:${PORTS.backend}/api/v1`);
const geoip = arg('--geoip', new URL(api).origin);
const scanner = arg('--scanner', `${new URL(api).origin}/scanner-service`);

// Metro's cache keeps EXPO_PUBLIC_* values from earlier builds, so every export starts clean.
const code = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', out, '--clear'], {
  env: { ...EXPO_ENV, EXPO_PUBLIC_API_BASE: api, EXPO_PUBLIC_GEOIP_BASE: geoip, EXPO_PUBLIC_SCANNER_SERVICE_URL: scanner },
});
if (code !== 0) process.exit(code);

// The web's text recogniser runs tesseract.js in a Web Worker that loads its program, its
// WebAssembly core (the LSTM builds, one per SIMD level) and the English trained data from here.
const modules = path.join(ROOT, 'node_modules');
const ocrFiles = [
  ['tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ...['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((variant) => [`tesseract.js-core/tesseract-core-${variant}.wasm.js`, `core/tesseract-core-${variant}.wasm.js`]),
  ['@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz', 'lang/eng.traineddata.gz'],
];
for (const [from, to] of ocrFiles) {
  const target = path.resolve(ROOT, out, 'ocr', to);
  mkdirSync(path.dirname(target), { recursive: true });
  copyFileSync(path.join(modules, from), target);
}

