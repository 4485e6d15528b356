/*
 * Builds collages from image files saved in the test file store, then reads the finished JPEG back
 * and checks its size and the colour at chosen points. The points follow from the layout: two
 * columns of 1000-pixel cells with 28 pixels around and between them. Cells therefore start at 28
 * and 1056, and their centres lie at 528 and 1556. The failure cases separate a file that merely
 * leaves its cell white from one that stops the whole collage.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { exifOrientationSegment, fileHash, imageOf, jpegBytes, readJpeg, rgbAt, savedImage } from '@/test_support/scan_images';

import { ScannedPage } from '../model/scanned_page';
import { buildCollage } from './collage';
import { CollageException } from './scan_exceptions';

const WHITE = [255, 255, 255];
const RED = [220, 30, 30];
const BLUE = [30, 30, 220];

/**
 * JPEG shifts colours slightly, so each channel may be off by 16. That still tells the three
 * colours apart: white and red differ by 225 in green.
 */
function expectColour(actual: number[], expected: readonly number[]) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(16));
}

/**
 * The path doubles as the id, so pages made from the same file share both.
 */
const pageAt = (imagePath: string, filteredPath: string | null = null) => ScannedPage.of({ id: imagePath, imagePath, filteredPath });

/**
 * Saves a one-colour JPEG and gives its path. The size is the stored one, before the orientation
 * tag turns it.
 */
async function solidPage(name: string, width: number, height: number, colour: readonly number[], orientation = 1) {
  return savedImage(name, jpegBytes(imageOf(width, height, () => colour), [exifOrientationSegment(orientation, true)]));
}

beforeEach(async () => {
  // The tests reuse names such as p.jpg, so the reset has to finish before the next test saves its
  // files.
  await appFilesForTest.reset();
});

describe('buildCollage', () => {
  // One column is 28 + 1000 + 28 = 1056 wide, two are 2 × 1000 + 3 × 28 = 2084. Ten pages fill
  // five rows: 5 × 1000 + 6 × 28 = 5168.
  it.each([
    [1, 1056, 1056],
    [2, 2084, 1056],
    [3, 2084, 2084],
    [10, 2084, 5168],
  ])('%i page(s) give a picture of %i × %i in the documents folder', async (n, width, height) => {
    const path = await solidPage('p.jpg', 40, 40, RED);
    const collage = await buildCollage(Array.from({ length: n }, () => pageAt(path)));
    // Thirteen digits are the length of a present-day time in milliseconds.
    expect(collage).toMatch(new RegExp(`^${await appFiles.root('documents')}/collage-\\d{13}\\.jpg$`));
    const image = await readJpeg(collage);
    expect([image.width, image.height]).toEqual([width, height]);
    // The last row's right cell is white when n is odd and above one.
    if (n === 3) expectColour(rgbAt(image, 1028 + 28 + 500, 1028 + 28 + 500), WHITE);
  });

  // The longer drawn side becomes 1000 and the other is centred: a height of 500 leaves (1000 −
  // 500) / 2 = 250 above it, so it starts at 28 + 250 = 278. Tag 6 swaps the sides before the
  // fitting.
  it.each([
    // [stored size, tag, drawn size, drawn at]
    ['a wide page is fitted and centred', 2000, 1000, 1, [1000, 500], [28, 278]],
    ['a small page is enlarged', 500, 250, 1, [1000, 500], [28, 278]],
    ['a quarter-turn tag is drawn upright', 1000, 500, 6, [500, 1000], [278, 28]],
  ])('%s', async (_name, width, height, orientation, [w, h], [x, y]) => {
    const path = await solidPage('p.jpg', width, height, RED, orientation);
    const image = await readJpeg(await buildCollage([pageAt(path)]));
    // The points lie a few pixels inside or outside two opposite corners, clear of the edge
    // itself, where scaling and compression mix the colours.
    expectColour(rgbAt(image, x + 3, y + 3), RED);
    expectColour(rgbAt(image, x + w - 4, y + h - 4), RED);
    expectColour(rgbAt(image, x - 4, y + 3), WHITE);
    expectColour(rgbAt(image, x + 3, y - 4), WHITE);
    expectColour(rgbAt(image, x + w + 3, y + h - 4), WHITE);
    expectColour(rgbAt(image, x + w - 4, y + h + 3), WHITE);
  });

  it('draws a page at its upright orientation: the stored top row ends on the right', async () => {
    const stored = imageOf(100, 50, (_x, y) => (y < 10 ? BLUE : RED));
    const path = await savedImage('tagged.jpg', jpegBytes(stored, [exifOrientationSegment(6, false)]));
    const image = await readJpeg(await buildCollage([pageAt(path)]));
    // Shown 50 × 100, scaled to 500 × 1000 at (278, 28): the blue band is its right 100 columns.
    expectColour(rgbAt(image, 278 + 460, 500), BLUE);
    // Column 298 is near the left edge, which would be blue if the page had been turned the other
    // way.
    expectColour(rgbAt(image, 278 + 20, 500), RED);
  });

  it('takes each page’s display image, in the given order, row by row', async () => {
    const red = await solidPage('red.jpg', 60, 60, RED);
    const blue = await solidPage('blue.jpg', 60, 60, BLUE);
    // The first page has a red original and a blue filtered picture, so blue in its cell shows
    // that the filtered one is drawn.
    const image = await readJpeg(await buildCollage([pageAt(red, blue), pageAt(blue), pageAt(red)]));
    expectColour(rgbAt(image, 528, 528), BLUE);
    expectColour(rgbAt(image, 1556, 528), BLUE);
    expectColour(rgbAt(image, 528, 1556), RED);
  });

  it('leaves the cell of a file without a decodable image white and keeps the others in place', async () => {
    const note = await savedImage('note.jpg', new TextEncoder().encode('not a picture'));
    const blue = await solidPage('blue.jpg', 60, 60, BLUE);
    const image = await readJpeg(await buildCollage([pageAt(note), pageAt(blue)]));
    expectColour(rgbAt(image, 528, 528), WHITE);
    // Blue in the right cell shows that the readable page did not move up into the empty place.
    expectColour(rgbAt(image, 1556, 528), BLUE);
  });

  // The pages come from functions so that their files are saved inside the running test, after the
  // reset, and not while the table is built. The last two cases each end in the general message: a
  // missing file fails the collage even beside a good page, and so does one that starts like a
  // JPEG but cannot be decoded.
  it.each([
    ['no pages', async () => [], 'There are no pages to make a collage from.'],
    ['only files without images', async () => [pageAt(await savedImage('a.txt', new TextEncoder().encode('text')))], 'None of the pages could be read.'],
    ['a missing file', async () => [pageAt(await solidPage('ok.jpg', 20, 20, RED)), pageAt('/tmp/gone.jpg')], 'Could not build the collage.'],
    [
      'a file that looks like a JPEG but breaks while decoding',
      async () => [pageAt(await savedImage('broken.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 4, 1, 2, 3])))],
      'Could not build the collage.',
    ],
  ])('fails for %s', async (_name, pages, message) => {
    await expect(buildCollage(await pages())).rejects.toThrow(new CollageException(message));
  });

  it('leaves its pages’ files as they were', async () => {
    // Tag 8 makes the drawing turn the page, and using the file twice checks that repeated reading
    // leaves it alone too.
    const path = await solidPage('p.jpg', 300, 200, RED, 8);
    const before = await fileHash(path);
    await buildCollage([pageAt(path), pageAt(path)]);
    expect(await fileHash(path)).toBe(before);
    expect(String(new CollageException('Could not build the collage.'))).toBe('CollageException: Could not build the collage.');
  });
});
