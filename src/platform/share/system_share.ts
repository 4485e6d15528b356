import Share from 'react-native-share';

import type { SystemShare } from './types';

/** A local path as the share intent takes it: a file address. */
function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The handset: Android's share sheet (a dismissed sheet is no failure). */
export const systemShare = {
  async shareText({ text, subject }) {
    await Share.open({ message: text, subject, failOnCancel: false });
  },
  async shareFiles({ paths, mimeType, text, subject }) {
    await Share.open({ urls: paths.map(fileUri), type: mimeType, message: text, subject, failOnCancel: false });
  },
} satisfies SystemShare;
