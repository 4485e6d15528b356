/*
 * Checks the arithmetic that places the signature on the page. Left and width are fractions of the
 * page's width, top and height fractions of its height, so a height also depends on the page's
 * shape and the signature's aspect. Results that pick up floating-point rounding are compared to
 * 12 decimals.
 */
import { signatureHeightFrac, initPlacement, placementWithWidth, dragPlacement, pageLayout, signatureAspect } from './signature_placement';

/**
 * Half as wide as high, so on this page a signature's height fraction is its width × 0.5 / aspect.
 */
const PORTRAIT = { width: 1000, height: 2000 };

describe('signatureHeightFrac', () => {
  // First row: 0.32 × 0.5 / 4 = 0.04.
  it.each([
    ['keeps the proportions on a portrait page', 0.32, PORTRAIT, 4, 0.04],
    ['a square signature on a square page', 0.5, { width: 800, height: 800 }, 1, 0.5],
    ['the width itself while the page size is unknown', 0.32, null, 4, 0.32],
    ['the width itself for an aspect of 0', 0.32, PORTRAIT, 0, 0.32],
  ])('%s', (_name, width, page, aspect, expected) => {
    expect(signatureHeightFrac(width, page, aspect)).toBeCloseTo(expected, 12);
  });
});

describe('initPlacement', () => {
  it('starts a wide, low signature in the bottom-right corner, 4 % in: top is 0.96 − its height', () => {
    const placement = initPlacement(PORTRAIT, 4);
    expect(placement.width).toBe(0.32);
    expect(placement.left).toBeCloseTo(0.64, 12);
    // An exact match works because the subtractions run in the same order as in `initPlacement`.
    expect(placement.top).toBe(1 - signatureHeightFrac(0.32, PORTRAIT, 4) - 0.04);
    expect(placement.top).toBeCloseTo(0.92, 12);
  });

  // The top would be 1 − 1.28 − 0.04 = −0.32, which the clamp raises to 0.
  it('starts a signature taller than 0.96 of the page at the top edge', () => {
    // 0.32 × 2 (a landscape page) / 0.5 = 1.28 of the page high.
    expect(initPlacement({ width: 2000, height: 1000 }, 0.5).top).toBe(0);
  });
});

describe('moving and sizing', () => {
  it('the slider at 0.6 with the signature at the right edge pulls it left to 0.4', () => {
    // The left may be at most 1 − 0.6 = 0.4. The height is 0.6 × 0.5 / 4 = 0.075, so the top at
    // 0.5 still fits and stays.
    const placed = placementWithWidth({ left: 0.68, top: 0.5, width: 0.32 }, 0.6, PORTRAIT, 4);
    expect(placed.width).toBe(0.6);
    expect(placed.left).toBeCloseTo(0.4, 12);
    expect(placed.top).toBe(0.5);
  });

  it('the slider pulls the top up when the taller signature would leave the bottom', () => {
    // At 0.6 wide the height is 0.6 × 0.5 / 1 = 0.3: the top may be at most 0.7.
    expect(placementWithWidth({ left: 0, top: 0.9, width: 0.32 }, 0.6, PORTRAIT, 1).top).toBeCloseTo(0.7, 12);
  });

  // First row: 50 / 200 = 0.25 is added to the left and −100 / 400 = −0.25 to the top. The limits
  // in the second row are 1 − 0.32 = 0.68 and 1 − 0.16 = 0.84.
  it.each([
    ['moves by the drag over the shown page', 50, -100, { left: 0.35, top: 0.45 }],
    ['stops at the right and bottom edges', 900, 900, { left: 0.68, top: 0.84 }],
    ['stops at the left and top edges', -900, -900, { left: 0, top: 0 }],
  ])('a drag %s', (_name, dx, dy, expected) => {
    // Shown 200 × 400; 0.32 wide and 0.16 high (aspect 1 on a 1:2 page).
    const moved = dragPlacement({ left: 0.1, top: 0.7, width: 0.32 }, dx, dy, 200, 400, PORTRAIT, 1);
    expect(moved.left).toBeCloseTo(expected.left, 12);
    expect(moved.top).toBeCloseTo(expected.top, 12);
  });

  // The height is 0.5 × 2 / 0.2 = 5 pages, so the highest allowed top is held at 0 instead of
  // going negative.
  it('a signature taller than the page can only sit at the top', () => {
    expect(dragPlacement({ left: 0, top: 0, width: 0.5 }, 0, 300, 200, 100, { width: 2000, height: 1000 }, 0.2).top).toBe(0);
  });
});

describe('helpers', () => {
  // A missing side counts as 1, and a height of 0 gives 1 instead of a division by zero.
  it.each([
    [300, 100, 3],
    [300, 0, 1],
    [null, 50, 1 / 50],
    [80, undefined, 80],
  ])('the aspect of %p × %p is %p', (w, h, expected) => {
    expect(signatureAspect(w, h)).toBeCloseTo(expected, 12);
  });

  // The scale is the smaller of 400 / 1000 and 400 / 2000, so 0.2; the 200 left over in width is
  // split between both sides.
  it('lays a page out as large as fits, centred', () => {
    expect(pageLayout(PORTRAIT, 400, 400)).toEqual({ left: 100, top: 0, width: 200, height: 400 });
  });
});
