import { readFileSync } from 'fs';

import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';
import { storePage } from '../test_fixtures/large_scan_page.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { passPermissionCheck } from './support/sign_in';

const backend = `http://127.0.0.1:${PORTS.e2eBackend}`;
const FIXTURE = 'letter_wood';

interface Decoded {
  width: number;
  height: number;
  /** [r, g, b] at each asked point. */
  samples: number[][];
  /** The share of pixels that are near black or near white. */
  binaryShare: number;
}

/** Writes bytes (base64) to a path of the app's storage ("/app/<root>/…") in the private file system. */
async function storeFile(page: Page, path: string, base64: string): Promise<void> {
  await page.evaluate(
    async ({ path, base64 }) => {
      const parts = path.slice('/app/'.length).split('/');
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { path, base64 },
  );
}

/** The stored file's bytes as base64. */
function storedBase64(page: Page, path: string): Promise<string> {
  return page.evaluate(async (path) => {
    const parts = path.slice('/app/'.length).split('/');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, path);
}

/** The stored image decoded by the browser as stored (no orientation applied), with samples at fractions. */
function decodedStored(page: Page, path: string, at: [number, number][] = []): Promise<Decoded> {
  return page.evaluate(
    async ({ path, at }) => {
      const parts = path.slice('/app/'.length).split('/');
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      const bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const sampleAt = ([fx, fy]: [number, number]) => {
        const i = (Math.floor(fy * (bitmap.height - 1)) * bitmap.width + Math.floor(fx * (bitmap.width - 1))) * 4;
        return [pixels[i], pixels[i + 1], pixels[i + 2]];
      };
      let binary = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 40 || pixels[i] > 215) binary++;
      return { width: bitmap.width, height: bitmap.height, samples: at.map(sampleAt), binaryShare: binary / (pixels.length / 4) };
    },
    { path, at },
  );
}

/** A 40 × 20 JPEG, left half red, right half blue, tagged "turn a quarter clockwise to show" (EXIF 6, big-endian). */
async function sidewaysShot(page: Page): Promise<string> {
  const plain = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(40, 20);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#0000ff';
    context.fillRect(20, 0, 20, 20);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  const jpeg = Buffer.from(plain, 'base64');
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 255]);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]).toString('base64');
}

/** A 4000 × 3000 page drawn in the browser: paper, lines of text strokes and a shadow gradient. */
function storeLargePage(page: Page, path: string): Promise<void> {
  return page.evaluate(storePage, path);
}

/** The marker and bytes of every segment before the scan (APPn, DQT, SOF …). */
function headerSegments(base64: string): { marker: number; bytes: Buffer }[] {
  const bytes = Buffer.from(base64, 'base64');
  const segments: { marker: number; bytes: Buffer }[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff && bytes[at + 1] !== 0xda) {
    const length = bytes.readUInt16BE(at + 2);
    segments.push({ marker: bytes[at + 1], bytes: bytes.subarray(at, at + 2 + length) });
    at += 2 + length;
  }
  return segments;
}

/** The sideways shot with a colour-profile segment (APP2 "ICC_PROFILE", a stand-in body) after its EXIF block. */
function withProfile(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  // The shot's EXIF block comes right after the start of the image.
  const [exif] = headerSegments(base64);
  const body = Buffer.concat([Buffer.from('ICC_PROFILE\0', 'latin1'), Buffer.from([1, 1]), Buffer.alloc(64, 7)]);
  const profile = Buffer.concat([Buffer.from([0xff, 0xe2, (body.length + 2) >> 8, (body.length + 2) & 255]), body]);
  const after = 2 + exif.bytes.length;
  return Buffer.concat([bytes.subarray(0, after), profile, bytes.subarray(after)]).toString('base64');
}

const metadataOf = (base64: string) => headerSegments(base64).filter((s) => s.marker === 0xe1 || s.marker === 0xe2).map((s) => s.bytes.toString('hex'));

const near = (actual: number[], expected: number[], tolerance = 40) => actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
  await page.waitForFunction(() => window.ringwiseApp !== undefined);
});

