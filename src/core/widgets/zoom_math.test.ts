/*
 * Checks the zoom threshold and the double-tap target on a 400 by 800 page whose centre is (200,
 * 400).
 */
import { doubleTapTarget, isZoomedIn } from './zoom_math';

const PAGE = { width: 400, height: 800 };

describe('zoom', () => {
  // The threshold is exclusive: 1.02 itself still counts as fitted.
  it.each([
    [1, false],
    [1.02, false],
    [1.021, true],
    [2.5, true],
  ])('a scale of %d counts as zoomed in: %s', (s, zoomed) => {
    expect(isZoomedIn({ s, x: 0, y: 0 })).toBe(zoomed);
  });

  it.each([
    ['a pinch to 1.5 goes back to fitted', { s: 1.5, x: 30, y: -20 }, { s: 1, x: 0, y: 0 }],
    ['1.01 zooms to 2.5 about the tapped point', { s: 1.01, x: 0, y: 0 }, { s: 2.5, x: -1.5 * (100 - 200), y: -1.5 * (600 - 400) }],
    ['fitted zooms to 2.5 about the tapped point', { s: 1, x: 0, y: 0 }, { s: 2.5, x: 150, y: -300 }],
  ])('a double tap: %s', (_case, current, target) => {
    expect(doubleTapTarget(current, { x: 100, y: 600 }, PAGE)).toEqual(target);
  });

  // For (320, 120) the shift is x = -1.5 * 120 = -180 and y = -1.5 * -280 = 420, so x lands at 200
  // + 300 - 180 = 320.
  it('keeps the tapped point under the finger', () => {
    const point = { x: 320, y: 120 };
    const t = doubleTapTarget({ s: 1, x: 0, y: 0 }, point, PAGE);
    // Scaled about the centre, then shifted: where the tapped point lands.
    const landsX = PAGE.width / 2 + (point.x - PAGE.width / 2) * t.s + t.x;
    const landsY = PAGE.height / 2 + (point.y - PAGE.height / 2) * t.s + t.y;
    expect([landsX, landsY]).toEqual([point.x, point.y]);
  });
});
