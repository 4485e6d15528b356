import type { ScanFilter } from '../model/scan_enums';

/** A 4 × 5 colour matrix, rows red, green, blue, alpha; columns R, G, B, A and an offset in 0..255 units. */
export type ColourMatrix = readonly number[];

const scaled = (gain: number, offset: number): ColourMatrix => [
  gain, 0, 0, 0, offset,
  0, gain, 0, 0, offset,
  0, 0, gain, 0, offset,
  0, 0, 0, 1, 0,
];
const grey = (r: number, g: number, b: number, offset: number): ColourMatrix => [
  r, g, b, 0, offset,
  r, g, b, 0, offset,
  r, g, b, 0, offset,
  0, 0, 0, 1, 0,
];

/** The look of each filter, approximated while drawing; `original` draws the picture as it is. */
export const FILTER_PREVIEW_MATRICES: Readonly<Record<ScanFilter, ColourMatrix | null>> = {
  original: null,
  magicColor: scaled(1.3, -28),
  grayscale: grey(0.2126, 0.7152, 0.0722, 0),
  // Four times the grey, stretched about 128.
  blackWhite: grey(0.8504, 2.8608, 0.2888, -384),
  lighten: scaled(1.05, 32),
  noShadow: scaled(1.2, 20),
};

/** One pixel (0..255 each) through the filter's matrix, each channel limited to 0..255. */
export function previewPixel(filter: ScanFilter, [r, g, b, a]: readonly [number, number, number, number]): [number, number, number, number] {
  const matrix = FILTER_PREVIEW_MATRICES[filter];
  if (matrix === null) return [r, g, b, a];
  const channel = (row: number) => {
    const m = matrix.slice(row * 5, row * 5 + 5);
    return Math.min(255, Math.max(0, m[0]! * r + m[1]! * g + m[2]! * b + m[3]! * a + m[4]!));
  };
  return [channel(0), channel(1), channel(2), channel(3)];
}

/**
 * The matrix as an SVG `feColorMatrix` takes it: channels there run 0..1, so the offsets are
 * divided by 255. Null for `original`.
 */
export function svgColourMatrixValues(filter: ScanFilter): string | null {
  const matrix = FILTER_PREVIEW_MATRICES[filter];
  if (matrix === null) return null;
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value)).join(' ');
}
