import { fileShare } from '@/platform/share/file_share';

export interface AppShareRequest {
  filePaths?: readonly string[];
  mimeType?: string;
  text?: string;
  shareableUrl?: string;
}

/**
 * The app's share sheet. For now it offers files to the system's share sheet, one after the
 * other; sharing into the app's own chats and texts or links comes with the sharing feature.
 */
export async function showAppShareSheet({ filePaths = [], mimeType }: AppShareRequest): Promise<void> {
  const type = mimeType?.trim() || '*/*';
  for (const path of filePaths) await fileShare.shareFile({ path, mimeType: type });
}
