/*
 * Writes the document-photo fixtures: test_fixtures/scan_photos/<scene>.jpg at 1600 × 1200 and
 * corners.json with each scene's true corners (fractions of the photo) and whether it is clean.
 * Run again after changing a scene in scripts/scan_photos.cjs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { findChromium } = require('./config.cjs');
const { SCENES, renderScene } = require('./scan_photos.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.join(root, 'test_fixtures', 'scan_photos');
mkdirSync(folder, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const corners = {};
  for (const scene of SCENES) {
    writeFileSync(path.join(folder, `${scene.name}.jpg`), await renderScene(page, scene, 1600, 1200));
    corners[scene.name] = { width: 1600, height: 1200, clean: scene.clean, corners: scene.corners };
  }
  writeFileSync(path.join(folder, 'corners.json'), `${JSON.stringify(corners, null, 2)}\n`);
} finally {
  await browser.close();
}
