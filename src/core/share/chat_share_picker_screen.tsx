/*
 * Lists the member's conversations with a search box and either sends a share into the one tapped
 * or, in forward mode, just answers which it was. The conversations come from a watched provider,
 * are filtered by title as the query changes, and become rows or a loading, empty or error state.
 * A tapped tile calls send, which hands the content to ShareDeliveries, refreshes the chat data,
 * closes the route and then shows the notice and the ads. While a send runs, an overlay covers the
 * page and the tiles are disabled; a failure unlocks them for another try.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AdsService } from '@/core/ads/ads_service';
import { userMessageOf } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { useDebouncedQuery } from '@/core/widgets/debounced_query';
import { SearchPickerPage, type PickerList } from '@/core/widgets/search_picker_page';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { Conversation } from '@/features/chat/chat_models';
import { conversationsProvider, messagesProvider } from '@/features/chat/chat_providers';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import type { ForwardTarget } from './app_share_sheet';
import { loadedPeer, tileTitle, titleFor, ShareDeliveries } from './chat_share_send';
import { RingwiseEmblem } from './ringwise_emblem';

/** The picker's route parameters: plain values. */
export interface ChatSharePickerParams {
  /**
   * The order matters: deliveries are remembered by position in this list, so it must not change
   * while the picker is open.
   */
  filePaths: string[];
  /** The share's effective type ("*\/*" for any). */
  mime: string;
  /**
   * Used when there are no files. If it is then null or blank, the send throws a validation error
   * and the picker stays open.
   */
  text: string | null;
  /** Only answers the chat picked ("Forward to…"); nothing is sent. */
  forward: boolean;
  resultKey?: string;
}

/**
 * The member's conversations to send a share into, or (forward mode) to pick one to forward
 * to. A send posts each file as one message, or the text; then the picker closes with "Sent to …".
 */
export function ChatSharePickerScreen({ route, navigation }: ScreenProps<'ChatSharePicker'>) {
  const theme = useAppTheme();
  const params = route.params;
  // The conversations are at hand: the list follows each keystroke.
  const search = useDebouncedQuery(0);
  const { query } = search;
  const [sending, setSending] = useState(false);
  // Guards against a second tap that arrives before the render that disables the tiles; the state
  // above exists for what is drawn.
  const sendingNow = useRef(false);
  // A send can outlast the screen, so the code after the await checks this before it touches state
  // or the route.
  const mounted = useRef(true);
  // The instance from the first render is kept for the screen's life, and with it the memory of
  // what was posted. If the second of three files fails, a retry into the same chat sends the
  // second and third; another chat gets all three.
  const deliveries = useRef(new ShareDeliveries()).current;
  const conversations = useWatch(conversationsProvider);
  // Empty when there is no current user, so the peer lookup still receives a string.
  const myId = useWatch(currentUserProvider)?.id ?? '';

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const send = useCallback(
    async (conversation: Conversation, title: string) => {
      if (sendingNow.current) return;
      // Forward mode leaves before the lock, the upload and the ads: the chat and the title shown
      // on its tile are the whole answer.
      if (params.forward) {
        finishWithResult(params, { conversation, title } satisfies ForwardTarget);
        return;
      }
      sendingNow.current = true;
      setSending(true);
      // Read at the moment of sending, without subscribing. A blank language counts as none,
      // because an empty string falls through to null.
      const language = read(currentUserProvider)?.language?.trim() || null;
      try {
        await deliveries.send(read(apiClientProvider), conversation.id, { filePaths: params.filePaths, mime: params.mime, text: params.text }, language);
      } catch (error) {
        // The lock opens on failure alone. After a success it stays shut, so a tap during closing
        // can't send the share again.
        sendingNow.current = false;
        // The state is left alone once the screen is gone, but the error notice still appears, so
        // a failed send is not silent.
        if (mounted.current) setSending(false);
        showSnackBar(userMessageOf(error, 'Could not send. Please try again.'), { durationMs: 4000 });
        return;
      }
      // Leaving the screen does not cancel the send. It does mean there is no longer a picker to
      // close, so the closing steps are skipped.
      if (!mounted.current) return;
      // Refreshes the chat's messages and the conversation list before the picker closes, so the
      // screens behind it can pick up the new message.
      invalidate(messagesProvider(conversation.id));
      conversationsChanged();
      // Send mode has nothing to answer, so the result is undefined. The notice follows the
      // closing and so belongs to the screen underneath.
      finishWithResult(params, undefined);
      showSnackBar(`Sent to ${title}`);
      const ads = AdsService.instance;
      // Not awaited: the share is already finished, whatever the ads do.
      void ads.showInterstitials(ads.config.inAppCount);
    },
    [deliveries, params],
  );

  // An empty query gives the list back untouched. Otherwise the peer's profile is taken through
  // read, since useWatch is a hook and can't be called inside a filter callback.
  const matching = useMemo(() => {
    const all = conversations.value ?? [];
    if (query === '') return all;
    const needle = query.toLowerCase();
    return all.filter((c) => titleFor(c, loadedPeer(read, c, myId)).toLowerCase().includes(needle));
  }, [conversations.value, query, myId]);

  // The order of the cases matters. An error comes before any list still held, and "No
  // conversations yet" before "No matches", because an empty list also has no matches whatever the
  // query is.
  let list: PickerList;
  if (conversations.status === 'error') {
    // Retrying uses the same signal as a finished send, which makes the conversations load again.
    list = { state: 'error', message: userMessageOf(conversations.error), onRetry: () => conversationsChanged() };
  } else if (!conversations.hasValue) {
    list = { state: 'loading' };
  } else if ((conversations.value ?? []).length === 0) {
    list = { state: 'empty', icon: 'forum-outline', title: 'No conversations yet', subtitle: 'Start a chat first, then you can share into it.' };
  } else if (matching.length === 0) {
    list = { state: 'empty', icon: 'magnify', title: 'No matches', subtitle: `No chat matches "${query}".` };
  } else {
    list = {
      state: 'rows',
      list: (
        <FlatList
          data={matching}
          keyExtractor={(c) => c.id}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <PickerTile conversation={item} myId={myId} enabled={!sending} onSend={send} />}
        />
      ),
    };
  }
  return (
    <SearchPickerPage
      title={params.forward ? 'Forward to…' : 'Send to…'}
      testID="chat-share-picker"
      backgroundColor={theme.pageBackground}
      onBack={() => navigation.goBack()}
      leading={
        <View style={styles.emblem}>
          <RingwiseEmblem size={28} />
        </View>
      }
      search={search}
      searchLabel="Search chats…"
      clearable={false}
      list={list}
      footer={
        sending ? (
          <View style={styles.sending} role="alert" aria-busy>
            <ActivityIndicator color="#ffffff" />
            <Text style={styles.sendingText}>Sending…</Text>
          </View>
        ) : null
      }
    />
  );
}

