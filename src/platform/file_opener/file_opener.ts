import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileOpener } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** The handset: a view intent on the file's content address, readable by the app that takes it. */
export const fileOpener = {
  async open({ path, mimeType }) {
    try {
      const data = new File(path).contentUri;
      await startActivityAsync('android.intent.action.VIEW', {
        data,
        ...(mimeType ? { type: mimeType } : {}),
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return 'opened';
    } catch (error) {
      // Android answers an intent no activity takes with ActivityNotFoundException.
      return /No Activity found|ActivityNotFound/i.test(String((error as Error)?.message ?? error)) ? 'no-app' : 'failed';
    }
  },
} satisfies FileOpener;
