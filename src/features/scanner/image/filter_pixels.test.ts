/*
 * Checks the page filters in three ways: single pixels against values worked out by hand, drawn
 * pages where paper and text must come out apart, and generated pages compared byte for byte with
 * reference versions of the same rules. The filters change the image they are given and return it,
 * so a test that needs the input twice has to copy it first. The grid, threshold and background
 * helpers are also checked alone, which shows which stage went wrong when a whole filter differs.
 */
import { adjustColoursReference, removeShadowReference, sauvolaBinarizeReference } from '@/test_support/filter_reference';
import { greyImageOf, imageOf, rgbAt } from '@/test_support/scan_images';

import { adjustColours, removeShadow, roundedGrey, sauvolaBinarize, sauvolaGrid, sauvolaThresholds, shadowBackground, toGrey } from './filter_pixels';
import type { Pixels } from './pixels';

const grey = (v: number) => [v, v, v];

describe('Sauvola binarisation', () => {
  // A twentieth of the shorter side gives the window, at least 15 and odd: 200 / 20 = 10 becomes
  // 15, and 1200 high by 1000 wide gives 50, then 51. Above 1200 the window shrinks with the grid:
  // 50 / (1400 / 1200) = 42.9, rounded to 43. The last row is one pixel past the limit, where the
  // reduced grid starts.
  it.each([
    [300, 200, 1, 300, 200, 15, 7],
    [1200, 900, 1, 1200, 900, 45, 22],
    [1000, 1200, 1, 1000, 1200, 51, 25],
    [1000, 1400, 1400 / 1200, 857, 1200, 43, 21],
    [3000, 4000, 4000 / 1200, 900, 1200, 45, 22],
    [1201, 900, 1201 / 1200, 1200, 899, 45, 22],
  ])('%i × %i works on a grid of scale %d, %i × %i cells, window %i (radius %i)', (width, height, scale, gw, gh, window, radius) => {
    expect(sauvolaGrid(width, height)).toEqual({ scale, gridWidth: gw, gridHeight: gh, window, radius });
  });

  // Runs through all 2^24 colours. A blue of 250 alone is such a half: 0.114 × 250 = 28.5.
  it('rounds the grey of every colour as the weighted sum in doubles does, exact halves too', () => {
    let wrong = -1;
    for (let word = 0; word < 1 << 24 && wrong < 0; word++) {
      const expected = Math.floor(0.299 * (word & 255) + 0.587 * ((word >>> 8) & 255) + 0.114 * (word >>> 16) + 0.5);
      // The alpha bits make the word a negative number in JavaScript, so this also checks that
      // they do not leak into the channels.
      if (roundedGrey(word | 0xff000000) !== expected) wrong = word;
    }
    // One check after the loop replaces millions of them; on failure the value shown is the first
    // wrong colour word.
    expect(wrong).toBe(-1);
  });

  it('gives a flat area the threshold 0.8 × its mean', () => {
    const thresholds = sauvolaThresholds(new Uint8Array(40 * 30).fill(200), 40, 30, sauvolaGrid(40, 30));
    // Without deviation T = 200 × (1 − 0.2) = 160. A single value over the grid also shows that
    // windows cut off at the border divide by the cells they really hold.
    expect(new Set(thresholds)).toEqual(new Set([160]));
  });

  it('turns an even area of 200 white and a dark mark of 150 inside it black', () => {
    // The window is 15 × 15 here. Around the mark's centre it holds 9 cells of 150 and 216 of 200:
    // mean 198, deviation about 9.8, threshold about 161. So 150 turns black, while 200 stays
    // above the limit.
    const image = imageOf(60, 40, (x, y) => (x >= 30 && x < 33 && y >= 20 && y < 23 ? grey(150) : grey(200)));
    sauvolaBinarize(image);
    expect(rgbAt(image, 5, 5)).toEqual(grey(255));
    expect(rgbAt(image, 31, 21)).toEqual(grey(0));
    expect(rgbAt(image, 40, 21)).toEqual(grey(255));
  });

  it('binarises a large page on its reduced grid: text strokes black, paper white', () => {
    // 2400 × 1800: a grid of 1200 × 900 cells; strokes 6 pixels wide become 3 cells.
    const image = greyImageOf(2400, 1800, (x, y) => (y >= 900 && y < 906 && x >= 200 && x < 2200 ? 60 : Math.round(150 + x / 40)));
    sauvolaBinarize(image);
    expect(rgbAt(image, 1000, 902)).toEqual(grey(0));
    expect(rgbAt(image, 1000, 600)).toEqual(grey(255));
    // This point is on the stroke's rows but left of its start at 200, so it is paper of 151.
    expect(rgbAt(image, 50, 903)).toEqual(grey(255));
  });
});

