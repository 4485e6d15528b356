/*
 * Checks the preview matrices twice: by the pixels they yield and by the text handed to the SVG
 * filter.
 */
import { previewPixel, svgColourMatrixValues } from './filter_preview_matrix';

describe('filter previews', () => {
  // For black and white, grey 160 gives 4 × 160 − 384 = 256, cut to 255, and 96 gives 0. Magic
  // takes 10 to 1.3 × 10 − 28 = −15, cut to 0.
  it.each([
    ['blackWhite', [128, 128, 128, 255], [128, 128, 128, 255]],
    ['blackWhite', [160, 160, 160, 255], [255, 255, 255, 255]],
    ['blackWhite', [96, 96, 96, 255], [0, 0, 0, 255]],
    ['grayscale', [255, 0, 0, 77], [54.213, 54.213, 54.213, 77]],
    ['magicColor', [100, 10, 250, 255], [102, 0, 255, 255]],
    ['lighten', [100, 0, 240, 9], [137, 32, 255, 9]],
    ['noShadow', [100, 0, 240, 255], [140, 20, 255, 255]],
    ['original', [12, 34, 56, 78], [12, 34, 56, 78]],
  ] as const)('%s draws %j as %j', (filter, source, drawn) => {
    previewPixel(filter, source).forEach((value, i) => expect(value).toBeCloseTo(drawn[i]!, 3));
  });

  it('gives the SVG matrix its offsets in 0..1 and none for the original', () => {
    expect(svgColourMatrixValues('lighten')).toBe(`1.05 0 0 0 ${32 / 255} 0 1.05 0 0 ${32 / 255} 0 0 1.05 0 ${32 / 255} 0 0 0 1 0`);
    expect(svgColourMatrixValues('original')).toBeNull();
  });
});
