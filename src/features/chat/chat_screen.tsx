import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackParamList } from '@/core/navigation/routes';
import { ActiveConversations } from '@/core/push/active_conversations';
import { useAppTheme } from '@/core/theme/app_theme';
import { EmptyView } from '@/core/widgets/empty_view';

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

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

/**
 * One conversation. It registers itself as the open chat while it exists, so that its messages
 * raise no notification while the app is in the foreground. Its messages and composer come
 * with the chat screen's own work; until then it says so.
 */
export function ChatScreen({ navigation, route }: Props) {
  const { conversationId, title } = route.params;
  const theme = useAppTheme();
  useEffect(() => {
    ActiveConversations.enterChat(conversationId);
    return () => ActiveConversations.leaveChat(conversationId);
  }, [conversationId]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="chat-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} testID="chat-screen-title" />
      </Appbar.Header>
      <View style={styles.fill} testID={`chat-screen-${conversationId}`}>
        <EmptyView
          icon="chat-outline"
          title="The messages of this chat will show here"
          subtitle={`Conversation ${conversationId}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
