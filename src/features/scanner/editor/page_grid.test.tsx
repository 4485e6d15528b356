import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { ScannedPage } from '../model/scanned_page';
import { PageGrid, type PageGridProps } from './page_grid';

const pages = [
  ScannedPage.of({ id: 'a', imagePath: '/none/a.jpg', ocrText: '  Invoice ' }),
  ScannedPage.of({ id: 'b', imagePath: '/none/b.jpg' }),
];

function renderGrid(props: Partial<PageGridProps> = {}) {
  const calls = { toggle: jest.fn(), open: jest.fn(), add: jest.fn() };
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
      {...props}
    />,
  );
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
    fireEvent.press(screen.getByRole('button', { name: 'Add pages' }));
    expect(calls.open.mock.calls).toEqual([['b'], ['a']]);
    expect(calls.add).toHaveBeenCalledTimes(1);
  });

  it('toggles pages in select mode, shown as checkboxes without edit buttons', () => {
    const calls = renderGrid({ selecting: true, selectedIds: new Set(['a']) });
    expect(screen.getByRole('checkbox', { name: 'Page 1' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Page 2' }));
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
    expect(screen.queryByRole('button', { name: 'Add pages' }) === null).toBe(name === 'reorder mode');
  });
});
