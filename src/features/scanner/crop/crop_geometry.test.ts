import { _area, _cross, _dragBody, _isValid, FULL_FRAME, moveCorner, type Quad } from './crop_geometry';

const quad = (...xy: number[]): Quad =>
  [0, 1, 2, 3].map((i) => ({ x: xy[2 * i], y: xy[2 * i + 1] })) as unknown as Quad;

describe('crop quad geometry', () => {
  it('turns and areas', () => {
    expect(_cross({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 })).toBe(1);
    expect(_cross({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 })).toBe(0);
    expect(_area(FULL_FRAME)).toBe(1);
  });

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
    expect(_isValid(q)).toBe(valid);
  });

  it.each([
    ['right, up to the edge', 0.3, 0, 0.2, 0],
    ['left, up to the edge', -0.3, 0, -0.1, 0],
    ['down within the photo', 0, 0.05, 0, 0.05],
    ['up and left, each stopping at its edge', -1, -1, -0.1, -0.2],
  ])('a quad spanning x 0.1…0.8, y 0.2…0.7 dragged %s', (_name, dx, dy, movedX, movedY) => {
    const q = quad(0.1, 0.2, 0.8, 0.2, 0.8, 0.7, 0.1, 0.7);
    const moved = _dragBody(q, { x: dx, y: dy });
    moved.forEach((p, i) => {
      expect(p.x).toBeCloseTo(q[i].x + movedX, 12);
      expect(p.y).toBeCloseTo(q[i].y + movedY, 12);
    });
  });

  describe('moveCorner', () => {
    const square = quad(0.2, 0.2, 0.8, 0.2, 0.8, 0.8, 0.2, 0.8);

    it('moves a corner by the finger, limited to the photo', () => {
      expect(moveCorner(square, 0, { x: -0.5, y: 0.1 })[0]).toEqual({ x: 0, y: 0.30000000000000004 });
    });

    it('falls back to the horizontal part when the whole move would cross an edge', () => {
      // Down past the bottom edge would make the left edge cross the right one; sideways is fine.
      const moved = moveCorner(square, 0, { x: 0.1, y: 0.7 });
      expect(moved[0].x).toBeCloseTo(0.3, 12);
      expect(moved[0].y).toBeCloseTo(0.2, 12);
    });

    it('falls back to the vertical part when the horizontal one would cross an edge', () => {
      const moved = moveCorner(square, 0, { x: 0.7, y: 0.1 });
      expect(moved[0].x).toBeCloseTo(0.2, 12);
      expect(moved[0].y).toBeCloseTo(0.3, 12);
    });

    it('keeps the corner when every try would leave the quad under 4 %', () => {
      const small = quad(0.4, 0.4, 0.62, 0.4, 0.62, 0.62, 0.4, 0.62);
      expect(moveCorner(small, 2, { x: -0.1, y: -0.1 })).toBe(small);
    });
  });
});
