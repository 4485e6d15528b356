/** Grid columns for an available width: one per 130 points, two to four. */
export function pageGridColumns(width: number): number {
  'worklet';
  return Math.min(4, Math.max(2, Math.floor(width / 130)));
}

/** A page's number on its tile: at least two digits ("01" … "10" … "100"). */
export function pageTileNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

export const GRID_SPACING = 12;
export const GRID_CELL_RATIO = 0.72;
export const GRID_PADDING = { left: 16, top: 12, right: 16, bottom: 16 } as const;

/** Where the grid's cells sit for one width; every cell has the same size. */
export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

export function gridGeometry(width: number): GridGeometry {
  'worklet';
  const columns = pageGridColumns(width);
  const cellWidth = Math.max(0, (width - GRID_PADDING.left - GRID_PADDING.right - GRID_SPACING * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / GRID_CELL_RATIO };
}

/** The top-left corner of a cell in the grid's content. */
export function cellOrigin(index: number, grid: GridGeometry): { x: number; y: number } {
  'worklet';
  const column = index % grid.columns;
  const row = Math.floor(index / grid.columns);
  return { x: GRID_PADDING.left + column * (grid.cellWidth + GRID_SPACING), y: GRID_PADDING.top + row * (grid.cellHeight + GRID_SPACING) };
}

/** The page tile under a point of the grid's content, or null over a gap, the padding or past the last page. */
export function pageTileAt(x: number, y: number, grid: GridGeometry, pageCount: number): number | null {
  'worklet';
  if (grid.cellWidth <= 0) return null;
  const column = Math.floor((x - GRID_PADDING.left) / (grid.cellWidth + GRID_SPACING));
  const row = Math.floor((y - GRID_PADDING.top) / (grid.cellHeight + GRID_SPACING));
  if (column < 0 || column >= grid.columns || row < 0) return null;
  const origin = cellOrigin(row * grid.columns + column, grid);
  if (x > origin.x + grid.cellWidth || y > origin.y + grid.cellHeight) return null;
  const index = row * grid.columns + column;
  return index < pageCount ? index : null;
}

/**
 * The tile that takes a page dragged from `from` and held over `over`: none while the grid is
 * disabled, off the tiles, or over the page's own tile.
 */
export function dropTargetOf(from: number, over: number | null, enabled: boolean): number | null {
  'worklet';
  return enabled && over !== null && over !== from ? over : null;
}
