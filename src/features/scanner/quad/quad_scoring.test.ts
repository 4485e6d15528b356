/*
 * Checks the grade a quad gets from its area, its shape and the strong edges under its sides.
 * Cases are written in pixels of a 201 × 201 image; grade normalises them and, unless given
 * another field, draws strong edges along the same outline, so that support is full and the area
 * or shape decides. A rejected quad grades −1.
 */
import { scoring } from './quad_module';

const { scoreQuad, sideDiff } = scoring;

const W = 201;
const H = 201;

/** An edge field with strong values (100) along the outline of a quad given in pixels. */
function edgesAlong(corners: number[]): Float32Array {
  const edge = new Float32Array(W * H);
  for (let i = 0; i < 4; i++) {
    const [x0, y0] = [corners[2 * i], corners[2 * i + 1]];
    const [x1, y1] = [corners[(2 * i + 2) % 8], corners[(2 * i + 3) % 8]];
    // Two steps per pixel leave no gaps after rounding. A side of no length has 0 steps, so x and
    // y become NaN, fail the bounds check and write nothing.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0)) * 2;
    for (let s = 0; s <= steps; s++) {
      const x = Math.round(x0 + ((x1 - x0) * s) / steps);
      const y = Math.round(y0 + ((y1 - y0) * s) / steps);
      if (x >= 0 && x < W && y >= 0 && y < H) edge[y * W + x] = 100;
    }
  }
  return edge;
}

/** Pixel corners as a normalised quad of the W × H image. */
function normalised(corners: number[]): number[] {
  return corners.map((v, i) => v / (i % 2 === 0 ? W - 1 : H - 1));
}

/** A centred axis-aligned rectangle covering `share` of the image, in pixels. */
function centred(share: number): number[] {
  // The area counts W × H pixels while corners span 0 to 200, so shares up to about 0.99 stay
  // inside the image.
  const side = Math.sqrt(share * W * H);
  const [x0, x1] = [(W - 1 - side) / 2, (W - 1 + side) / 2];
  return [x0, x0, x1, x0, x1, x1, x0, x1];
}

function grade(corners: number[], edge = edgesAlong(corners)): number {
  return scoreQuad(normalised(corners), W, H, edge, 50);
}

describe('scoreQuad', () => {
  // The expected grade is the square root of the share, times 0.6 for the two large rectangles.
  it.each([
    ['the centred half', 0.5, Math.SQRT1_2],
    ['95 % of the image, damped by 0.6', 0.95, Math.sqrt(0.95) * 0.6],
    ['98 % of the image', 0.98, Math.sqrt(0.98) * 0.6],
  ])('grades %s with full support and a perfect shape', (_name, share, expected) => {
    expect(grade(centred(share))).toBeCloseTo(expected, 3);
  });

  it.each([
    ['above 98 %', 0.985],
    ['under 20 %', 0.19],
  ])('rejects a rectangle covering %s of the image', (_name, share) => {
    expect(grade(centred(share))).toBe(-1);
  });

  it('needs a quarter of the 160 samples on strong edges, and weighs support by 0.3 + 0.7·U', () => {
    const rect = centred(0.5);
    // Only the top side runs along strong edges: 40 of 160 samples.
    const topOnly = edgesAlong([rect[0], rect[1], rect[2], rect[3], rect[2], rect[3], rect[0], rect[1]]);
    // A quarter of the samples gives 0.3 + 0.7 × 0.25 = 0.475.
    expect(grade(rect, topOnly)).toBeCloseTo(Math.SQRT1_2 * 0.475, 3);
    expect(grade(rect, new Float32Array(W * H))).toBe(-1);
  });

  it.each([
    ['50° and 130° corners pass', 130, true],
    ['130.5° corners fail', 130.5, false],
  ])('a parallelogram: %s', (_name, obtuse, passes) => {
    // Bottom side from (90, 160) to (190, 160); the left side leaves it at the obtuse angle.
    const a = (obtuse * Math.PI) / 180;
    const dx = 120 * Math.cos(a);
    const dy = 120 * Math.sin(a);
    // The area stays near 23 % of the image, above the 20 % floor, so the corner angle decides.
    const corners = [90 + dx, 160 - dy, 190 + dx, 160 - dy, 190, 160, 90, 160];
    expect(grade(corners) > 0).toBe(passes);
  });

  it.each([
    ['top and bottom', 29, true],
    ['top and bottom', 31, false],
    ['left and right', 29, true],
    ['left and right', 31, false],
  ])('opposite sides (%s) %i° apart pass: %p', (sides, degrees, passes) => {
    // Each of the two sides tilts by half the difference, in opposite directions.
    const d = 60 * Math.tan(((degrees / 2) * Math.PI) / 180);
    // At 31° each side tilts 15.5°, which keeps the corners between 74.5° and 105.5°, well within
    // the angle limits; the area is about 27 %. Only the difference between the sides can fail.
    const corners =
      sides === 'top and bottom'
        ? [40, 60 - d, 160, 60 + d, 160, 150 - d, 40, 150 + d]
        : [60 - d, 40, 150 + d, 40, 150 - d, 160, 60 + d, 160];
    expect(grade(corners) > 0).toBe(passes);
  });

  it.each([
    ['a bow-tie', [40, 40, 160, 160, 160, 40, 40, 160]],
    ['three corners on a line', [40, 40, 100, 40, 160, 40, 100, 160]],
    ['a top-left corner right of the middle', [105, 40, 160, 40, 160, 160, 40, 160]],
    ['two corners under a pixel apart', [40, 40, 40.5, 40, 160, 160, 40, 160]],
  ])('rejects %s', (_name, corners) => {
    expect(grade(corners)).toBe(-1);
  });
});

describe('sideDiff', () => {
  it.each([
    ['parallel directions', [0, 0, 10, 0, 10, 5, 0, 5], 0],
    ['a right angle', [0, 0, 10, 0, 0, 10, 0, 0], 90],
    ['directions either side of the ±180° cut', [0, 0, -10, 1, -10, -1, 0, 0], 2 * (180 - (Math.atan2(1, -10) * 180) / Math.PI)],
  ])('%s', (_name, [ax, ay, bx, by, cx, cy, dx, dy], angle) => {
    // The directions run from a to b and from d to c. In the last row they are about 174.3° and
    // −174.3°: plain subtraction gives 348.6°, but the angle between them is 11.4°.
    expect(sideDiff(ax, ay, bx, by, cx, cy, dx, dy)).toBeCloseTo(angle, 6);
  });
});
