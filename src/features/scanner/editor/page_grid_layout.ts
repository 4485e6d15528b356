/** Grid columns for an available width: one per 130 points, two to four. */
export function pageGridColumns(width: number): number {
  return Math.min(4, Math.max(2, Math.floor(width / 130)));
}
