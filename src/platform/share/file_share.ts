/*
 * Passes the file's path and MIME type to expo-sharing; a failure rejects to the caller.
 */
import * as Sharing from 'expo-sharing';

import type { FileShare } from './types';

/** The handset: Android's share sheet. */
export const fileShare = {
  canShare: () => Sharing.isAvailableAsync(),
  async shareFile({ path, mimeType }) {
    await Sharing.shareAsync(path, { mimeType });
  },
} satisfies FileShare;
