/*
 * Checks the arithmetic of the square crop: opening, resizing, dragging, pinching and drawing it.
 * A square is held as fractions: `size` of the photo's shorter side, `left` of its width and `top`
 * of its height, so it does not depend on how large the photo is drawn. Gestures arrive in drawn
 * units and are converted through a layout, which is why most gesture tests build one first.
 */
import { applyGesture, fit, layoutIn, recenter, resize, squareInArea, type CropSquare, type PhotoSize } from './cv_photo_crop_geometry';

const wide: PhotoSize = { width: 1000, height: 500 };
const square: PhotoSize = { width: 800, height: 800 };
const tall: PhotoSize = { width: 600, height: 1200 };

/**
 * The centre in photo pixels. For the wide photo at size 1 and left 0.25, the side is 500 and x is
 * 250 + 250 = 500.
 */
const centreOf = (s: CropSquare, photo: PhotoSize) => {
  const side = s.size * Math.min(photo.width, photo.height);
  return { x: s.left * photo.width + side / 2, y: s.top * photo.height + side / 2 };
};

/**
 * Compares with a tolerance, as the fractions are floating-point results.
 */
const near = (actual: CropSquare, expected: CropSquare) => {
  expect(actual.size).toBeCloseTo(expected.size, 10);
  expect(actual.left).toBeCloseTo(expected.left, 10);
  expect(actual.top).toBeCloseTo(expected.top, 10);
};

/** The photo drawn in a 400 × 400 area. */
const layoutOf = (photo: PhotoSize) => layoutIn(photo, { width: 400, height: 400 });
const drag = (dx: number, dy: number, scale = 1, pointers = 1) => ({ pointers, scale, dx, dy });

describe('the crop square', () => {
  it.each([
    ['1000 × 500: the middle half of the width, the whole height', wide, { size: 1, left: 0.25, top: 0 }],
    ['a square photo: the whole photo', square, { size: 1, left: 0, top: 0 }],
    ['600 × 1200: the whole width, the middle half of the height', tall, { size: 1, left: 0, top: 0.25 }],
  ])('opens as the largest centred square, %s', (_name, photo, expected) => {
    near(recenter(1, photo), expected);
  });

  it('cannot move a square photo at full size, until it is made smaller', () => {
    const start = recenter(1, square);
    // At size 1 the square fills a square photo, so there is no room in either direction and the
    // drag has no effect.
    near(applyGesture(start, 1, drag(120, -80), square, layoutOf(square)), start);
    const smaller = resize(start, 0.5, square);
    const moved = applyGesture(smaller, 0.5, drag(40, 0), square, layoutOf(square));
    // The photo is drawn 400 wide, so a drag of 40 adds 0.1 and moves `left` from 0.25 to 0.35.
    expect(moved.left).toBeCloseTo(smaller.left + 40 / 400, 10);
  });

  it('the slider from 1 to 0.5 keeps the centre, and stops at 0.15', () => {
    const start = recenter(1, wide);
    const half = resize(start, 0.5, wide);
    expect(half.size).toBe(0.5);
    expect(centreOf(half, wide)).toEqual(centreOf(start, wide));
    // 0.01 is raised to the minimum of 0.15, a side of 75 pixels, still around the centre at (500,
    // 250).
    const least = resize(half, 0.01, wide);
    expect(least.size).toBe(0.15);
    expect(centreOf(least, wide).x).toBeCloseTo(500, 10);
    expect(centreOf(least, wide).y).toBeCloseTo(250, 10);
  });

  it('grown back near an edge, the square keeps its centre only as far as the photo allows', () => {
    const small = fit({ size: 0.2, left: 0, top: 0 }, wide);
    // The small square's centre is at (50, 50). A side of 500 around it would start at -200, so
    // both edges are held at 0.
    const grown = resize(small, 1, wide);
    expect(grown).toEqual({ size: 1, left: 0, top: 0 });
  });

  it.each([
    ['right', drag(10_000, 0), { left: 0.75, top: 0.25 }],
    ['left', drag(-10_000, 0), { left: 0, top: 0.25 }],
    ['down', drag(0, 10_000), { left: 0.25, top: 0.5 }],
    ['up and left', drag(-10_000, -10_000), { left: 0, top: 0 }],
  ])('a drag past the %s edge stops there', (_name, update, expected) => {
    // The side is 250 pixels, so `left` can reach (1000 - 250) / 1000 = 0.75 and `top` (500 - 250)
    // / 500 = 0.5.
    const half = { size: 0.5, left: 0.25, top: 0.25 };
    const moved = applyGesture(half, 0.5, update, wide, layoutOf(wide));
    expect(moved).toEqual({ size: 0.5, ...expected });
  });

  it('a drag moves the square by the movement over the drawn photo', () => {
    const layout = layoutOf(wide);
    // The scale is the smaller of 400 / 1000 and 400 / 500. The drawn height is then 200, and the
    // 200 left over is split above and below, giving y = 100.
    expect(layout).toEqual({ scale: 0.4, width: 400, height: 200, x: 0, y: 100 });
    const moved = applyGesture({ size: 0.5, left: 0.25, top: 0.25 }, 0.5, drag(40, -20), wide, layout);
    // Each axis is divided by its own drawn length: 40 / 400 adds 0.1 to `left`, and -20 / 200
    // takes 0.1 from `top`.
    near(moved, { size: 0.5, left: 0.35, top: 0.15 });
  });

  it.each([
    ['a pinch outwards stops at 1', 2, 0.6, 2, 1],
    ['a pinch inwards resizes from the size at the start', 0.5, 0.6, 2, 0.3],
    ['a pinch inwards stops at 0.15', 0.1, 0.6, 3, 0.15],
    ['one finger with a scale factor changes no size', 1.8, 0.6, 1, 0.6],
    ['two fingers without scaling change no size', 1, 0.6, 2, 0.6],
  ])('%s', (_name, scale, size, pointers, expected) => {
    const start = recenter(size, wide);
    // The scale multiplies the size passed as second argument, the one at the gesture's start: 0.5
    // × 0.6 = 0.3, while 2 × 0.6 stops at 1. With one pointer the scale is ignored.
    const after = applyGesture(start, size, { pointers, scale, dx: 0, dy: 0 }, wide, layoutOf(wide));
    expect(after.size).toBeCloseTo(expected, 10);
    expect(centreOf(after, wide).x).toBeCloseTo(500, 10);
  });

  it('draws the square where the fractions put it on the drawn photo', () => {
    const layout = layoutIn(wide, { width: 300, height: 600 });
    expect(layout).toEqual({ scale: 0.3, width: 300, height: 150, x: 0, y: 225 });
    // x is 0.25 × 300 = 75, y is the layout's own offset of 225, and the side is the full drawn
    // height of 150.
    expect(squareInArea(recenter(1, wide), wide, layout)).toEqual({ x: 75, y: 225, side: 150 });
  });
});
