import { userMessageOf } from '@/core/api/api_exception';
import { openForResult } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { jobsApiProvider } from './jobs_api';

/**
 * Opens the direct chat that belongs to an application and resolves once it is closed. Nothing
 * is shown when the calling screen has gone (`isMounted` false) by the time the backend answers.
 */
export async function openApplicationChat(applicationId: string, title: string, isMounted: () => boolean): Promise<void> {
  try {
    const { conversationId, otherUserId } = await read(jobsApiProvider).openApplicationConversation(applicationId);
    if (!isMounted()) return;
    if (conversationId === '') {
      showSnackBar('Could not open chat', { durationMs: 4000 });
      return;
    }
    await openForResult('Chat', {
      conversationId,
      title,
      otherUserId: otherUserId === '' ? null : otherUserId,
      isGroup: false,
      isChannel: false,
    });
  } catch (error) {
    if (isMounted()) showSnackBar(userMessageOf(error));
  }
}
