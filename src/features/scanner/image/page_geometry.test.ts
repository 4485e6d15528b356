/*
 * Runs each geometry step end to end: a drawn image is encoded, saved to the test file store and
 * passed to the step, and the file that comes back is decoded and measured. Results are judged by
 * their size and by a few sampled pixels, with a tolerance because JPEG is lossy. The first suite
 * covers turning, cropping, straightening, shrinking, failures and file names; the second checks
 * the eight orientation values pixel by pixel on a tiny image. The store is reset before each
 * test, which the exact folder listing relies on.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import {
  exifOrientationSegment,
  fileHash,
  imageOf,
  jpegBytes,
  pngBytes,
  readJpeg,
  rgbAt,
  savedImage,
  scannerFolderNames,
} from '@/test_support/scan_images';

import { dewarpPage } from '../quad/page_dewarp';
import { exifOrientation } from './metadata';
import { cropToSquare, downscaleImage, normalizeCapturedImage, rotatePage } from './page_geometry';
import { ScanTransformException } from './scan_exceptions';
import { nextMicros } from './working_files';

const RED = [230, 20, 20];
const BLUE = [20, 20, 230];
const WHITE = [255, 255, 255];

/** Colours within JPEG's error of each other. */
function expectColour(actual: number[], expected: readonly number[], tolerance = 14) {
  // Compared channel by channel: at the default tolerance a 230 may come back as anything from 216
  // to 244.
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(tolerance));
}

beforeEach(async () => {
  await appFilesForTest.reset();
});

