/*
 * Opens an address through expo-linking and turns a rejected request into false.
 */
import * as Linking from 'expo-linking';

import type { Links } from './types';

export const links = {
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Links;
