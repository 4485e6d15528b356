import { pageGridColumns, pageTileNumber } from './page_grid_layout';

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
