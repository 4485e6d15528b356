/*
 * Runs the page filters and the brightness and contrast adjustment on small generated pages in a
 * fake file store, reset before each test. Each case saves a source, passes its path in, and
 * decodes the file at the returned path. JPEG sources carry metadata segments to check what is
 * copied; PNG sources give exact input pixels where colour arithmetic is checked. Hashes taken
 * before and after show that the source file stays as it was.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import {
  exifOrientationSegment,
  fileHash,
  iccSegment,
  imageOf,
  jpegBytes,
  pngBytes,
  readJpeg,
  rgbAt,
  savedImage,
  scannerFolderNames,
} from '@/test_support/scan_images';

import { SCAN_FILTERS } from '../model/scan_enums';
import { metadataSegments } from './metadata';
import { applyAdjust, applyFilter } from './page_filters';
import { ScanFilterException } from './scan_exceptions';

beforeEach(async () => {
  await appFilesForTest.reset();
});

// A stored 90 × 60 page (a dark band on the left third) tagged to be shown turned clockwise, with an ICC profile.
const exif = exifOrientationSegment(6, false);
/**
 * The factor 7 is odd, so the first 256 bytes are all different and a shifted or altered copy
 * would not compare equal.
 */
const icc = iccSegment(Array.from({ length: 300 }, (_v, i) => (i * 7) & 255));
const page = imageOf(90, 60, (x) => (x < 30 ? [40, 60, 80] : [210, 200, 190]));

describe('applyFilter', () => {
  it('gives the source itself for original and writes nothing', async () => {
    const source = await savedImage('page.jpg', jpegBytes(page));
    // The very same path comes back, so a caller cannot assume that the result is a separate file
    // it may delete.
    expect(await applyFilter(source, 'original')).toBe(source);
    expect(await scannerFolderNames()).toEqual([]);
  });

  // Built from the filter list itself, so a filter added there is tested here too; "original" is
  // left out because it writes no file.
  it.each(SCAN_FILTERS.filter((f) => f !== 'original'))(
    '%s writes a new JPEG of the stored pixels, keeps the EXIF and ICC segments byte for byte and leaves its input',
    async (filter) => {
      const source = await savedImage('page.jpg', jpegBytes(page, [exif, icc]));
      const before = await fileHash(source);
      const result = await applyFilter(source, filter);
      expect(result).toMatch(new RegExp(`/scanner/${filter}_\\d{16}\\.jpg$`));
      const output = await appFiles.read(result);
      // The list must hold exactly these two, in this order, so an APP1 or APP2 segment added by
      // the encoder would fail here as well.
      expect(metadataSegments(output)).toEqual([exif, icc]);
      // The orientation tag is carried, not applied: the stored 90 × 60 grid stays.
      const image = await readJpeg(result);
      // Applying the quarter turn to the pixels while keeping the tag would turn the page twice
      // for a viewer; the size would then be 60 × 90.
      expect([image.width, image.height]).toEqual([90, 60]);
      expect(await fileHash(source)).toBe(before);
    },
  );

  it.each([
    // Grey: 0.299 R + 0.587 G + 0.114 B. Black and white: a flat area is white (0.8 × its mean),
    // the dark band's edge, inside windows that reach the light part, is black.
    ['grayscale', 10, [56, 56, 56], [201, 201, 201]],
    ['blackWhite', 10, [255, 255, 255], [255, 255, 255]],
    ['blackWhite', 27, [0, 0, 0], [255, 255, 255]],
  ])('renders %s from the page’s pixels (column %i)', async (filter, x, dark, light) => {
    // The PNG is lossless, so only the output's JPEG coding blurs the values. Dark grey is 0.299 ×
    // 40 + 0.587 × 60 + 0.114 × 80, about 56. It turns black where 0.8 × the window's mean exceeds
    // it, that is, at a mean above 70, which column 27 reaches and column 10 does not.
    const source = await savedImage('page.png', pngBytes(90, 60, 3, (x, _y, c) => (x < 30 ? [40, 60, 80][c] : [210, 200, 190][c])));
    const image = await readJpeg(await applyFilter(source, filter as 'grayscale'));
    rgbAt(image, x, 30).forEach((v, i) => expect(Math.abs(v - dark[i])).toBeLessThanOrEqual(4));
    rgbAt(image, 70, 30).forEach((v, i) => expect(Math.abs(v - light[i])).toBeLessThanOrEqual(4));
  });

  it('fails with "Could not apply that filter." for a file that is not an image or is missing', async () => {
    const note = await savedImage('note.jpg', new TextEncoder().encode('not a picture'));
    await expect(applyFilter(note, 'grayscale')).rejects.toThrow(new ScanFilterException('Could not apply that filter.'));
    await expect(applyFilter('/tmp/missing.jpg', 'noShadow')).rejects.toThrow('Could not apply that filter.');
    expect(String(new ScanFilterException('Could not apply that filter.'))).toBe('ScanFilterException: Could not apply that filter.');
  });
});

describe('applyAdjust', () => {
  // Unlike the "original" filter, a neutral adjustment still yields a file of its own.
  it('writes a new "adjust" file even at 0 / 0, the pixels and metadata as they were', async () => {
    const source = await savedImage('page.jpg', jpegBytes(page, [exif, icc]));
    const before = await readJpeg(source);
    const hash = await fileHash(source);
    const result = await applyAdjust(source, 0, 0);
    expect(result).toMatch(/\/scanner\/adjust_\d{16}\.jpg$/);
    const after = await readJpeg(result);
    // Compared with the decoded source rather than the generated colours, so the first JPEG coding
    // does not count against the tolerance of 2.
    rgbAt(after, 10, 10).forEach((v, i) => expect(Math.abs(v - rgbAt(before, 10, 10)[i])).toBeLessThanOrEqual(2));
    expect(metadataSegments(await appFiles.read(result))).toEqual([exif, icc]);
    expect(await fileHash(source)).toBe(hash);
  });

  it.each([
    ['brightness 100 multiplies by 1.5', 100, 0, [60, 90, 120]],
    ['contrast −100 halves the distance from mid-grey', 0, -100, [83, 93, 103]],
    ['contrast 100 doubles it', 0, 100, [0, 0, 32]],
  ])('%s', async (_name, brightness, contrast, expected) => {
    const source = await savedImage('page.png', pngBytes(20, 20, 3, (_x, _y, c) => [40, 60, 80][c]));
    // The contrast rows fit a centre of 127.5, fractions dropped: at −100, 40 becomes 127.5 − 87.5
    // / 2 = 83.75, so 83. At 100, 80 becomes 127.5 − 2 × 47.5 = 32.5, so 32, while 40 and 60 fall
    // below zero and are held at 0.
    const image = await readJpeg(await applyAdjust(source, brightness, contrast));
    rgbAt(image, 10, 10).forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(3));
  });

  it('fails with "Could not adjust that page." for a file that is not an image', async () => {
    const note = await savedImage('note.jpg', new TextEncoder().encode('not a picture'));
    await expect(applyAdjust(note, 10, 10)).rejects.toThrow(new ScanFilterException('Could not adjust that page.'));
  });
});
