import { openForResult } from '@/core/navigation/navigator';
import { fileShare } from '@/platform/share/file_share';

export interface AppShareRequest {
  filePaths?: readonly string[];
  /** Blank means any type ("*\/*"). */
  mimeType?: string;
  text?: string;
  /** A shareable address, shared when the text is blank. */
  shareableUrl?: string;
}

/**
 * The app's share sheet. Files go to the system's share sheet, one after the other; a text (or,
 * when it is blank, the address) opens the app's own sheet, which shows what is shared until
 * sharing into chats and messaging apps comes. With nothing to share it shows nothing.
 */
export async function showAppShareSheet({ filePaths = [], mimeType, text, shareableUrl }: AppShareRequest): Promise<void> {
  if (filePaths.length > 0) {
    const type = mimeType?.trim() || '*/*';
    for (const path of filePaths) await fileShare.shareFile({ path, mimeType: type });
    return;
  }
  const shared = (text ?? '').trim() || (shareableUrl ?? '').trim();
  if (shared === '') return;
  await openForResult('AppShareSheet', { filePaths: [], text: shared });
}
