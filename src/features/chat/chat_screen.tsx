import React, { useEffect } from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { ActiveConversations } from '@/core/push/active_conversations';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** What opens a chat: the conversation and how to title it. */
export interface ChatScreenParams {
  conversationId: string;
  title: string;
  peerPhone?: string | null;
  /** The other member of a direct chat; none for a group. */
  otherUserId?: string | null;
  isGroup: boolean;
  isChannel: boolean;
}

type Props = ScreenProps<'Chat'>;

/**
 * One conversation. It registers itself as the open chat while it exists, so that its messages
 * raise no notification while the app is in the foreground. Its messages and composer come
 * with the chat screen's own work; until then it says so.
 */
export function ChatScreen({ route }: Props) {
  const { conversationId, title } = route.params;
  useEffect(() => {
    ActiveConversations.enterChat(conversationId);
    return () => ActiveConversations.leaveChat(conversationId);
  }, [conversationId]);
  return (
    <PlaceholderScreen
      barTitle={title}
      icon="chat-outline"
      title="The messages of this chat will show here"
      subtitle={`Conversation ${conversationId}`}
      testID={`chat-screen-${conversationId}`}
    />
  );
}
