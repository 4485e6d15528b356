/** The sizes a draggable sheet may take, as shares of the screen's height. */
export interface SheetSizes {
  min: number;
  max: number;
}

/** How far below its smallest size a sheet must be dragged (or how fast) to close. */
export const DISMISS_DISTANCE = 96;
export const DISMISS_VELOCITY = 1.2;

/**
 * Where a drag of `dy` pixels (down positive) from the size `from` puts the sheet on a screen
 * `screenHeight` high: its size, held between the smallest and the largest, and how far the
 * drag has pulled it down past the smallest (the sheet follows the finger that far, on its way
 * to closing).
 */
export function sheetDragAt(from: number, dy: number, screenHeight: number, sizes: SheetSizes): { size: number; below: number } {
  const wanted = from - dy / screenHeight;
  if (wanted >= sizes.min) return { size: Math.min(sizes.max, wanted), below: 0 };
  return { size: sizes.min, below: (sizes.min - wanted) * screenHeight };
}

/**
 * Where the sheet settles when the drag ends: it stays at the size it was let go at, or closes
 * when pulled far enough past its smallest size, or flung down past it.
 */
export function sheetDragEnd(from: number, dy: number, vy: number, screenHeight: number, sizes: SheetSizes): number | 'dismiss' {
  const { size, below } = sheetDragAt(from, dy, screenHeight, sizes);
  // Past it by more than a pixel: a drag that just reaches it is a resize, however quick.
  if (below > DISMISS_DISTANCE || (below > 1 && vy > DISMISS_VELOCITY)) return 'dismiss';
  return size;
}
