// Ports and the browser, shared by the scripts (ESM) and playwright.config.ts (CommonJS).
const { existsSync } = require('node:fs');
const path = require('node:path');

/*
 * The end-to-end tests run in parallel workers, each against a stand-in backend of its own (every
 * test resets its backend) and the one web export served again for it on a port of its own. A
 * worker's slot is Playwright's parallel index; slot k's ports are the base ports + k × E2E_STRIDE.
 * The runner (no index) sees slot 0.
 */
const E2E_STRIDE = 1000;
const E2E_WORKERS = Math.max(1, Number(process.env.RINGWISE_E2E_WORKERS ?? 4));
const e2eBase = {
  backend: Number(process.env.RINGWISE_E2E_BACKEND_PORT ?? 8797),
  web: Number(process.env.RINGWISE_E2E_WEB_PORT ?? 8798),
};

/** The backend and web ports of one worker's slot. */
function e2ePortsOf(slot) {
  return { backend: e2eBase.backend + slot * E2E_STRIDE, web: e2eBase.web + slot * E2E_STRIDE };
}

const slot = e2ePortsOf(Number(process.env.TEST_PARALLEL_INDEX ?? 0));

const PORTS = {
  backend: Number(process.env.RINGWISE_BACKEND_PORT ?? 8787),
  web: Number(process.env.RINGWISE_WEB_PORT ?? 8080),
  /** This worker's stand-in backend. */
  e2eBackend: slot.backend,
  /** This worker's web server. */
  e2eWeb: slot.web,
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

module.exports = { E2E_STRIDE, E2E_WORKERS, PORTS, e2ePortsOf, findChromium };
