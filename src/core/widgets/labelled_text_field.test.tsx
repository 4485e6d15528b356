/*
 * Checks what assistive technology finds in the text field against what is merely drawn. The same
 * queries run with and without hidden elements: the plain query must find the name on the input
 * alone, while the wider one proves that the label copies and adornments are still rendered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderThemed } from '@/test_support/render_themed';

import { LabelledTextField } from './labelled_text_field';

const hidden = { includeHiddenElements: true };

describe('LabelledTextField', () => {
  it.each([
    ['a plain field', {}],
    ['a field with a placeholder', { placeholder: 'letters, digits, _ or -' }],
    ['a field with an icon and a trailing mark', { icon: 'at', trailing: <View testID="mark" /> }],
  ])('names %s by its label, once', (_case, extra) => {
    // `extra` is spread last, so each case adds its props to the same basic field.
    renderThemed(<LabelledTextField label="Username" value="" onChangeText={() => undefined} testID="field" {...extra} />);
    // The input carries the name; the drawn label copies are there but say nothing.
    const named = screen.getAllByLabelText('Username');
    expect(named).toHaveLength(1);
    expect(named[0]).toBe(screen.getByTestId('field'));
    expect(screen.queryAllByText('Username')).toHaveLength(0);
    expect(screen.getAllByText('Username', hidden).length).toBeGreaterThan(0);
  });

  it('gives what is typed to its owner', () => {
    const onChangeText = jest.fn();
    renderThemed(<LabelledTextField label="Rate (₹)" value="" onChangeText={onChangeText} />);
    // The trailing zero matters: the owner gets the typed string "12.50", not a parsed number.
    fireEvent.changeText(screen.getByLabelText('Rate (₹)'), '12.50');
    expect(onChangeText).toHaveBeenCalledWith('12.50');
  });

  it('keeps its icon and trailing mark out of the accessibility tree and the tab order', () => {
    renderThemed(
      <LabelledTextField label="Username" icon="at" trailing={<View testID="mark" />} value="" onChangeText={() => undefined} />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const adornments = screen.getAllByRole('button', hidden);
    // The icon and the trailing mark are each wrapped in a `TextInput.Icon`, which renders a
    // button, hence two. They must be hidden and also have `tabIndex` -1, because hiding alone
    // does not take an element out of the browser's tab order.
    expect(adornments).toHaveLength(2);
    for (const adornment of adornments) expect(adornment.props.tabIndex).toBe(-1);
    expect(screen.queryByTestId('mark')).toBeNull();
    expect(screen.getByTestId('mark', hidden)).toBeTruthy();
  });
});
