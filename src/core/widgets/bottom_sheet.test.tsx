/*
 * Checks that an open sheet's bottom margin follows the on-screen keyboard: 0 at first, 300 while
 * a keyboard of that height is up, and 0 again once it hides.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { softKeyboardForTest } from '@/platform/keyboard/testing';
import { renderThemed } from '@/test_support/render_themed';

import { BottomSheet } from './bottom_sheet';

function Sheet() {
  return (
    <BottomSheet visible label="Sheet" onDismiss={() => undefined} actions={<Button>Save</Button>} testID="sheet">
      <Button>Inside</Button>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it('stands above the on-screen keyboard while it is up', () => {
    renderThemed(<Sheet />);
    // A function rather than a value, so each expectation reads the style of the latest render.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style).marginBottom;
    expect(bottom()).toBe(0);
    act(() => softKeyboardForTest.show(300));
    expect(bottom()).toBe(300);
    act(() => softKeyboardForTest.hide());
    expect(bottom()).toBe(0);
  });
});
