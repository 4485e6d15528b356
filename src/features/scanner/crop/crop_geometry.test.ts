/*
 * Tests the geometry of the crop outline, from the turn and area primitives up to the drags built
 * on them. Two rules are checked side by side: the strict one wants a convex outline, the one used
 * during a drag also takes concave ones. Coordinates are fractions of the photo, so areas are
 * fractions too. Most comparisons allow for floating-point rounding.
 */
import { area, cross, dragQuadBody, dragQuadCorner, insideQuad, isDragValid, isValid, segsCross, FULL_FRAME, type Quad } from './crop_geometry';

/**
 * Takes eight numbers as x, y pairs in corner order; the cast is needed because `map` returns a
 * plain array, not a four-element tuple.
 */
const quad = (...xy: number[]): Quad =>
  [0, 1, 2, 3].map((i) => ({ x: xy[2 * i], y: xy[2 * i + 1] })) as unknown as Quad;

describe('crop quad geometry', () => {
  it('turns and areas', () => {
    expect(cross({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 })).toBe(1);
    expect(cross({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 })).toBe(0);
    expect(area(FULL_FRAME)).toBe(1);
  });

  // The bow-tie's two halves have opposite signs and cancel to an area of about 0, so the 4 % test
  // rejects it. Three corners on a line give a turn of 0, neither positive nor negative. The
  // concave quad covers 0.24 but turns by 0.16 at its second corner and −0.16 at its third.
  it.each([
    ['the full frame', FULL_FRAME, true],
    ['a corner at x = 1.02', quad(0.1, 0.1, 1.02, 0.1, 0.9, 0.9, 0.1, 0.9), false],
    ['3 % of the photo', quad(0.4, 0.4, 0.4 + Math.sqrt(0.03), 0.4, 0.4 + Math.sqrt(0.03), 0.4 + Math.sqrt(0.03), 0.4, 0.4 + Math.sqrt(0.03)), false],
    ['4 % of the photo', quad(0.4, 0.4, 0.6, 0.4, 0.6, 0.6, 0.4, 0.6), true],
    ['the other winding', quad(0.1, 0.1, 0.1, 0.9, 0.9, 0.9, 0.9, 0.1), true],
    ['a bow-tie', quad(0.1, 0.1, 0.9, 0.9, 0.9, 0.1, 0.1, 0.9), false],
    ['three corners on a line', quad(0.1, 0.1, 0.5, 0.1, 0.9, 0.1, 0.5, 0.9), false],
    ['a concave quad', quad(0.1, 0.1, 0.9, 0.1, 0.5, 0.3, 0.1, 0.9), false],
  ])('%s is valid: %p', (_name, q, valid) => {
    expect(isValid(q)).toBe(valid);
  });

  // The room left is 0.2 to the right, 0.1 to the left, 0.2 upwards and 0.3 downwards. Each axis
  // is limited on its own, and all corners move by the same amount, so the shape is kept.
  it.each([
    ['right, up to the edge', 0.3, 0, 0.2, 0],
    ['left, up to the edge', -0.3, 0, -0.1, 0],
    ['down within the photo', 0, 0.05, 0, 0.05],
    ['up and left, each stopping at its edge', -1, -1, -0.1, -0.2],
  ])('a quad spanning x 0.1…0.8, y 0.2…0.7 dragged %s', (_name, dx, dy, movedX, movedY) => {
    const q = quad(0.1, 0.2, 0.8, 0.2, 0.8, 0.7, 0.1, 0.7);
    const moved = dragQuadBody(q, { x: dx, y: dy });
    moved.forEach((p, i) => {
      expect(p.x).toBeCloseTo(q[i].x + movedX, 12);
      expect(p.y).toBeCloseTo(q[i].y + movedY, 12);
    });
  });

  it.each([
    ['the full frame', FULL_FRAME, true],
    ['a corner past the edge', quad(0.1, 0.1, 1.02, 0.1, 0.9, 0.9, 0.1, 0.9), false],
    ['just under 4 % of the photo', quad(0.4, 0.4, 0.5999, 0.4, 0.5999, 0.6, 0.4, 0.6), false],
    ['exactly 4 % of the photo', quad(0.4, 0.4, 0.6, 0.4, 0.6, 0.6, 0.4, 0.6), true],
    ['a concave outline', quad(0.1, 0.1, 0.9, 0.1, 0.5, 0.3, 0.1, 0.9), true],
    ['the top edge crossing the bottom one', quad(0.1, 0.1, 0.9, 0.9, 0.9, 0.1, 0.1, 0.9), false],
    ['the right edge crossing the left one', quad(0.1, 0.1, 0.9, 0.1, 0.1, 0.9, 0.9, 0.9), false],
  ])('a drag may leave %s: %p', (_name, q, valid) => {
    expect(isDragValid(q)).toBe(valid);
  });

  it('counts segments as crossing only on strict sides, a turn of 0 counting as not positive', () => {
    const a = { x: 0, y: 0 };
    const b = { x: 1, y: 0 };
    expect(segsCross(a, b, { x: 0.5, y: -1 }, { x: 0.5, y: 1 })).toBe(true);
    expect(segsCross(a, b, { x: 0.5, y: 1 }, { x: 0.5, y: 2 })).toBe(false);
    // c on the line a–b: its side is "not positive", the same as d below it, the other of d above it.
    expect(segsCross(a, b, { x: 0.5, y: 0 }, { x: 0.5, y: -1 })).toBe(false);
    expect(segsCross(a, b, { x: 0.5, y: 0 }, { x: 0.5, y: 1 })).toBe(true);
  });

  // Zero counts as the inner side, which is why edge and corner points pass. For (0.1, 0.5) the
  // first edge gives 0.18 but the left edge gives −0.06, so the sides differ and the point is
  // outside.
  it.each([
    ['the centre', { x: 0.5, y: 0.5 }, true],
    ['a point on the top edge', { x: 0.5, y: 0.2 }, true],
    ['a corner', { x: 0.2, y: 0.2 }, true],
    ['a point beside the outline', { x: 0.1, y: 0.5 }, false],
    ['a point below it', { x: 0.5, y: 0.95 }, false],
  ])('insideQuad: %s is inside: %p', (_name, point, inside) => {
    expect(insideQuad(quad(0.2, 0.2, 0.8, 0.2, 0.8, 0.8, 0.2, 0.8), point)).toBe(inside);
  });

  describe('dragQuadCorner', () => {
    const square = quad(0.2, 0.2, 0.8, 0.2, 0.8, 0.8, 0.2, 0.8);

    it('moves a corner by the finger, stopping at the photo\u2019s edge', () => {
      expect(dragQuadCorner(square, 0, { x: -0.5, y: 0.1 })![0]).toEqual({ x: 0, y: 0.30000000000000004 });
    });

    it('falls back to the horizontal part when the whole move would make the top edge cross the bottom one', () => {
      // The whole move puts the corner at (0.3, 0.9), below the bottom edge at y = 0.8, so the top
      // edge cuts through it. The horizontal part alone, (0.3, 0.2), is valid.
      const moved = dragQuadCorner(square, 0, { x: 0.1, y: 0.7 })!;
      expect(moved[0].x).toBeCloseTo(0.3, 12);
      expect(moved[0].y).toBeCloseTo(0.2, 12);
    });

    it('falls back to the vertical part when the horizontal one would make the left edge cross the right one', () => {
      // Both (0.9, 0.3) and (0.9, 0.2) lie beyond the right edge at x = 0.8, so the first two
      // tries fail and (0.2, 0.3) is taken.
      const moved = dragQuadCorner(square, 0, { x: 0.7, y: 0.1 })!;
      expect(moved[0].x).toBeCloseTo(0.2, 12);
      expect(moved[0].y).toBeCloseTo(0.3, 12);
    });

    it('accepts a drag into a concave outline', () => {
      const moved = dragQuadCorner(square, 2, { x: -0.4, y: -0.4 })!;
      expect(moved[2]).toEqual({ x: 0.4, y: 0.4 });
      expect(isValid(moved)).toBe(false);
    });

    it('gives nothing when every try would leave the outline under 4 %', () => {
      // The square covers 0.22 × 0.22 = 0.0484. The whole move leaves 0.0264, and either part
      // alone leaves 0.0374, so all three tries fall below 0.04.
      const small = quad(0.4, 0.4, 0.62, 0.4, 0.62, 0.62, 0.4, 0.62);
      expect(dragQuadCorner(small, 2, { x: -0.1, y: -0.1 })).toBeNull();
    });
  });
});
