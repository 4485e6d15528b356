/*
 * Merges the keyboard's shown and hidden events into one height callback, 0 meaning hidden; the
 * returned function removes both subscriptions.
 */
import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './types';

export const softKeyboard = {
  addHeightListener(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies SoftKeyboard;
