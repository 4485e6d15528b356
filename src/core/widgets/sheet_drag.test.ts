/*
 * Checks the drag arithmetic alone, with no sheet rendered: where a drag puts the sheet, then
 * where it settles on release.
 */
import { sheetDragAt, sheetDragEnd } from './sheet_drag';

const comments = { min: 0.4, max: 0.95 };
const cv = { min: 0.85, max: 0.95 };
/**
 * On a screen 1000 pixels high, one pixel of drag is 0.001 of the size.
 */
const H = 1000;

describe('a draggable sheet', () => {
  it.each([
    ['up grows it', 0.7, -100, comments, 0.8],
    ['down shrinks it', 0.7, 200, comments, 0.5],
    ['up stops at the largest size', 0.7, -500, comments, 0.95],
    ['the CV sheet grows to 95 % at most', 0.85, -300, cv, 0.95],
  ])('%s', (_name, from, dy, sizes, size) => {
    expect(sheetDragAt(from, dy, H, sizes)).toEqual({ size: expect.closeTo(size, 6), below: 0 });
  });

  it('past its smallest size follows the finger down, at the smallest size', () => {
    // 0.7 less 0.35 wants 0.35, which is 0.05 under the minimum: 50 pixels of this screen.
    expect(sheetDragAt(0.7, 350, H, comments)).toEqual({ size: 0.4, below: expect.closeTo(50, 6) });
  });

  // From 0.7, 300 pixels reach the minimum of 0.4. 97 more pass the 96 pixel limit at any speed;
  // 10 more close it only because a velocity of 2 is over 1.2.
  it.each([
    ['stays where it is let go', 0.7, 200, 0.3, comments, 0.5],
    ['a slow drag a little past the smallest springs back to it', 0.7, 350, 0.1, comments, 0.4],
    ['pulled far past the smallest, it closes', 0.7, 300 + 97, 0.1, comments, 'dismiss'],
    ['flung down past its smallest, it closes', 0.7, 310, 2, comments, 'dismiss'],
    ['flung down to just its smallest, it stays there', 0.7, 300, 2, comments, 0.4],
    ['flung down above its smallest, it only shrinks', 0.7, 100, 2, comments, 0.6],
    ['the CV sheet, pulled down from its opening size, closes', 0.85, 200, 0.1, cv, 'dismiss'],
  ])('%s', (_name, from, dy, vy, sizes, end) => {
    const settled = sheetDragEnd(from, dy, vy, H, sizes);
    if (end === 'dismiss') expect(settled).toBe('dismiss');
    else expect(settled).toBeCloseTo(end as number, 6);
  });
});
