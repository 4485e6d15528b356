/*
 * Checks the grid's arithmetic without rendering: the column count, tile numbers, the tile under a
 * point and whether it may take a drop.
 */
import { cellOrigin, dropTargetOf, gridGeometry, pageGridColumns, pageTileAt, pageTileNumber } from './page_grid_layout';

// 259 / 130 rounds down to 1 and is raised to 2; 390 is exactly 3; 2000 gives 15 and is capped at
// 4.
it.each([
  [100, 2],
  [259, 2],
  [390, 3],
  [412, 3],
  [800, 4],
  [2000, 4],
])('a page grid %i wide has %i columns', (width, columns) => {
  expect(pageGridColumns(width)).toBe(columns);
});

it.each([
  [0, '01'],
  [9, '10'],
  [99, '100'],
])('the tile of index %i is numbered %s', (index, number) => {
  expect(pageTileNumber(index)).toBe(number);
});

describe('finding the tile under a finger (412 wide: three cells of 118.67 × 164.81, 12 apart)', () => {
  const grid = gridGeometry(412);
  const centreOf = (index: number) => {
    const origin = cellOrigin(index, grid);
    return [origin.x + grid.cellWidth / 2, origin.y + grid.cellHeight / 2] as const;
  };

  // Five pages fill indexes 0 to 4, so the centre of cell 5 gives null although the cell exists.
  // The column gap is probed at 16 + 118.67 + 6 = 140.67, its middle.
  it.each([
    ['the first tile', ...centreOf(0), 0],
    ['the fourth tile, first of the second row', ...centreOf(3), 3],
    ['the gap between the first two columns', 16 + grid.cellWidth + 6, 80, null],
    ['the gap between the rows', 60, 12 + grid.cellHeight + 6, null],
    ['the top padding', 60, 5, null],
    ['the right padding', 405, 80, null],
    ['the cell after the last page, where the add tile sits', ...centreOf(5), null],
  ])('%s', (_name, x, y, index) => {
    expect(pageTileAt(x, y, grid, 5)).toBe(index);
  });

  it.each([
    ['another tile', 0, 3, true, 3],
    ['its own tile', 2, 2, true, null],
    ['no tile', 0, null, true, null],
    ['a tile while the grid is busy', 0, 3, false, null],
  ])('a drag over %s drops there only when allowed', (_name, from, over, enabled, target) => {
    expect(dropTargetOf(from, over, enabled)).toBe(target);
  });
});
