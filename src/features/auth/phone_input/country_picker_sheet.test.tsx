/*
 * Renders the sheet with mocked callbacks and drives it as a member would: typing a search,
 * tapping a row or tapping outside. Rows are found by their radio role and country name, so these
 * accessibility attributes are part of what the tests hold fixed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { CountryPickerSheet } from './country_picker_sheet';

function open(selectedCode = 'IN') {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  renderThemed(<CountryPickerSheet visible selectedCode={selectedCode} onPick={onPick} onDismiss={onDismiss} />);
  return { onPick, onDismiss };
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search country'), text);

describe('CountryPickerSheet', () => {
  it('narrows the list as the member types, and says so when nothing matches', () => {
    open();
    search('united k');
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'United Kingdom' })).toBeTruthy();
    search('zzz');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('No country matches “zzz”.')).toBeTruthy();
  });

  it('marks the chosen country as the checked one', () => {
    open('IN');
    search('india');
    expect(screen.getByRole('radio', { name: 'India' })).toBeChecked();
    // "india" is also part of "British Indian Ocean Territory", so both rows are listed and the
    // unchecked state can be tested on a visible one.
    expect(screen.getByRole('radio', { name: 'British Indian Ocean Territory' })).not.toBeChecked();
  });

  it('hands on the country tapped', () => {
    const { onPick, onDismiss } = open();
    search('united states');
    fireEvent.press(screen.getByRole('radio', { name: 'United States' }));
    expect(onPick.mock.calls.map(([country]) => [country.code, country.callingCode])).toEqual([['US', '1']]);
    // A pick does not also report a dismissal; the owner closes the sheet in its own pick handler.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('closes from a tap beside the sheet', () => {
    const { onPick, onDismiss } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