test('the console sets a shot upright, straightens a page, filters it and builds a collage in the worker, and the page keeps drawing', async ({ page }) => {
  test.setTimeout(180_000);
  // The steps need no member: the signed-out start, past its permission dialogs, is enough.
  await passPermissionCheck(page);

  // Upright: the tag's quarter turn baked in, the input left byte for byte.
  const shot = '/app/temporary/e2e/shot.jpg';
  const shotBytes = await sidewaysShot(page);
  await storeFile(page, shot, shotBytes);
  const upright = await page.evaluate((path) => window.ringwiseApp!.scanImageStep('normalizeCapturedImage', path), shot);
  expect(upright).toMatch(/^\/app\/temporary\/scanner\/cap_\d{16}\.jpg$/);
  const uprightImage = await decodedStored(page, upright, [[0.5, 0.1], [0.5, 0.9]]);
  expect([uprightImage.width, uprightImage.height]).toEqual([20, 40]);
  expect(near(uprightImage.samples[0], [255, 0, 0])).toBe(true);
  expect(near(uprightImage.samples[1], [0, 0, 255])).toBe(true);
  expect(await storedBase64(page, shot)).toBe(shotBytes);

  // Straighten the fixture photo to its page's corners: the outline's mean edges.
  const photo = '/app/temporary/e2e/letter.jpg';
  const photoBytes = readFileSync(`test_fixtures/scan_photos/${FIXTURE}.jpg`).toString('base64');
  await storeFile(page, photo, photoBytes);
  const corners: [number, number][] = JSON.parse(readFileSync('test_fixtures/scan_photos/corners.json', 'utf8'))[FIXTURE].corners;
  const px = corners.map(([x, y]) => [x * 1599, y * 1199]);
  const dist = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  const size = [Math.round((dist(px[0], px[1]) + dist(px[3], px[2])) / 2), Math.round((dist(px[0], px[3]) + dist(px[1], px[2])) / 2)];
  const quad = corners.map(([x, y]) => ({ x, y }));
  const warped = await page.evaluate(({ path, quad }) => window.ringwiseApp!.scanImageStep('dewarpPage', path, quad), { path: photo, quad });
  expect(warped).toMatch(/^\/app\/temporary\/scanner\/warp_\d{16}\.jpg$/);
  const warpedImage = await decodedStored(page, warped);
  expect([warpedImage.width, warpedImage.height]).toEqual(size);
  expect(await storedBase64(page, photo)).toBe(photoBytes);

  // A filter of the straightened page: the same size, black and white only.
  const filtered = await page.evaluate((path) => window.ringwiseApp!.scanImageStep('applyFilter', path, 'blackWhite'), warped);
  expect(filtered).toMatch(/^\/app\/temporary\/scanner\/blackWhite_\d{16}\.jpg$/);
  const filteredImage = await decodedStored(page, filtered);
  expect([filteredImage.width, filteredImage.height]).toEqual(size);
  expect(filteredImage.binaryShare).toBeGreaterThan(0.97);

  // The collage of the three: two columns, two rows, the fourth cell white.
  const collage = await page.evaluate((paths) => window.ringwiseApp!.scanImageStep('buildCollage', paths), [upright, warped, filtered]);
  expect(collage).toMatch(/^\/app\/documents\/collage-\d{13}\.jpg$/);
  const collageImage = await decodedStored(page, collage, [[0.75, 0.75], [0.25, 0.25]]);
  expect([collageImage.width, collageImage.height]).toEqual([2084, 2084]);
  expect(near(collageImage.samples[0], [255, 255, 255], 8)).toBe(true);
  expect(near(collageImage.samples[1], [255, 255, 255], 30)).toBe(false);

  // A step's failure carries its sentence.
  const note = '/app/temporary/e2e/note.jpg';
  await storeFile(page, note, Buffer.from('not a picture').toString('base64'));
  const failure = await page.evaluate((path) => window.ringwiseApp!.scanImageStep('rotatePage', path).catch((e: Error) => e.message), note);
  expect(failure).toBe('Could not rotate this page.');

  // The collage shown through an object address of its file.
  await page.evaluate(async (path) => {
    const parts = path.slice('/app/'.length).split('/');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    window.ringwiseApp!.showImage(URL.createObjectURL(file));
  }, collage);
  const viewer = page.getByTestId('full-screen-image-viewer');
  await expect(viewer).toBeVisible();
  const picture = viewer.getByTestId('authed-image-picture');
  await expect(picture).toBeVisible();
  expect(await picture.locator('img').evaluate(async (img: HTMLImageElement) => (await img.decode(), img.naturalWidth))).toBe(2084);
  await expectNoSeriousA11yViolations(page, 'collage viewer');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  // While a 12-megapixel black and white runs in the worker, no animation frame comes later than 100 ms.
  const large = '/app/temporary/e2e/large.jpg';
  await storeLargePage(page, large);
  const run = await page.evaluate(async (path) => {
    let last = performance.now();
    let longest = 0;
    let frames = 0;
    let running = true;
    const tick = (now: number) => {
      longest = Math.max(longest, now - last);
      last = now;
      frames++;
      if (running) requestAnimationFrame(tick);
    };
    await new Promise((resolve) => requestAnimationFrame(resolve));
    last = performance.now();
    requestAnimationFrame(tick);
    const started = performance.now();
    const result = await window.ringwiseApp!.scanImageStep('applyFilter', path, 'blackWhite');
    running = false;
    return { result, longest, frames, ms: performance.now() - started };
  }, large);
  expect(run.result).toMatch(/^\/app\/temporary\/scanner\/blackWhite_\d{16}\.jpg$/);
  expect(run.frames).toBeGreaterThan(5);
  expect(run.longest, `the longest frame took ${run.longest.toFixed(0)} ms in ${run.ms.toFixed(0)} ms`).toBeLessThan(100);
  const largeResult = await decodedStored(page, run.result);
  expect([largeResult.width, largeResult.height]).toEqual([4000, 3000]);
});