describe('shadow removal', () => {
  it('evens a background of 200 with a gain of 236 / 200: 180 → 212, 217 → 255', () => {
    // Single odd pixels between the columns the background sample reads leave the level at 200.
    const image = greyImageOf(1600, 1200, (x, y) => (x === 0 && y === 0 ? 180 : x === 1 && y === 1 ? 217 : x === 2 && y === 2 ? 216 : 200));
    // Must come before removeShadow, which changes the image that the level is measured from.
    expect(new Set(shadowBackground(image).level)).toEqual(new Set([200]));
    removeShadow(image);
    expect(rgbAt(image, 0, 0)).toEqual(grey(212));
    expect(rgbAt(image, 1, 1)).toEqual(grey(255));
    // 216 × 1.18 = 254.88 ends as 254: the result is cut, not rounded.
    expect(rgbAt(image, 2, 2)).toEqual(grey(254));
    expect(rgbAt(image, 800, 600)).toEqual(grey(236));
  });

  it('takes a gain of 236 where the background is black', () => {
    // The red of 1 has a grey of 0.299, cut to 0, so the level stays 0 even where it is sampled.
    // The fixed gain avoids dividing by that 0, and 1 × 236 makes it visible.
    const image = imageOf(800, 600, (x, y) => (x === 0 && y === 0 ? [1, 0, 0] : grey(0)));
    removeShadow(image);
    expect(rgbAt(image, 0, 0)).toEqual([236, 0, 0]);
  });

  it('lifts a shadowed half of a page to the lit half’s level', () => {
    // Paper of 220 with the right half in a shadow of 110; the text stays darker than the paper.
    const image = greyImageOf(1600, 1000, (x, y) => {
      const paper = x < 800 ? 220 : 110;
      // Text is half as bright as its own paper, 110 on 220 and 55 on 110, so both halves have the
      // same contrast.
      return y % 100 < 4 && x % 200 < 150 ? paper / 2 : paper;
    });
    removeShadow(image);
    const lit = rgbAt(image, 300, 50)[0];
    const shaded = rgbAt(image, 1300, 50)[0];
    expect(Math.abs(lit - shaded)).toBeLessThanOrEqual(3);
    // With a level near 110 the gain is about 2.1: paper of 110 rises to about 236 and text of 55
    // to about 118, well over 80 apart.
    expect(rgbAt(image, 1300, 1)[0]).toBeLessThan(shaded - 80);
  });
});

describe('an image without pixels', () => {
  it.each([
    ['0 × 5', 0, 5],
    ['5 × 0', 5, 0],
  ])('passes binarisation and shadow removal unchanged (%s)', (_name, width, height) => {
    const image: Pixels = { width, height, data: new Uint8Array(0) };
    // toBe asks for the very same object. The early return matters at width 0, where the height of
    // the background sample would be a division by zero.
    expect(sauvolaBinarize(image)).toBe(image);
    expect(removeShadow(image)).toBe(image);
    expect(image).toEqual({ width, height, data: new Uint8Array(0) });
  });
});

describe('colour steps', () => {
  const onePixel = (rgb: number[]) => imageOf(1, 1, () => rgb);

  // Values are not limited between steps: 200 × 1.5 passes 255, and halving its distance from the
  // middle gives 213, where an early limit would give 191. The result is cut at the end, so 163.75
  // is stored as 163.
  it.each([
    // The adjustment's sliders: brightness 1 + b / 200; contrast 1 + c / 100 above 0, 1 + c / 200 below.
    ['brightness 100 (×1.5)', { brightness: 1.5, contrast: 1 }, [100, 20, 0], [150, 30, 0]],
    ['brightness −100 (×0.5)', { brightness: 0.5, contrast: 1 }, [100, 20, 255], [50, 10, 127]],
    ['contrast −100 halves the distance from mid-grey', { brightness: 1, contrast: 0.5 }, [200, 100, 0], [163, 113, 63]],
    ['contrast 100 doubles it', { brightness: 1, contrast: 2 }, [200, 100, 128], [255, 72, 128]],
    ['contrast 50 (×1.5)', { brightness: 1, contrast: 1.5 }, [100, 200, 0], [86, 236, 0]],
    ['brightness 100 comes before the contrast step', { brightness: 1.5, contrast: 0.5 }, [100, 200, 0], [138, 213, 63]],
    ['0 / 0 leaves every value', { brightness: 1, contrast: 1 }, [3, 77, 254], [3, 77, 254]],
    ['magic colour: brightness, saturation, then contrast', { brightness: 1.05, contrast: 1.25, saturation: 1.1 }, [200, 100, 50], [230, 86, 14]],
    ['lighten: brightness, then gamma', { brightness: 1.2, gamma: 0.85 }, [100, 0, 255], [134, 0, 255]],
    ['a grey pixel keeps its hue under saturation', { brightness: 1, saturation: 1.1 }, [90, 90, 90], [90, 90, 90]],
  ])('%s', (_name, adjustment, before, after) => {
    expect(rgbAt(adjustColours(onePixel(before), adjustment), 0, 0)).toEqual(after);
  });

  it('every value 0 … 255 survives an adjustment of 0 / 0', () => {
    // Because the stored value is cut, a product even slightly below a whole number would come out
    // one lower; this covers all 256 inputs.
    const image = imageOf(256, 1, (x) => grey(x));
    adjustColours(image, { brightness: 1, contrast: 1 });
    expect(Array.from({ length: 256 }, (_v, x) => rgbAt(image, x, 0)[0])).toEqual(Array.from({ length: 256 }, (_v, x) => x));
  });

  it('grey is the integer part of 0.299 R + 0.587 G + 0.114 B, alpha untouched', () => {
    // Pure green gives 149.685 and must end as 149; rounding would give 150.
    const image = imageOf(3, 1, (x) => [[255, 0, 0], [0, 255, 0], [10, 20, 30]][x]);
    image.data[3] = 7;
    toGrey(image);
    expect([0, 1, 2].map((x) => rgbAt(image, x, 0))).toEqual([grey(76), grey(149), grey(18)]);
    expect(image.data[3]).toBe(7);
  });
});

