/*
 * The CV photo's square, held as fractions of the photo so that it does not depend on how large
 * the photo is drawn: `left` of its width, `top` of its height, `size` of its shorter side.
 * Every function keeps the square between 0.15 and 1 of the shorter side and inside the photo.
 */

export const MIN_SQUARE = 0.15;
export const MAX_SQUARE = 1;

export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

export interface CropSquare {
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/** Where the photo is drawn in the crop area: whole and centred, scaled by `scale`. */
export interface PhotoLayout {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
const shorter = (photo: PhotoSize) => Math.min(photo.width, photo.height);

/** The square of that size, centred. */
export function recenter(size: number, photo: PhotoSize): CropSquare {
  const side = size * shorter(photo);
  return { size, left: (photo.width - side) / 2 / photo.width, top: (photo.height - side) / 2 / photo.height };
}

/** The square brought back into the allowed sizes and inside the photo. */
export function fit(square: CropSquare, photo: PhotoSize): CropSquare {
  const size = clamp(square.size, MIN_SQUARE, MAX_SQUARE);
  const side = size * shorter(photo);
  return {
    size,
    left: clamp(square.left, 0, 1 - side / photo.width),
    top: clamp(square.top, 0, 1 - side / photo.height),
  };
}

/** The square at a new size (clamped), its centre kept where it was as far as the photo allows. */
export function resize(square: CropSquare, value: number, photo: PhotoSize): CropSquare {
  const size = clamp(value, MIN_SQUARE, MAX_SQUARE);
  const grown = (square.size - size) * shorter(photo);
  return fit(
    { size, left: square.left + grown / photo.width / 2, top: square.top + grown / photo.height / 2 },
    photo,
  );
}

/** The photo drawn whole and centred in an area of that size. */
export function layoutIn(photo: PhotoSize, area: { width: number; height: number }): PhotoLayout {
  const scale = Math.min(area.width / photo.width, area.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { scale, width, height, x: (area.width - width) / 2, y: (area.height - height) / 2 };
}

/** The square in the crop area's coordinates. */
export function squareInArea(square: CropSquare, photo: PhotoSize, layout: PhotoLayout): { x: number; y: number; side: number } {
  return {
    x: layout.x + layout.width * square.left,
    y: layout.y + layout.height * square.top,
    side: square.size * shorter(photo) * layout.scale,
  };
}

/** One update of a gesture over the crop area. */
export interface GestureUpdate {
  /** Fingers touching. */
  readonly pointers: number;
  /** The scale factor since the gesture started. */
  readonly scale: number;
  /** The focal point's movement since the last update, in the crop area's units. */
  readonly dx: number;
  readonly dy: number;
}

/**
 * The square after one gesture update: two or more fingers with a scale factor other than 1
 * resize from the size at the gesture's start; then the square follows the focal point. One
 * finger never resizes, whatever scale factor it reports.
 */
export function applyGesture(square: CropSquare, baseSize: number, update: GestureUpdate, photo: PhotoSize, layout: PhotoLayout): CropSquare {
  const resized = update.pointers >= 2 && update.scale !== 1 ? resize(square, baseSize * update.scale, photo) : square;
  return fit(
    {
      size: resized.size,
      left: resized.left + update.dx / layout.width,
      top: resized.top + update.dy / layout.height,
    },
    photo,
  );
}
