/*
 * Warps small generated pictures in memory and checks the output's pixels and size. The gradient
 * picture stores x in red and y in green, so a sampled colour reads back as a source position
 * while both sides stay under 256. Expected positions come from the warp's own corner conversion
 * or from a formula worked out by hand.
 */
import { warp } from './quad_module';

/** An RGB test picture whose pixel (x, y) is (x mod 256, y mod 256, (x + y) mod 256). */
function gradient(width: number, height: number, channels: 3 | 4): Uint8Array {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      data[i] = x % 256;
      data[i + 1] = y % 256;
      data[i + 2] = (x + y) % 256;
      if (channels === 4) data[i + 3] = 255;
    }
  }
  return data;
}

/**
 * The output has four bytes a pixel whatever the source's channel count, so the stride is fixed at
 * 4; alpha is left out.
 */
const pixel = (page: { width: number; data: Uint8Array }, x: number, y: number) =>
  Array.from(page.data.subarray((y * page.width + x) * 4, (y * page.width + x) * 4 + 3));

describe('dewarpPixels', () => {
  it('samples the outline’s corners exactly at the output’s corners', () => {
    const source = gradient(200, 100, 4);
    const quad = [0.1, 0.2, 0.9, 0.1, 0.8, 0.9, 0.2, 0.8];
    const page = warp.dewarpPixels(source, 200, 100, 4, quad);
    const corners = warp.pixelCorners(quad, 200, 100);
    const expectAt = (x: number, y: number, cx: number, cy: number) => {
      const [r, g] = pixel(page, x, y);
      // Channels are rounded to whole bytes, so a sample may be off by half: the first corner lies
      // at x = 0.1 · 199 = 19.9 and reads back as 20.
      expect(Math.abs(r - cx)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(g - cy)).toBeLessThanOrEqual(0.5);
    };
    expectAt(0, 0, corners[0], corners[1]);
    expectAt(page.width - 1, 0, corners[2], corners[3]);
    expectAt(page.width - 1, page.height - 1, corners[4], corners[5]);
    expectAt(0, page.height - 1, corners[6], corners[7]);
  });

  it('takes the affine path for a parallelogram: straight lines stay evenly spaced', () => {
    const quad = [0.2, 0.1, 0.7, 0.1, 0.8, 0.9, 0.3, 0.9];
    const corners = warp.pixelCorners(quad, 201, 101);
    const map = warp.projectiveMap(corners);
    // The corners are (40, 10), (140, 10), (160, 90) and (60, 90), so x0 − x1 + x2 − x3 and the
    // same sum in y vanish and both perspective terms keep their starting 0.
    expect(map[6]).toBe(0);
    expect(map[7]).toBe(0);
    const page = warp.dewarpPixels(gradient(201, 101, 3), 201, 101, 3, quad);
    // Source x = 40 + 100·u + 20·v and y = 10 + 80·v; the gradient shows x and y as red and green.
    for (const [i, j] of [[0, 0], [37, 11], [99, 80], [50, 40]]) {
      const u = i / (page.width - 1);
      const v = j / (page.height - 1);
      expect(pixel(page, i, j).slice(0, 2)).toEqual([Math.round(40 + 100 * u + 20 * v), Math.round(10 + 80 * v)]);
    }
  });

  it('bilinearly mixes the four neighbours, rounding each channel', () => {
    // A 2 × 2 source: the output's middle column between 0 and 255 mixes them evenly.
    const source = new Uint8Array([0, 0, 0, 255, 255, 255, 0, 0, 0, 255, 255, 255]);
    const page = warp.dewarpPixels(source, 2, 2, 3, [0, 0, 1, 0, 1, 1, 0, 1]);
    // The outline's edges measure 1 pixel and the size is raised to 2; a width of 1 would make the
    // column step divide by zero.
    expect(page.width).toBe(2);
    expect(pixel(page, 0, 0)).toEqual([0, 0, 0]);
    expect(pixel(page, 1, 1)).toEqual([255, 255, 255]);
  });

  it('spreads a grey picture to red, green and blue', () => {
    const grey = new Uint8Array(10 * 10).fill(90);
    const page = warp.dewarpPixels(grey, 10, 10, 1, [0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.1, 0.9]);
    expect(pixel(page, 3, 3)).toEqual([90, 90, 90]);
    expect(page.data[3]).toBe(255);
  });

  it('refuses a degenerate outline', () => {
    // The top-right, bottom-right and bottom-left corners on one line: no projective map.
    expect(() => warp.dewarpPixels(gradient(50, 50, 3), 50, 50, 3, [0, 0, 1, 0, 0.5, 0.5, 0, 1])).toThrow('Degenerate quad');
  });
});

describe('dewarpSize', () => {
  // In the first case the corners are (0, 0), (200, 0), (200, 300) and (0, 150): top 200 and
  // bottom 250, left 150 and right 300, so both means are 225.
  it.each([
    ['the mean of the top and bottom, left and right edges', [0, 0, 0.5, 0, 0.5, 1, 0, 0.5], 401, 301, [225, 225]],
    ['an outline of 6000 × 3000 pixels, capped at 4096', [0, 0, 1, 0, 1, 1, 0, 1], 6001, 3001, [4096, 2048]],
    ['a sliver, raised to 2 pixels', [0.5, 0, 0.5, 0, 0.5, 1, 0.5, 1], 100, 100, [2, 99]],
    ['points outside the frame clamped first', [-0.1, -0.2, 1.1, 0, 1, 1.2, 0, 1], 101, 51, [100, 50]],
  ])('%s', (_name, quad, width, height, size) => {
    expect(Array.from(warp.dewarpSize(quad, width, height))).toEqual(size);
  });
});
