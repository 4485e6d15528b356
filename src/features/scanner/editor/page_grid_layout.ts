/** Grid columns for an available width: one per 130 points, two to four. */
export function pageGridColumns(width: number): number {
  return Math.min(4, Math.max(2, Math.floor(width / 130)));
}

/** A page's number on its tile: at least two digits ("01" … "10" … "100"). */
export function pageTileNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}
