/*
 * Renders the control with two fixed options and checks it through its radio roles and names, as
 * assistive technology would find it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { SegmentedChoice } from './segmented_choice';

const OPTIONS = [
  { value: 'per_call', label: 'Per call', icon: 'phone' },
  { value: 'per_minute', label: 'Per minute', icon: 'timer-outline' },
] as const;

describe('SegmentedChoice', () => {
  // Each value is tried in turn, so a control that marked a fixed option, or both, would fail one
  // of the rows.
  it.each([
    ['per_call', 'Per call', 'Per minute'],
    ['per_minute', 'Per minute', 'Per call'],
  ] as const)('says that %s is the one chosen', (value, chosen, other) => {
    renderThemed(<SegmentedChoice value={value} onValueChange={() => undefined} options={OPTIONS} />);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: chosen })).toBeChecked();
    expect(screen.getByRole('radio', { name: other })).not.toBeChecked();
  });

  it('hands on the option tapped', () => {
    const onValueChange = jest.fn();
    renderThemed(<SegmentedChoice value="per_minute" onValueChange={onValueChange} options={OPTIONS} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Per call' }));
    // Comparing the whole call list also proves that one tap reports once, with the value and no
    // further arguments.
    expect(onValueChange.mock.calls).toEqual([['per_call']]);
  });
});
