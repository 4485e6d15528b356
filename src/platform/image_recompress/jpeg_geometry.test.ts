import { boxDownscale, cappedSize, coveringSize, orientPixels } from './jpeg_geometry';

describe('cappedSize', () => {
  it.each([
    [3000, 2000, 2600, 2600, 1733],
    [1000, 1400, 1200, 857, 1200],
    [2600, 1000, 2600, 2600, 1000],
    [2000, 2000, 1700, 1700, 1700],
    [500, 300, 1200, 500, 300],
  ])('%i × %i capped at %i is %i × %i', (w, h, max, ew, eh) => {
    expect(cappedSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('coveringSize', () => {
  it.each([
    // The smaller scale that still covers both minimums wins: the landscape keeps 1920 wide.
    [4000, 3000, 1920, 1080, 1920, 1440],
    // A portrait picture meets the minimum width first and stays taller than it is wide.
    [3000, 4000, 1920, 1080, 1920, 2560],
    // A wide panorama is bound by the height.
    [8000, 1000, 1920, 1080, 8000, 1000],
    [8000, 2000, 1920, 1080, 4320, 1080],
    [1600, 1600, 360, 360, 360, 360],
    // Never enlarged.
    [800, 600, 1920, 1080, 800, 600],
    [1920, 1080, 1920, 1080, 1920, 1080],
  ])('%i × %i covering %i × %i is %i × %i', (w, h, minW, minH, ew, eh) => {
    expect(coveringSize(w, h, minW, minH)).toEqual({ width: ew, height: eh });
  });
});

describe('pixels', () => {
  const rgba = (values: number[]) => new Uint8ClampedArray(values.flatMap((v) => [v, v, v, 255]));
  const grey = (data: Uint8ClampedArray) => Array.from(data).filter((_, i) => i % 4 === 0);

  it('averages the covered source area, fractional cells included', () => {
    expect(grey(boxDownscale(rgba([0, 100, 200, 40, 0, 100, 200, 40]), 4, 2, 2, 1))).toEqual([50, 120]);
    // Three columns into two: each target takes one and a half source columns.
    expect(grey(boxDownscale(rgba([0, 90, 180]), 3, 1, 2, 1))).toEqual([30, 150]);
  });

  it.each([
    [6, [3, 0, 4, 1, 5, 2]],
    [8, [2, 5, 1, 4, 0, 3]],
    [3, [5, 4, 3, 2, 1, 0]],
  ])('turns a 3 × 2 picture upright for orientation %i', (orientation, expected) => {
    const turned = orientPixels(rgba([0, 1, 2, 3, 4, 5]), 3, 2, orientation);
    expect(grey(turned.data)).toEqual(expected);
    expect([turned.width, turned.height]).toEqual(orientation === 3 ? [3, 2] : [2, 3]);
  });
});
