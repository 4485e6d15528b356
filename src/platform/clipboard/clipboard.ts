import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

/** The handset's clipboard, and the browser's on the web (which may need the page's permission). */
export const clipboard = {
  async setText(text: string): Promise<void> {
    const written = await ExpoClipboard.setStringAsync(text);
    if (written === false) throw new Error('The clipboard refused the text');
  },

  async getText(): Promise<string> {
    return (await ExpoClipboard.getStringAsync()) ?? '';
  },
} satisfies Clipboard;
