import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { chatApiProvider } from '@/features/chat/chat_api';
import { Conversation } from '@/features/chat/chat_models';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import { MatchedUser } from './contact_models';

/** The direct chat with a member, found or made by the backend; the chats list reloads. */
export async function directChatWith(member: MatchedUser): Promise<Conversation> {
  const conversation = Conversation.fromJson(await read(chatApiProvider).directChat(member.id));
  conversationsChanged();
  return conversation;
}

/** Opens a direct chat with a member on top of the current screen. */
export function pushDirectChat(conversation: Conversation, member: MatchedUser): void {
  pushScreen('Chat', {
    conversationId: conversation.id,
    title: MatchedUser.displayName(member),
    otherUserId: member.id,
    isGroup: false,
    isChannel: false,
  });
}

/** What a failed opening says. */
export function chatFailureMessage(error: unknown): string {
  return userMessageOf(error, 'Could not start the chat.');
}