test('the worker’s codecs keep a filter’s source metadata and pixels as stored, write none on a turn, and draw a tagged page upright', async ({ page }) => {
  await passPermissionCheck(page);
  const shot = '/app/temporary/e2e/tagged.jpg';
  const shotBytes = withProfile(await sidewaysShot(page));
  await storeFile(page, shot, shotBytes);
  const sourceMetadata = metadataOf(shotBytes);
  // Its EXIF block, our profile, and the profile the browser's encoder wrote when it was drawn.
  expect(sourceMetadata.length).toBeGreaterThanOrEqual(2);

  // A filter: the stored pixels (not turned), the source's EXIF block and profiles, byte for
  // byte, and no profile of the browser's own encoder besides.
  const grey = await page.evaluate((path) => window.ringwiseApp!.scanImageStep('applyFilter', path, 'grayscale'), shot);
  const greyBytes = await storedBase64(page, grey);
  expect(metadataOf(greyBytes)).toEqual(sourceMetadata);
  // Chromium's decoder applies the tag the output kept (it reads imageOrientation 'none' as
  // 'from-image'): shown a quarter turn on, the stored 40 × 20 pixels stand 20 × 40, red on top.
  const greyImage = await decodedStored(page, grey, [[0.5, 0.1], [0.5, 0.9]]);
  expect([greyImage.width, greyImage.height]).toEqual([20, 40]);
  expect(near(greyImage.samples[0], [76, 76, 76], 12)).toBe(true);
  expect(near(greyImage.samples[1], [29, 29, 29], 12)).toBe(true);

  // Turning and setting upright write no metadata at all.
  const turned = await page.evaluate((path) => window.ringwiseApp!.scanImageStep('rotatePage', path), shot);
  expect(metadataOf(await storedBase64(page, turned))).toEqual([]);
  const turnedImage = await decodedStored(page, turned, [[0.5, 0.1], [0.5, 0.9]]);
  expect([turnedImage.width, turnedImage.height]).toEqual([20, 40]);
  // A quarter turn to the left puts the right (blue) half on top.
  expect(near(turnedImage.samples[0], [0, 0, 255])).toBe(true);
  expect(near(turnedImage.samples[1], [255, 0, 0])).toBe(true);
  const upright = await page.evaluate((path) => window.ringwiseApp!.scanImageStep('normalizeCapturedImage', path), shot);
  expect(metadataOf(await storedBase64(page, upright))).toEqual([]);

  // The tagged page alone in a collage: shown 20 × 40, so drawn 500 × 1000 at (278, 28), red above blue.
  const collage = await page.evaluate((path) => window.ringwiseApp!.scanImageStep('buildCollage', [path]), shot);
  const collageImage = await decodedStored(page, collage, [[528 / 1055, 278 / 1055], [528 / 1055, 778 / 1055], [200 / 1055, 528 / 1055]]);
  expect([collageImage.width, collageImage.height]).toEqual([1056, 1056]);
  expect(near(collageImage.samples[0], [255, 0, 0])).toBe(true);
  expect(near(collageImage.samples[1], [0, 0, 255])).toBe(true);
  expect(near(collageImage.samples[2], [255, 255, 255], 8)).toBe(true);
  expect(metadataOf(await storedBase64(page, collage))).toEqual([]);
  await expectNoSeriousA11yViolations(page, 'the sign-in screen after the steps');
});
