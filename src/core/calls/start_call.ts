import { openForResult } from '@/core/navigation/navigator';
import { CallNotificationService } from '@/core/push/call_notification_service';

export interface StartCallArgs {
  /** The member called. */
  calleeId: string;
  /** The name the call screen shows. */
  peerName: string;
  video: boolean;
}

/**
 * Starts an app call with a member: opens the call's screen and gives true once it has closed;
 * false when there is no navigator to open it on. App calls themselves come later, so the
 * screen says so; the callers' way in already stands.
 */
export async function startCall({ calleeId, peerName, video }: StartCallArgs): Promise<boolean> {
  if (!CallNotificationService.navigatorKey.isReady()) return false;
  await openForResult('AppCall', { calleeId, peerName, video });
  return true;
}