/**
 * One conversation's row. It watches the peer's profile itself, so the name and photo appear when
 * the profile loads, without the whole picker having to watch each member.
 */
function PickerTile({
  conversation,
  myId,
  enabled,
  onSend,
}: {
  conversation: Conversation;
  myId: string;
  enabled: boolean;
  onSend: (conversation: Conversation, title: string) => void;
}) {
  const { colors } = useAppTheme();
  // The watched profile is the same for the tile's whole life: its conversation is its key.
  const peer = loadedPeer(useWatch, conversation, myId);
  // This title is also passed to onSend, so the "Sent to" notice and a forward answer name the
  // chat as the member saw it.
  const title = tileTitle(conversation, peer);
  const group = Conversation.isGroup(conversation);
  // A missing or blank photo address becomes an empty string, which selects the initial instead of
  // an image.
  const photo = peer?.photoUrl?.trim() ?? '';
  // Array.from splits by code point, so a title that starts with an emoji isn't cut in the middle
  // of a surrogate pair. Without a peer, "Direct chat" gives "D".
  const initial = peer ? AppUser.initial(peer) : (Array.from(title)[0] ?? '?').toUpperCase();
  return (
    <Pressable role="button" aria-disabled={!enabled} disabled={!enabled} style={styles.row} onPress={() => onSend(conversation, title)}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.12) }]} aria-hidden>
        {group ? (
          <Icon source="account-group" size={24} color={colors.primary} />
        ) : photo !== '' ? (
          <View style={styles.photo}>
            <AuthedNetworkImage url={photo} width={48} height={48} fit="cover" />
          </View>
        ) : (
          <Text style={[styles.initial, { color: colors.primary }]}>{initial}</Text>
        )}
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Icon source="send" size={22} color={enabled ? colors.primary : withOpacity(colors.onSurface, 0.38)} />
    </Pressable>
  );
}

/**
 * The avatar clips its content to a circle of radius 24. The sending layer fills its whole parent,
 * so it lies over the list during a send.
 */
const styles = StyleSheet.create({
  emblem: { marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photo: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  initial: { fontSize: 18, fontWeight: '700' },
  title: { fontSize: 16, flex: 1 },
  sending: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  sendingText: { color: '#ffffff', fontSize: 16 },
});
