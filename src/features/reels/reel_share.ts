import { systemShare } from '@/platform/share/system_share';

import { Reel } from './reel';

/** Shares a reel's address through the system share sheet, its title as the subject. */
export async function shareReel(reel: Reel): Promise<void> {
  try {
    await systemShare.shareText({ text: Reel.shareUrl(reel), subject: reel.title ?? 'Watch on YouTube' });
  } catch (error) {
    // The sheet did not open or the share failed; the member is back on the reel either way.
    console.warn(`[share] reel share failed: ${String(error)}`);
  }
}
