/*
 * Asks the member which chat to forward to and hands the choice back through a promise.
 * `pickForwardTarget` opens the screen and waits; the screen watches the conversations, keeps the
 * direct and group ones and lists them. Tapping a row finishes the route with the chat and its
 * title, which settles the waiting promise. The route's params travel down to each row because
 * `finishWithResult` needs them to answer the opener.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { finishWithResult, openForResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { currentUserProvider } from '@/features/auth/auth_controller';
import { Conversation } from '@/features/chat/chat_models';
import { conversationsProvider } from '@/features/chat/chat_providers';
import { _resolveTitle } from '@/features/chat/conversations_list_rows';

/** The chat picked to forward to, with the title the picker showed for it. */
export interface ForwardTarget {
  conversation: Conversation;
  title: string;
}

/** Opens the chat picker and answers the chat the member taps, or null when they back out. */
export async function pickForwardTarget(): Promise<ForwardTarget | null> {
  // Closing without a choice may give undefined; `?? null` leaves callers a single value to test
  // for.
  return (await openForResult<ForwardTarget>('ForwardTargetPicker', {})) ?? null;
}

/** The member's direct and group chats, one row each; a tap answers it. */
export function ForwardTargetPickerScreen({ route, navigation }: ScreenProps<'ForwardTargetPicker'>) {
  const theme = useAppTheme();
  const conversations = useWatch(conversationsProvider);
  // Before anything has loaded this is an empty array too, so its length alone cannot tell "no
  // chats" from "not loaded yet".
  const chats = (conversations.value ?? []).filter((c) => c.type === 'direct' || Conversation.isGroup(c));
  let body: React.ReactNode;
  // The order of the branches matters. An error wins over any value still held, and `hasValue` is
  // tested before the length so that loading does not show up as "No chats yet". A loaded list
  // with neither direct nor group chats also ends in the empty view.
  if (conversations.status === 'error') {
    body = <ErrorView message={userMessageOf(conversations.error)} onRetry={() => invalidate(conversationsProvider)} />;
  } else if (!conversations.hasValue) {
    body = <LoadingView />;
  } else if (chats.length === 0) {
    body = <EmptyView icon="forum-outline" title="No chats yet" subtitle="Start a chat first, then forward messages to it." />;
  } else {
    body = (
      <FlatList
        data={chats}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => <TargetRow conversation={item} params={route.params} />}
      />
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="forward-target-picker">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Forward to" />
      </Appbar.Header>
      {body}
    </View>
  );
}

function TargetRow({ conversation, params }: { conversation: Conversation; params: ResultParams }) {
  const { colors } = useAppTheme();
  const myId = useWatch(currentUserProvider)?.id ?? '';
  // Receives `useWatch` itself, so this call falls under the rules of hooks: keep it unconditional
  // and in the component body, not in the press handler. Having a component per row gives each
  // title its own place for those hooks.
  const title = _resolveTitle(useWatch, conversation, myId);
  const group = Conversation.isGroup(conversation);
  // `satisfies` makes the compiler check the answer against `ForwardTarget`, the type
  // `pickForwardTarget` promises its caller.
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      style={styles.row}
      onPress={() => finishWithResult(params, { conversation, title } satisfies ForwardTarget)}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.12) }]} aria-hidden>
        <Icon source={group ? 'account-group' : 'account'} size={20} color={colors.primary} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * `flexShrink` on the title lets a long name shrink to the space beside the avatar and be cut to
 * its one line, instead of running past the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, flexShrink: 1 },
});