describe('the table-driven filters give the pixel-by-pixel rules’ values exactly', () => {
  /**
   * Paper with strokes, a shadow falling off to the right, coloured noise and odd alpha; the
   * right third pure noise, whose values lie all around their local thresholds.
   */
  function page(width: number, height: number, seed: number): Pixels {
    // The noise depends only on the seed, so a page is the same on each run and a difference can
    // be reproduced.
    let state = seed;
    const noise = () => {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the state unsigned; the top
      // byte is the noise value.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state >>> 24;
    };
    const data = new Uint8Array(width * height * 4);
    for (let y = 0, p = 0; y < height; y++) {
      for (let x = 0; x < width; x++, p += 4) {
        const stroke = (y % 23 < 3 && x % 17 < 11) || (x * 3 + y) % 97 === 0;
        const light = 1 - (0.5 * x) / width;
        const base = x > (2 * width) / 3 ? noise() : (stroke ? 40 : 225) * light;
        // A byte array wraps instead of limiting: 225 + 31 = 256 would be stored as 0, so sums are
        // capped and the difference below is kept from going under 0.
        data[p] = Math.min(255, base + (noise() & 31));
        data[p + 1] = Math.min(255, base + (noise() & 15));
        data[p + 2] = Math.max(0, base - (noise() & 31));
        data[p + 3] = (x + y) % 5 === 0 ? 128 : 255;
      }
    }
    return { width, height, data };
  }
  // The spread alone would share the pixel bytes; slice gives each filter its own.
  const copy = (image: Pixels): Pixels => ({ ...image, data: image.data.slice() });
  /** The first byte where the two differ, −1 when none does (a deep comparison of megabytes is slow). */
  const firstDifference = (a: Uint8Array, b: Uint8Array) => {
    if (a.length !== b.length) return 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
    return -1;
  };

  // Sizes on their own pixels (scale 1), on a reduced grid, odd and thin ones, a grid row taller
  // than a pixel row and cells left without any pixel.
  it.each([
    [300, 200],
    [1201, 900],
    [1500, 400],
    [2411, 37],
    [7, 1300],
  ])('Sauvola, %i × %i', (width, height) => {
    const image = page(width, height, width * 31 + height);
    expect(firstDifference(sauvolaBinarize(copy(image)).data, sauvolaBinarizeReference(copy(image)).data)).toBe(-1);
  });

  // A width of 33 is less than the background's 160 columns, so that sample is larger than the
  // page itself. At 2411 × 37 the background is only 2 rows high.
  it.each([
    [300, 200],
    [1201, 900],
    [2411, 37],
    [33, 410],
  ])('shadow removal, %i × %i', (width, height) => {
    const image = page(width, height, width + height * 17);
    expect(firstDifference(removeShadow(copy(image)).data, removeShadowReference(copy(image)).data)).toBe(-1);
  });

  // The first two cases have a saturation and are worked out pixel by pixel; the other two go
  // through the table of 256 answers.
  it.each([
    ['magic colour', { brightness: 1.05, contrast: 1.25, saturation: 1.1 }],
    ['saturation alone', { brightness: 1, saturation: 0.4 }],
    ['lighten', { brightness: 1.2, gamma: 0.85 }],
    ['the adjustment', { brightness: 0.75, contrast: 1.6 }],
  ])('%s', (_name, adjustment) => {
    const image = page(257, 131, 99);
    expect(firstDifference(adjustColours(copy(image), adjustment).data, adjustColoursReference(copy(image), adjustment).data)).toBe(-1);
  });
});