describe('the geometry steps', () => {
  it('turns a 400 × 300 page a quarter turn left: 300 × 400, its top-right corner now top-left', async () => {
    // A red block in the top-right corner, the rest white.
    const source = await savedImage('page.jpg', jpegBytes(imageOf(400, 300, (x, y) => (x >= 360 && y < 40 ? RED : WHITE))));
    const result = await readJpeg(await rotatePage(source));
    expect([result.width, result.height]).toEqual([300, 400]);
    // The turn sends (x, y) to (y, 399 − x), so this sample comes from (394, 5) inside the red
    // block. A clockwise turn would have the same size but put red at the bottom right.
    expectColour(rgbAt(result, 5, 5), RED);
    expectColour(rgbAt(result, 295, 5), WHITE);
    expectColour(rgbAt(result, 5, 395), WHITE);
  });

  it.each([
    // 600 × 400 landscape: red in the left 100 columns, blue in the right 100.
    ['size 0 cuts one pixel', 0.5, 0.5, 0, 1, null],
    ['size 2 takes the whole shorter side', 0, 0, 2, 400, RED],
    ['left 0.9 is pushed back to end at the right edge', 0.9, 0, 0.5, 200, WHITE],
  ])('cropToSquare: %s', async (_name, left, top, size, side, leftColour) => {
    const source = await savedImage('photo.jpg', jpegBytes(imageOf(600, 400, (x) => (x < 100 ? RED : x >= 500 ? BLUE : WHITE))));
    const square = await readJpeg(await cropToSquare(source, left, top, size));
    expect([square.width, square.height]).toEqual([side, side]);
    // The one-pixel square has no pixel at (2, 2), so its row gives null and only its size is
    // checked.
    if (leftColour !== null) expectColour(rgbAt(square, 2, 2), leftColour);
    // Left 0.9 asks for column 540, but a 200-pixel side must start at 400 to fit in 600. Column
    // 150 of the square is then column 550 of the photo, in the blue band.
    if (side === 200) expectColour(rgbAt(square, 150, 100), BLUE);
  });

  it('cuts the square from the photo as shown: the orientation tag is baked in first', async () => {
    // Stored 600 × 400 with a quarter turn clockwise to show: shown 400 × 600, stored top row on the right.
    const stored = imageOf(600, 400, (_x, y) => (y < 50 ? RED : WHITE));
    const source = await savedImage('tagged.jpg', jpegBytes(stored, [exifOrientationSegment(6, true)]));
    const square = await cropToSquare(source, 0, 0, 1);
    const result = await readJpeg(square);
    expect([result.width, result.height]).toEqual([400, 400]);
    // The stored top 50 rows are shown as columns 350 to 399. A square cut from the unturned
    // pixels would also be 400 × 400, so only the colours tell the two apart.
    expectColour(rgbAt(result, 395, 200), RED);
    expectColour(rgbAt(result, 5, 200), WHITE);
    // The turn is in the pixels now, so a tag still saying 6 would make a viewer turn them a
    // second time.
    expect(exifOrientation(await appFiles.read(square))).toBe(1);
  });

  // The alpha values of 0 and 10 must leave the expected colours untouched: alpha is dropped, not
  // blended against a background.
  it.each([
    ['a grey PNG', pngBytes(64, 48, 1, (x) => (x < 32 ? 40 : 220)), [40, 40, 40], [220, 220, 220]],
    ['a grey PNG with alpha', pngBytes(64, 48, 2, (x, _y, c) => (c === 1 ? 0 : x < 32 ? 40 : 220)), [40, 40, 40], [220, 220, 220]],
    ['a transparent RGBA PNG', pngBytes(64, 48, 4, (x, _y, c) => (c === 3 ? 10 : c === 0 && x < 32 ? 200 : 30)), [200, 30, 30], [30, 30, 30]],
  ])('straightens %s into an RGB JPEG through the engine’s decode', async (_name, png, leftColour, rightColour) => {
    const source = await savedImage('page.png', png);
    const page = await readJpeg(await dewarpPage(source, [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.1 }, { x: 0.9, y: 0.9 }, { x: 0.1, y: 0.9 }]));
    // Corners at 6.3 / 56.7 and 4.7 / 42.3: mean edges of 50 × 38 pixels.
    expect([page.width, page.height]).toEqual([50, 38]);
    // The colour edge at source column 32 lands near the middle of the 50 columns, so columns 5
    // and 45 lie in flat areas and a tolerance of 6 is enough.
    expectColour(rgbAt(page, 5, 19), leftColour, 6);
    expectColour(rgbAt(page, 45, 19), rightColour, 6);
  });

  it('for a file that is not an image: setting upright gives its path back, the others fail with their sentences', async () => {
    const note = await savedImage('note.jpg', new TextEncoder().encode('not a picture'));
    // Setting upright catches its own failure and returns the input path, so neither the
    // unreadable file nor the missing one rejects.
    expect(await normalizeCapturedImage(note)).toBe(note);
    expect(await normalizeCapturedImage('/tmp/nowhere/missing.jpg')).toBe('/tmp/nowhere/missing.jpg');
    await expect(rotatePage(note)).rejects.toThrow(new ScanTransformException('Could not rotate this page.'));
    await expect(cropToSquare(note, 0, 0, 1)).rejects.toThrow(new ScanTransformException('Could not crop this photo.'));
    await expect(downscaleImage(note, 1024, 85)).rejects.toBeInstanceOf(ScanTransformException);
    expect(String(new ScanTransformException('Could not rotate this page.'))).toBe('ScanTransformException: Could not rotate this page.');
  });

  it('writes each result as prefix_<µs>.jpg in the working folder and leaves every input as it was', async () => {
    const source = await savedImage('shot.jpg', jpegBytes(imageOf(120, 80, (x, y) => [x * 2, y * 3, 100]), [exifOrientationSegment(3, false)]));
    const before = await fileHash(source);
    // All six run at once, with two rotations of the same source, so names sharing a prefix must
    // still differ.
    const results = await Promise.all([
      normalizeCapturedImage(source),
      rotatePage(source),
      rotatePage(source),
      cropToSquare(source, 0.2, 0.2, 0.5),
      dewarpPage(source, [{ x: 0.1, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }]),
      downscaleImage(source, 64, 85),
    ]);
    const names = results.map((path) => path.split('/').pop()!);
    // Microseconds since 1970 have 16 digits. A name of another shape keeps its ending and fails
    // the comparison; Promise.all keeps the call order whichever step finishes first.
    expect(names.map((name) => name.replace(/_\d{16}\.jpg$/, ''))).toEqual(['cap', 'rotate', 'rotate', 'square', 'warp', 'scaled']);
    expect(new Set(names).size).toBe(names.length);
    // An exact match, so a leftover extra file in the working folder would fail here too.
    expect(await scannerFolderNames()).toEqual([...names].sort());
    expect(await fileHash(source)).toBe(before);
  });

  it('never repeats a name: a later time is at least the last one + 1', () => {
    const times = Array.from({ length: 50 }, nextMicros);
    // Slicing off the first entry makes `times[i]` the predecessor of `t`.
    times.slice(1).forEach((t, i) => expect(t).toBeGreaterThanOrEqual(times[i] + 1));
    // The unit is microseconds, so this allows five seconds between the two clock readings.
    expect(Math.abs(times[0] - Date.now() * 1000)).toBeLessThan(5_000_000);
  });

  it.each([
    ['a wide photo shrinks to 1024 wide', 2048, 1000, 1, [1024, 500]],
    ['a photo turned by its tag is measured upright', 1000, 2048, 6, [1024, 500]],
    ['a narrow photo keeps its size', 800, 600, 1, [800, 600]],
  ])('downscaleImage: %s', async (_name, width, height, orientation, size) => {
    const source = await savedImage('pick.jpg', jpegBytes(imageOf(width, height, () => [90, 140, 200]), [exifOrientationSegment(orientation, true)]));
    // The limit applies to the width as shown: 1000 × 2048 with tag 6 is shown 2048 × 1000 and
    // halves to 1024 × 500. Measured as stored, it would already fit and stay unshrunk.
    const scaled = await downscaleImage(source, 1024, 85);
    const image = await readJpeg(scaled);
    expect([image.width, image.height]).toEqual(size);
    expectColour(rgbAt(image, 10, 10), [90, 140, 200], 4);
    expect(exifOrientation(await appFiles.read(scaled))).toBe(1);
  });
});

