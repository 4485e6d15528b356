import { defineConfig } from '@playwright/test';

import { findChromium, PORTS } from './scripts/config.cjs';

const chromium = findChromium();
if (!chromium) {
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

const api = `http://127.0.0.1:${PORTS.e2eBackend}/api/v1`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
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
        '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx dev-backend/src/main.ts --port ${PORTS.e2eBackend} --test`,
      url: `http://127.0.0.1:${PORTS.e2eBackend}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/build-web.mjs --out dist-e2e --api ${api} && node scripts/serve-static.mjs dist-e2e ${PORTS.e2eWeb}`,
      url: `http://127.0.0.1:${PORTS.e2eWeb}`,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
