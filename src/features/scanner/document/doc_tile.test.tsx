/*
 * Renders a single document tile with mocked callbacks and checks what it shows and which callback
 * each gesture reaches. Most checks find elements by role and accessible label, so they also fix
 * what a screen reader is told. Gesture tests compare call counts for several callbacks at once,
 * which catches a wrong extra call as well as a missing one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { DocTile } from './doc_tile';
import type { ScanDocMeta } from './scan_doc_meta';

/**
 * The update time is five minutes before now, which the tile shows as "5m"; fields given by a test
 * replace these defaults.
 */
const meta = (fields: Partial<ScanDocMeta> = {}): ScanDocMeta => ({
  id: 'd1',
  name: 'Lease agreement',
  updatedAt: new Date(Date.now() - 5 * 60_000),
  pageCount: 3,
  thumbPath: null,
  type: null,
  ...fields,
});

/**
 * showMenu is on for each tile, so when the options button is absent it is selection mode that hid
 * it.
 */
function tile(fields: Partial<ScanDocMeta> = {}, selecting = false, selected = false) {
  const calls = { open: jest.fn(), toggle: jest.fn(), longPress: jest.fn(), rename: jest.fn(), remove: jest.fn() };
  renderThemed(
    <DocTile
      meta={meta(fields)}
      selecting={selecting}
      selected={selected}
      showMenu
      onOpen={calls.open}
      onToggle={calls.toggle}
      onLongPress={calls.longPress}
      onRename={calls.rename}
      onDelete={calls.remove}
    />,
  );
  return calls;
}

describe('a document tile', () => {
  // "receipt" and null have no label of their own and check the fallback.
  it.each([
    ['id_card', 'ID Card'],
    ['to_text', 'To Text'],
    ['book', 'Book'],
    ['docs', 'Docs'],
    ['receipt', 'Docs'],
    [null, 'Docs'],
  ])('type %j is badged %j', (type, label) => {
    tile({ type });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    [1, '1 page'],
    [0, '0 pages'],
    [7, '7 pages'],
  ])('%i pages read as one label, %j', (pageCount, label) => {
    tile({ pageCount });
    expect(screen.getByLabelText(label)).toBeTruthy();
    // The digits and the icon are not read on their own.
    expect(screen.queryByText(String(pageCount))).toBeNull();
    // The digits are still drawn, only hidden from accessibility, so the query must ask for hidden
    // elements to find them.
    expect(screen.getByText(String(pageCount), { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the name on one line cut with an ellipsis, the time by formatRelative, and the document icon without a thumbnail', () => {
    tile({ name: 'A very long name '.repeat(10) });
    expect(screen.getByTestId('doc-name').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText('5m')).toBeTruthy();
    expect(screen.getByTestId('doc-thumb')).toHaveStyle({ width: 78, height: 78, borderRadius: 14 });
  });

  it('opens on a tap and selects on a long press', () => {
    const calls = tile();
    // Only the start of the label is matched, because the button's name goes on with the text of
    // its badges and time.
    fireEvent.press(screen.getByRole('button', { name: /^Lease agreement/ }));
    fireEvent(screen.getByRole('button', { name: /^Lease agreement/ }), 'longPress');
    expect([calls.open.mock.calls.length, calls.longPress.mock.calls.length, calls.toggle.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it.each([
    ['Rename', 'rename', 'remove'],
    ['Delete', 'remove', 'rename'],
  ] as const)('the options menu’s %s calls its own action only', async (item, called, other) => {
    const calls = tile();
    fireEvent.press(screen.getByRole('button', { name: 'Document options' }));
    fireEvent.press(await screen.findByText(item));
    expect([calls[called].mock.calls.length, calls[other].mock.calls.length]).toEqual([1, 0]);
  });

  it('while selecting shows its mark, no options button; a tap toggles and a long press does nothing', () => {
    const calls = tile({}, true, true);
    // In selection mode the same pressable changes its role from button to checkbox and carries
    // the checked state.
    const mark = screen.getByRole('checkbox', { name: /^Lease agreement/, checked: true });
    expect(screen.queryByRole('button', { name: 'Document options' })).toBeNull();
    fireEvent.press(mark);
    fireEvent(mark, 'longPress');
    expect([calls.toggle.mock.calls.length, calls.open.mock.calls.length, calls.longPress.mock.calls.length]).toEqual([1, 0, 0]);
  });
});
