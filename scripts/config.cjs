// Ports and the browser, shared by the scripts (ESM) and playwright.config.ts (CommonJS).
const { existsSync } = require('node:fs');
const path = require('node:path');

const PORTS = {
  backend: Number(process.env.RINGWISE_BACKEND_PORT ?? 8787),
  web: Number(process.env.RINGWISE_WEB_PORT ?? 8080),
  e2eBackend: Number(process.env.RINGWISE_E2E_BACKEND_PORT ?? 8797),
  e2eWeb: Number(process.env.RINGWISE_E2E_WEB_PORT ?? 8798),
};

/** The Chromium to drive: CHROMIUM_PATH, else the first one found on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

module.exports = { PORTS, findChromium };
