import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

/** The system clipboard on the handset, and the browser's in the web build. */
export const clipboard = {
  async setText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
