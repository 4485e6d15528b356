import { clamp } from '../image/pixels';

/** The page image's size in pixels. */
export interface PageSize {
  width: number;
  height: number;
}

/** The signature's top-left corner and width as fractions of the page's width and height. */
export interface Placement {
  left: number;
  top: number;
  width: number;
}

export const MIN_WIDTH_FRAC = 0.12;
export const MAX_WIDTH_FRAC = 0.6;
export const START_WIDTH_FRAC = 0.32;
/** The start place's distance from the page's right and bottom edges. */
const EDGE_GAP = 0.04;

/**
 * The signature's height as a fraction of the page's height, keeping its own proportions on the
 * page; the width fraction itself while the page size is unknown or the aspect is 0.
 */
export function signatureHeightFrac(widthFrac: number, page: PageSize | null, aspect: number): number {
  if (page === null || aspect === 0) return widthFrac;
  return (widthFrac * (page.width / page.height)) / aspect;
}

/** The start place: 0.32 of the page wide, 4 % in from the right and bottom edges. */
export function initPlacement(page: PageSize | null, aspect: number): Placement {
  const width = START_WIDTH_FRAC;
  return { width, left: 1 - width - EDGE_GAP, top: clamp(1 - signatureHeightFrac(width, page, aspect) - EDGE_GAP, 0, 1) };
}

/** The slider's new width, the corner pulled back so that the signature stays on the page while it fits. */
export function placementWithWidth(current: Placement, value: number, page: PageSize | null, aspect: number): Placement {
  const left = clamp(current.left, 0, Math.max(0, 1 - value));
  const top = clamp(current.top, 0, Math.max(0, 1 - signatureHeightFrac(value, page, aspect)));
  return { width: value, left, top };
}

/** A drag of (dx, dy) shown pixels over a page shown dispW × dispH: the box never leaves the page while it fits. */
export function dragPlacement(current: Placement, dx: number, dy: number, dispW: number, dispH: number, page: PageSize | null, aspect: number): Placement {
  const left = clamp(current.left + dx / dispW, 0, Math.max(0, 1 - current.width));
  const top = clamp(current.top + dy / dispH, 0, Math.max(0, 1 - signatureHeightFrac(current.width, page, aspect)));
  return { width: current.width, left, top };
}

/** The exported signature's width over its height: 1 when the height is 0; a missing side counts as 1. */
export function signatureAspect(width: number | null | undefined, height: number | null | undefined): number {
  const w = width ?? 1;
  const h = height ?? 1;
  return h === 0 ? 1 : w / h;
}

/** Where the page is drawn inside a maxW × maxH area: as large as fits, centred. */
export function pageLayout(page: PageSize, maxW: number, maxH: number): { left: number; top: number; width: number; height: number } {
  const scale = Math.min(maxW / page.width, maxH / page.height);
  const width = page.width * scale;
  const height = page.height * scale;
  return { left: (maxW - width) / 2, top: (maxH - height) / 2, width, height };
}
