/*
 * Renders the row with a mock handler and checks it as assistive technology and a finger meet it:
 * one switch with a name and a state, which toggles wherever it is pressed. The parts are listed
 * once and run through both the enabled and the disabled case.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { SwitchRow } from './switch_row';

const TITLE = 'Incognito / private browsing';
const SUBTITLE = "Don't record your views on other people's profiles.";
const hidden = { includeHiddenElements: true };

function renderRow(props: { value?: boolean; disabled?: boolean } = {}) {
  const onValueChange = jest.fn();
  renderThemed(
    <SwitchRow
      title={TITLE}
      subtitle={SUBTITLE}
      icon="incognito"
      value={props.value ?? false}
      disabled={props.disabled}
      onValueChange={onValueChange}
      testID="row"
    />,
  );
  return onValueChange;
}

/** The parts of the row a finger may land on. */
const PARTS: [string, () => ReturnType<typeof screen.getByTestId>][] = [
  ['the row', () => screen.getByTestId('row')],
  ['the title', () => screen.getByText(TITLE)],
  ['the subtitle', () => screen.getByText(SUBTITLE)],
  // The knob is the row's picture, hidden from assistive technology.
  ['the knob', () => screen.getByTestId('row-knob', hidden)],
];

describe('SwitchRow', () => {
  it.each([false, true])('is one switch named by its title, checked %p', (value) => {
    renderRow({ value });
    // Role queries leave out hidden elements by default, so a second match would mean the knob had
    // been exposed as a control of its own.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    const row = screen.getByRole('switch', { name: TITLE });
    expect(row).toBe(screen.getByTestId('row'));
    if (value) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
  });

  // `fireEvent.press` climbs from its target until a handler can take it, which is how each part
  // reaches the row's `onPress`.
  it.each(PARTS)('toggles on a tap on %s', (_part, target) => {
    const onValueChange = renderRow({ value: true });
    fireEvent.press(target());
    // The row holds no state: it reports the opposite of the given true, once.
    expect(onValueChange.mock.calls).toEqual([[false]]);
  });

  it.each(PARTS)('does nothing on a tap on %s while disabled, and says so', (_part, target) => {
    const onValueChange = renderRow({ value: false, disabled: true });
    expect(screen.getByRole('switch', { name: TITLE })).toBeDisabled();
    fireEvent.press(target());
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
