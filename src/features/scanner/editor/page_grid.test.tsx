/*
 * Renders `PageGrid` with spies for its callbacks and checks taps, select mode, reorder mode and
 * dragging. `renderGrid` mounts the grid and sends it a width, without which no tile is drawn,
 * then hands back the spies for the assertions. `dragTile` plays a whole pan on one tile, found by
 * the gesture's test id, so a drop can be followed from the finger's position to the `onMove`
 * call. The expected targets rest on the three-column geometry of a 412 wide grid.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { hapticsForTest } from '@/platform/haptics/testing';

import { renderThemed } from '@/test_support/render_themed';

import { ScannedPage } from '../model/scanned_page';
import { PageGrid, type PageGridProps } from './page_grid';

const pages = [
  ScannedPage.of({ id: 'a', imagePath: '/none/a.jpg', ocrText: '  Invoice ' }),
  ScannedPage.of({ id: 'b', imagePath: '/none/b.jpg' }),
];
/**
 * Three columns put these at indexes 0 to 2 in the first row and 3 and 4 in the second, so the add
 * tile takes the cell of index 5.
 */
const fivePages = ['a', 'b', 'c', 'd', 'e'].map((id) => ScannedPage.of({ id, imagePath: `/none/${id}.jpg` }));

/**
 * `props` is spread last and so wins over the defaults, callbacks included.
 */
function renderGrid(props: Partial<PageGridProps> = {}) {
  const calls = { toggle: jest.fn(), open: jest.fn(), add: jest.fn(), move: jest.fn() };
  renderThemed(
    <PageGrid
      pages={pages}
      enabled
      selecting={false}
      reordering={false}
      selectedIds={new Set()}
      onToggle={calls.toggle}
      onOpen={calls.open}
      onAdd={calls.add}
      onMove={calls.move}
      {...props}
    />,
  );
  // The grid keeps its width at 0 and draws no tiles until a layout event arrives, and the test
  // sends that event itself. Only the width counts; the height is not read.
  fireEvent(screen.getByTestId('scan-page-grid'), 'layout', { nativeEvent: { layout: { width: 412, height: 800 } } });
  return calls;
}

describe('PageGrid', () => {
  it('numbers the tiles, ends with the add tile, and a tap or the edit button opens the page', () => {
    const calls = renderGrid();
    // The numbers and the add tile's words are drawn for the eye; the controls carry the names.
    const shown = { includeHiddenElements: true };
    expect(['01', '02', 'Tap to add\nnew pages'].map((text) => screen.getAllByText(text, shown).length)).toEqual([1, 1, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Page 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit page 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to add new pages' }));
    // Both ways of opening end in the same callback with the page's id: the tile of page 2 was
    // pressed first, then the edit button of page 1.
    expect(calls.open.mock.calls).toEqual([['b'], ['a']]);
    expect(calls.add).toHaveBeenCalledTimes(1);
  });

  it('toggles pages in select mode, shown as checkboxes without edit buttons', () => {
    const calls = renderGrid({ selecting: true, selectedIds: new Set(['a']) });
    expect(screen.getByRole('checkbox', { name: 'Page 1' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Page 2' }));
    // Only the pressed page is reported. The selection belongs to the caller, so the grid does not
    // change `selectedIds` itself.
    expect(calls.toggle.mock.calls).toEqual([['b']]);
    expect(screen.queryByRole('button', { name: 'Edit page 1' })).toBeNull();
  });

  it.each([
    ['a busy grid', { enabled: false }],
    ['reorder mode', { reordering: true }],
  ])('ignores taps in %s, and reorder mode has no add tile', (name, props) => {
    const calls = renderGrid(props);
    fireEvent.press(screen.getByRole('button', { name: 'Page 1' }));
    expect(calls.open).not.toHaveBeenCalled();
    // One check serves both rows: the busy grid still has its add tile, only disabled, while
    // reorder mode leaves it out.
    expect(screen.queryByRole('button', { name: 'Tap to add new pages' }) === null).toBe(name === 'reorder mode');
  });
});

// At 412 wide a cell is 118.67 × 164.81 with 12 between cells: the fourth tile's centre lies one
// row down and 0 columns across from the first tile's, so a finger that took the first tile at
// (50, 50) is over the fourth at (50, 50 + 176.81).
const ROW = 164.81 + 12;

/** Holds the tile of `from` at (50, 50), moves the finger by (dx, dy) and lets go. */
async function dragTile(from: number, dx: number, dy: number) {
  await act(async () => {
    // The first ACTIVE event starts the pan and lifts the tile, the second carries the move, and
    // END drops it.
    fireGestureHandler(getByGestureTestId(`page-drag-${from}`), [
      { state: State.BEGAN, x: 50, y: 50, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x: 50, y: 50, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x: 50 + dx, y: 50 + dy, translationX: dx, translationY: dy },
      { state: State.END, x: 50 + dx, y: 50 + dy, translationX: dx, translationY: dy },
    ]);
    // Leaves queued callbacks a microtask to run inside `act`, before the assertions.
    await Promise.resolve();
  });
}

describe('PageGrid drag and drop', () => {
  it('drops the first page on the fourth tile, with a tick when it lifts', async () => {
    const calls = renderGrid({ pages: fivePages });
    await dragTile(0, 0, ROW);
    // Tile 0 starts at (16, 12), so the finger ends at (66, 238.81) in the grid: column 0, row 1,
    // which is index 3.
    expect(calls.move.mock.calls).toEqual([[0, 3]]);
    expect(hapticsForTest.ticks).toEqual(['medium']);
    expect(calls.open).not.toHaveBeenCalled();
  });

  // Ten points down is still tile 0. Two columns across and one row down is index 5, which is no
  // page when there are five. The busy grid refuses the lift as well as the drop.
  it.each([
    ['onto its own tile', { pages: fivePages }, 0, 10],
    ['onto the add tile', { pages: fivePages }, 2 * 130.67, ROW],
    ['while the grid is busy', { pages: fivePages, enabled: false }, 0, ROW],
  ])('moves nothing when dropped %s', async (_name, props, dx, dy) => {
    const calls = renderGrid(props);
    await dragTile(0, dx, dy);
    expect(calls.move).not.toHaveBeenCalled();
  });

  it.each([
    ['reorder mode', { reordering: true }, 150, true],
    ['normal mode', {}, 500, true],
    ['a busy grid', { enabled: false }, 500, false],
  ])('in %s a tile lifts after %i ms (enabled: %s)', (_name, props, hold, enabled) => {
    renderGrid(props);
    // `dragTile` sends its states without waiting, so the hold time can't be seen in a drag and is
    // read from the gesture's configuration.
    const config = (getByGestureTestId('page-drag-0') as unknown as { config: { activateAfterLongPress: number; enabled: boolean } }).config;
    expect([config.activateAfterLongPress, config.enabled]).toEqual([hold, enabled]);
  });
});
