import { userMessageOf } from '@/core/api/api_exception';
import { openForResult } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { callServiceProvider } from './call_service';
import { inCallActive } from './in_call_active';

export interface StartCallArgs {
  /** The member called. */
  calleeId: string;
  /** Only shown on the in-call screen; never sent. */
  peerName: string;
  video: boolean;
  /**
   * Whether the calling screen is still open, asked once the call is placed: a call placed after
   * it closed opens no screen. Every caller says, so that none can forget it.
   */
  isMounted: () => boolean;
}

export const ALREADY_ON_CALL = 'You are already on a call';
export const COULD_NOT_START = 'Could not start the call.';

/**
 * Places an app call and opens its in-call screen. Gives true once that screen has closed, and
 * false when the call could not start (a call is already on, the backend refused, the calling
 * screen closed meanwhile). A call placed before the calling screen closed is left to the
 * backend, which ends it as missed.
 */
export async function startCall({ calleeId, peerName, video, isMounted }: StartCallArgs): Promise<boolean> {
  if (inCallActive.value) {
    showSnackBar(ALREADY_ON_CALL, { durationMs: 4000 });
    return false;
  }
  try {
    const session = await read(callServiceProvider).placeCall(calleeId, video);
    if (!isMounted()) return false;
    await openForResult('AppCall', { session, peerName });
    return true;
  } catch (error) {
    showSnackBar(userMessageOf(error, COULD_NOT_START));
    return false;
  }
}
