/*
 * Tests the search page together with the real debounced query hook, through a small picker whose
 * only row prints the settled query. That makes the query visible on screen, apart from the text
 * in the field. Cases that depend on the pause use fake timers and restore the real ones in
 * `finally`, so a failed expectation cannot leave them on for later tests.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '@/test_support/render_themed';

import { useDebouncedQuery } from './debounced_query';
import { SearchPickerPage, type PickerList } from './search_picker_page';

/** A picker over the page: its list says which query it was built for. */
function Picker({ clearable, pauseMs }: { clearable?: boolean; pauseMs?: number }) {
  const search = useDebouncedQuery(pauseMs);
  const list: PickerList = { state: 'rows', list: <Text>{`rows for “${search.query}”`}</Text> };
  return <SearchPickerPage title="Pick" testID="picker" onBack={() => undefined} search={search} searchLabel="Search people" clearable={clearable} list={list} />;
}

describe('useDebouncedQuery with no pause', () => {
  it('settles on the trimmed text with each keystroke, with no timer to wait for', () => {
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useDebouncedQuery(0));
      // The clock is never advanced here, so a query that waited for a timer would still be empty.
      // The leading space stays in `text` and is trimmed only from `query`.
      act(() => result.current.onChangeText(' ch'));
      expect(result.current).toMatchObject({ text: ' ch', query: 'ch' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('SearchPickerPage', () => {
  it('names its field, and "Clear search" empties the field and the list’s query at once', () => {
    jest.useFakeTimers();
    try {
      renderThemed(<Picker />);
      fireEvent.changeText(screen.getByLabelText('Search people'), 'asha');
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('rows for “asha”')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
      // No time passes after the press: clearing has to skip the pause that typing goes through.
      expect(screen.getByText('rows for “”')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows no "Clear search" when the picker has none', () => {
    renderThemed(<Picker clearable={false} pauseMs={0} />);
    fireEvent.changeText(screen.getByLabelText('Search people'), 'asha');
    // Shows that the field does hold text, so the button is missing because of `clearable` and not
    // because the field is empty.
    expect(screen.getByText('rows for “asha”')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
