import { BackHandler } from 'react-native';

import type { BackButton, BackNavigator } from './types';

export const backButton = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // On Android the navigation container listens to the back key itself.
  bindNavigator(_navigator: BackNavigator) {
    return () => undefined;
  },
} satisfies BackButton;
