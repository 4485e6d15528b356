// Exports the web build. Usage: node scripts/build-web.mjs [--out dist] [--api <base address>]
// [--geoip <base address>]; the geo-IP service defaults to the stand-in backend's origin, which answers it.
import { EXPO_ENV, PORTS, bin, run } from './lib.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};

const out = arg('--out', 'dist');
const api = arg('--api', `http://127.0.0.1:${PORTS.backend}/api/v1`);
const geoip = arg('--geoip', new URL(api).origin);

// Metro's cache keeps EXPO_PUBLIC_* values from earlier builds, so every export starts clean.
const code = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', out, '--clear'], {
  env: { ...EXPO_ENV, EXPO_PUBLIC_API_BASE: api, EXPO_PUBLIC_GEOIP_BASE: geoip },
});
process.exit(code);
