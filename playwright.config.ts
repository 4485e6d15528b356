/*
 * Runs the browser tests in an installed Chromium against local servers: a backend for each worker
 * slot, plus one command that builds the web export and then serves it. Playwright waits until
 * each server's url answers before it starts a test.
 */
import { defineConfig } from '@playwright/test';

import { E2E_STRIDE, E2E_WORKERS, e2ePortsOf, findChromium, PORTS } from './scripts/config.cjs';

const chromium = findChromium();
// Fails while the config loads, before the slow export build; without a path Playwright would look
// for its own downloaded browser.
if (!chromium) {
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

// The export is built once, against slot 0's backend; the static server hands every other worker
// a copy naming its own backend (scripts/serve-static.mjs).
const first = e2ePortsOf(0);
/**
 * The build gets no --geoip or --scanner, so it derives both from this address's origin, without
 * /api/v1.
 */
const api = `http://127.0.0.1:${first.backend}/api/v1`;
/**
 * With three workers this gives slots 0, 1 and 2, hence three backends.
 */
const slots = Array.from({ length: E2E_WORKERS }, (_, slot) => e2ePortsOf(slot));

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: E2E_WORKERS,
  retries: 0,
  outputDir: 'test-results/e2e',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORTS.e2eWeb}`,
    screenshot: 'only-on-failure',
    trace: 'off',
    viewport: { width: 412, height: 892 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    ...slots.map(({ backend }) => ({
      command: `node_modules/.bin/tsx dev-backend/src/main.ts --port ${backend} --test`,
      url: `http://127.0.0.1:${backend}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    })),
    {
      command:
        `node scripts/build-web.mjs --out dist-e2e --api ${api} && ` +
        `node scripts/serve-static.mjs dist-e2e ${first.web} --slots ${E2E_WORKERS} --stride ${E2E_STRIDE} --backend ${first.backend}`,
      url: `http://127.0.0.1:${first.web}`,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