describe('setting a shot upright', () => {
  // A 3 × 2 image whose pixels name their positions: grey 0, 50, 100 on top, 150, 200, 250 below.
  const stored = imageOf(3, 2, (x, y) => {
    const v = (y * 3 + x) * 50;
    return [v, v, v];
  });
  const A = 0;
  const B = 50;
  const C = 100;
  const D = 150;
  const E = 200;
  const F = 250;

  // The image as shown for each orientation value of the EXIF standard.
  it.each([
    [1, true, [[A, B, C], [D, E, F]]],
    [2, false, [[C, B, A], [F, E, D]]],
    [3, true, [[F, E, D], [C, B, A]]],
    [4, false, [[D, E, F], [A, B, C]]],
    [5, true, [[A, D], [B, E], [C, F]]],
    [6, false, [[D, A], [E, B], [F, C]]],
    [7, true, [[F, C], [E, B], [D, A]]],
    [8, false, [[C, F], [B, E], [A, D]]],
  ])('orientation %i (%s byte order little-endian)', async (orientation, littleEndian, rows) => {
    // For value 6, stored (x, y) is shown at (1 − y, x): A moves from (0, 0) to (1, 0) and D from
    // (0, 1) to (0, 0), giving the first row D, A.
    const source = await savedImage('tiny.jpg', jpegBytes(stored, [exifOrientationSegment(orientation, littleEndian)]));
    const upright = await normalizeCapturedImage(source);
    // Getting the source path back would mean the step had failed and fallen back; even
    // orientation 1 must produce a new file.
    expect(upright).not.toBe(source);
    const image = await readJpeg(upright);
    expect([image.width, image.height]).toEqual([rows[0].length, rows.length]);
    const shown = rows.map((row, y) => row.map((_v, x) => rgbAt(image, x, y)[0]));
    // Neighbouring greys are 50 apart, so an error of up to 12 cannot pass one position off as
    // another.
    shown.flat().forEach((v, i) => expect(Math.abs(v - rows.flat()[i])).toBeLessThanOrEqual(12));
    expect(exifOrientation(await appFiles.read(upright))).toBe(1);
  });
});
