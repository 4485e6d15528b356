import { simulatedHandset } from '@/platform/handset/page_handset';

import type { SoftKeyboard } from './types';

/** In the web build the on-screen keyboard is the simulated handset's. */
export const softKeyboard = {
  addHeightListener(listener) {
    return simulatedHandset.softKeyboard.addListener(listener);
  },
} satisfies SoftKeyboard;
