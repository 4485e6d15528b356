/*
 * Checks the sizing arithmetic and option checks directly, then the resizer through real temporary
 * files. `imageResize` and `imageResizeForTest` are one object seen through two types, so a
 * failure set on the second changes what the first does.
 */
import { tempFiles } from '../files/temp_files';
import { imageResize } from './image_resize';
import { imageResizeForTest } from './testing';
import { checkJpegOptions, fitToWidth } from './types';

describe('fitToWidth', () => {
  // Worked examples: 1001×667 bounded to 500 gives 667 × 500 / 1001 ≈ 333.2, hence 333. The 5000×1
  // sliver computes 0.02, which rounds to 0 and is raised to 1. A bound of 0 becomes 1, so 300×600
  // ends as 1×2. With NaN the comparison `width > maxWidth` is false and the size is returned
  // untouched.
  it.each([
    ['narrower than the bound stays', 800, 600, 1280, { width: 800, height: 600 }],
    ['exactly the bound stays', 1280, 720, 1280, { width: 1280, height: 720 }],
    ['wider shrinks keeping the ratio', 4000, 3000, 1280, { width: 1280, height: 960 }],
    ['the height rounds to the nearest pixel', 1001, 667, 500, { width: 500, height: 333 }],
    ['a tall picture keeps its height proportion', 3000, 4000, 1080, { width: 1080, height: 1440 }],
    ['a sliver keeps one row', 5000, 1, 100, { width: 100, height: 1 }],
    ['an empty picture stays empty', 0, 0, 100, { width: 0, height: 0 }],
    ['no height stays no height', 400, 0, 100, { width: 100, height: 0 }],
    ['a fractional bound is floored', 300, 300, 99.7, { width: 99, height: 99 }],
    ['a bound under one pixel keeps one column', 300, 600, 0, { width: 1, height: 2 }],
    ['no bound at all stays', 300, 200, Number.NaN, { width: 300, height: 200 }],
  ])('%s', (_case, width, height, maxWidth, expected) => {
    expect(fitToWidth(width, height, maxWidth)).toEqual(expected);
  });
});

describe('checkJpegOptions', () => {
  // NaN is refused because the range test is negated as a whole; testing for below 0 or above 1
  // would let it through.
  it.each([
    [{ width: 0, height: 10, quality: 0.8 }],
    [{ width: 10, height: -1, quality: 0.8 }],
    [{ width: 10.5, height: 10, quality: 0.8 }],
    [{ width: 10, height: 10, quality: 1.2 }],
    [{ width: 10, height: 10, quality: Number.NaN }],
  ])('refuses %o', (options) => {
    expect(() => checkJpegOptions(options)).toThrow();
  });

  it('takes whole sizes and qualities from 0 to 1', () => {
    expect(() => checkJpegOptions({ width: 1, height: 1, quality: 0 })).not.toThrow();
    expect(() => checkJpegOptions({ width: 1920, height: 1080, quality: 1 })).not.toThrow();
  });
});

describe('the resizer in unit tests', () => {
  it('writes a readable file of the asked size, measures it, and fails when told to', async () => {
    const source = await tempFiles.write('source.jpg', new Uint8Array([1, 2, 3]));

    const out = await imageResize.toJpeg(source, { width: 320, height: 240, quality: 0.7 });
    expect(out).toMatchObject({ width: 320, height: 240 });
    expect(out.path).not.toBe(source);
    expect(await tempFiles.read(out.path)).toHaveLength(out.size);
    expect(await imageResize.size(out.path)).toEqual({ width: 320, height: 240 });
    // The options are valid here, so the rejection comes from reading the missing source.
    await expect(imageResize.toJpeg('/tmp/ringwise/missing.jpg', { width: 1, height: 1, quality: 1 })).rejects.toThrow();

    imageResizeForTest.failure = new Error('out of memory');
    await expect(imageResize.toJpeg(source, { width: 10, height: 10, quality: 0.5 })).rejects.toThrow('out of memory');
    // The two rejected calls are listed as well, in call order.
    expect(imageResizeForTest.jpegCalls.map((c) => c.width)).toEqual([320, 1, 10]);
  });
});
