import { simulatedHandset } from '@/platform/handset/page_handset';

import type { BackButton } from './types';

/** In the web build the back key is the simulated handset's. */
export const backButton = {
  addListener(handler) {
    return simulatedHandset.backKey.addListener(handler);
  },
  bindNavigator(navigator) {
    return simulatedHandset.backKey.addListener(() => {
      if (!navigator.isReady() || !navigator.canGoBack()) return false;
      navigator.goBack();
      return true;
    });
  },
} satisfies BackButton;
