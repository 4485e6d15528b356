/*
 * Runs `stampSignature` on small generated pages and reads the pixels of the JPEG it writes. Pages
 * are plain white and most signatures plain red, so the stamped rectangle can be found as whatever
 * is not close to white, and colours are compared with a tolerance because JPEG is lossy. The
 * cases cover size and position, the page's edges, orientation, transparency, a real pad export
 * and unreadable input. The file store is reset before each test, so a folder listing shows only
 * what that test wrote.
 */
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { exifOrientationSegment, fileHash, imageOf, jpegBytes, pngBytes, readJpeg, rgbAt, savedImage, scannerFolderNames } from '@/test_support/scan_images';

import { PEN_RGB, rasteriseSignature } from './signature_pad_model';
import { stampSignature } from './signature_stamp';

const WHITE = [255, 255, 255];
/**
 * Green and blue are far below the limit of 200 used by `inkBox`, so a red pixel counts as ink
 * although its red channel alone would pass for paper.
 */
const RED = [230, 20, 20];

function expectColour(actual: number[], expected: readonly number[], tolerance = 16) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(tolerance));
}

/** A red PNG of w × h, opaque, or `alpha` throughout. */
const redPng = (w: number, h: number, alpha = 255) => pngBytes(w, h, 4, (_x, _y, c) => [RED[0], RED[1], RED[2], alpha][c]);

/** The columns and rows of the image that are not white, as [x0, y0, x1, y1] (inclusive). */
function inkBox(image: { width: number; height: number; data: Uint8Array }): number[] {
  // The start values are inside out, so the first ink pixel sets all four. A page without ink
  // returns them unchanged, which is what the fully transparent case expects.
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Paper needs all three channels above 200, which leaves room for JPEG noise around pure
      // white.
      if (rgbAt(image, x, y).every((v) => v > 200)) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return [x0, y0, x1, y1];
}

const whitePage = (w: number, h: number, segments: Uint8Array[] = []) => savedImage('page.jpg', jpegBytes(imageOf(w, h, () => WHITE), segments));

beforeEach(async () => {
  await appFilesForTest.reset();
});

describe('stampSignature', () => {
  it('writes a new "signed" JPEG of the page with the signature round(width × W) wide, its proportions kept; the page is left as it was', async () => {
    const page = await whitePage(200, 100);
    const before = await fileHash(page);
    const signed = await stampSignature(page, redPng(40, 20), 0.1, 0.2, 0.25);
    expect(signed).toMatch(/\/scanner\/signed_\d+\.jpg$/);
    // The working folder holds the signed copy and nothing else, so stamping leaves no extra file
    // there.
    expect(await scannerFolderNames()).toEqual([signed.split('/').pop()]);
    expect(await fileHash(page)).toBe(before);
    const image = await readJpeg(signed);
    expect([image.width, image.height]).toEqual([200, 100]);
    // 0.25 × 200 = 50 wide, 50 × 20 / 40 = 25 high, at (20, 20).
    expect(inkBox(image)).toEqual([20, 20, 69, 44]);
    // This point is the middle of the box, away from the edges where JPEG mixes red with white.
    expectColour(rgbAt(image, 45, 32), RED);
  });

  // Off the edges, a 50 × 25 stamp at (180, 80) would reach (229, 104) and is cut at (199, 99). At
  // (-10, -10) it loses ten columns and ten rows, leaving 40 × 15. The tall one is 100 wide and
  // would be 1000 high, so its height is held to 100 while the width stays. The tiny one comes to
  // 0.2 pixels and is raised to one.
  it.each([
    // [name, page w × h, png w × h, left, top, width, expected ink box]
    ['off the right and bottom edges: those pixels are skipped', [200, 100], [40, 20], 0.9, 0.8, 0.25, [180, 80, 199, 99]],
    ['above and left of the page (not clamped)', [200, 100], [40, 20], -0.05, -0.1, 0.25, [0, 0, 39, 14]],
    ['a tall signature is capped at the page height', [200, 100], [10, 100], 0, 0, 0.5, [0, 0, 99, 99]],
    ['a tiny width still stamps one pixel', [200, 100], [40, 20], 0.5, 0.5, 0.001, [100, 50, 100, 50]],
  ])('%s', async (_name, [pw, ph], [sw, sh], left, top, width, box) => {
    const image = await readJpeg(await stampSignature(await whitePage(pw, ph), redPng(sw, sh), left, top, width));
    expect(inkBox(image)).toEqual(box);
  });

  it('stamps the page as it is shown: the orientation tag is baked in', async () => {
    // Stored 100 × 200, tagged "a quarter turn clockwise": shown 200 × 100.
    const page = await whitePage(100, 200, [exifOrientationSegment(6, false)]);
    // The fractions apply to the upright 200 × 100 picture, hence the same box as in the first
    // test. Measured on the stored 100 × 200 pixels, the stamp would start at (10, 40) and be only
    // 25 wide.
    const image = await readJpeg(await stampSignature(page, redPng(40, 20), 0.1, 0.2, 0.25));
    expect([image.width, image.height]).toEqual([200, 100]);
    expect(inkBox(image)).toEqual([20, 20, 69, 44]);
  });

  it('blends by the signature alpha: half-transparent red over white is pink, transparent leaves white', async () => {
    const image = await readJpeg(await stampSignature(await whitePage(100, 100), redPng(20, 20, 128), 0, 0, 0.5));
    // Alpha 128 is about 0.502, so green becomes 255 − 235 × 0.502 ≈ 137.
    expectColour(rgbAt(image, 25, 25), [243, 137, 137]);
    const clear = await readJpeg(await stampSignature(await whitePage(100, 100), redPng(20, 20, 0), 0, 0, 0.5));
    expect(inkBox(clear)).toEqual([Infinity, Infinity, -1, -1]);
  });

  it('stamps the pad export: navy strokes, a clean transparent surround', async () => {
    const out = rasteriseSignature([[[{ x: 10, y: 10 }, { x: 110, y: 10 }]]])!;
    // 107 × 7 shrunk to 100 wide: 100 × 7 at (50, 50).
    const image = await readJpeg(await stampSignature(await whitePage(200, 200), out.png, 0.25, 0.25, 0.5));
    // Only the limits are checked, because faint pixels at the rim of a stroke may be too light to
    // count as ink.
    const [x0, y0, x1, y1] = inkBox(image);
    expect(x0).toBeGreaterThanOrEqual(50);
    expect(x1).toBeLessThanOrEqual(149);
    expect(y0).toBeGreaterThanOrEqual(50);
    expect(y1).toBeLessThanOrEqual(56);
    // Row 53 is the middle of rows 50 to 56, where the stroke is fullest. The tolerance is wider
    // here since JPEG blurs so thin a line into the white around it.
    expectColour(rgbAt(image, 100, 53), PEN_RGB, 24);
  });

  // The pages are given as functions so that they are written inside the test; files made while
  // the table is built would come before the reset in `beforeEach`.
  it.each([
    ['a page that is no image', () => savedImage('page.jpg', new Uint8Array([1, 2, 3])), redPng(4, 4), 'Unreadable page image'],
    ['a signature that is no PNG', () => whitePage(20, 20), new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'Unreadable signature'],
  ])('fails for %s', async (_name, page, png, message) => {
    await expect(stampSignature(await page(), png, 0, 0, 0.5)).rejects.toThrow(message);
  });
});
