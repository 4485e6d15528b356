import { openForResult } from '@/core/navigation/navigator';

export interface AppShareContent {
  filePaths?: readonly string[];
  mimeType?: string;
  text?: string;
  /** A shareable address. */
  url?: string;
}

/**
 * Shows the app's share sheet for files, a text or an address, and completes once it has
 * closed; with nothing to share it shows nothing. Never fails towards the caller.
 */
export async function showAppShareSheet({ filePaths = [], mimeType, text, url }: AppShareContent): Promise<void> {
  if (filePaths.length === 0 && (text ?? '').trim() === '' && (url ?? '').trim() === '') return;
  await openForResult('AppShareSheet', { filePaths: [...filePaths], mimeType, text, url });
}
