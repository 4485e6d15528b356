/*
 * Shows the chats tab and carries out the actions of its rows. The screen watches the conversation
 * entries and chooses between an error, a loading view and the list body, while the search text it
 * holds goes down to that body. The body adds business threads and banner settings, filters by
 * title and newest text, and turns the result into index rows that point back into its arrays.
 * Writes such as hiding a chat do not edit the list: they call the backend and then invalidate the
 * shared reply, and the new rows arrive through the watched providers.
 */
import { atom } from 'jotai';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, Icon, IconButton, Portal, Text } from 'react-native-paper';

import { AdConfig, adConfigNowProvider } from '@/core/ads/ad_config';
import { InlineBannerSlot } from '@/core/ads/banner_ad_widget';
import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, useWatch } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import type { JsonMap } from '@/core/util/json_values';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import type { Community } from '@/features/community/community_models';
import { conversationEntriesProvider, type ConversationEntry } from '@/features/community/conversation_entries';
import { deviceContactNameFor } from '@/features/contacts/contact_providers';
import type { VendorThread } from '@/features/vendor_inbox/vendor_models';
import { vendorThreadsProvider } from '@/features/vendor_inbox/vendor_providers';
import { vendorThreadParams } from '@/features/vendor_inbox/vendor_thread_params';
import { VendorThreadTile } from '@/features/vendor_inbox/vendor_thread_tile';

import { chatApiProvider } from './chat_api';
import { Conversation } from './chat_models';
import { userProfileProvider } from './chat_providers';
import { entryTitle, conversationListRows, filterEntries, ownTitle, type ConversationListRow } from './conversations_list_rows';
import { holdChatRealtime, incomingChatMessageProvider } from './chat_realtime';
import { conversationsChanged } from './conversations_reply';
import { useHold } from '@/core/widgets/use_hold';
import { RefreshControl } from '@/core/widgets/refresh_control';

/**
 * Chats and business threads come from separate providers, so a pull to refresh has to invalidate
 * both; `conversationsChanged` alone would leave the business threads as they were.
 */
const refreshAll = () => {
  conversationsChanged();
  invalidate(vendorThreadsProvider('chat'));
};

/** The list follows new messages; the changes other screens make reach it through its source. */
function useListSubscriptions() {
  // The empty dependency list ties both subscriptions to the mounted screen: they start once after
  // mounting, and the cleanup stops the realtime hold together with the message listener. Without
  // the cleanup, a closed screen would go on causing reloads.
  useEffect(() => {
    const stops = [holdChatRealtime(), listen(incomingChatMessageProvider, () => conversationsChanged())];
    return () => stops.forEach((stop) => stop());
  }, []);
}

/**
 * The chats tab of the home shell: the member's business threads, then their chats and
 * channels in the backend's order with banner rows between, a search over titles and last
 * messages, and "New" for the contacts picker.
 */
export function ConversationsListScreen() {
  const [query, setQuery] = useState('');
  useListSubscriptions();
  const entries = useWatch(conversationEntriesProvider);

  let body: React.ReactNode;
  // An error takes over the screen just when there is no value to show. If a reload fails while an
  // earlier value is held, the last branch runs and the list stays visible.
  if (entries.status === 'error' && !entries.hasValue) {
    body = <ErrorView message={userMessageOf(entries.error)} onRetry={() => conversationsChanged()} />;
  } else if (!entries.hasValue) {
    body = <LoadingView />;
  } else {
    body = <EntriesBody entries={entries.value ?? []} query={query} />;
  }
  return (
    <View style={styles.fill} testID="conversations-list">
      <MessagesSearchBar onChange={(text) => setQuery(text.trim())} />
      <View style={styles.fill}>{body}</View>
      <FAB icon="plus" accessibilityLabel="New" style={styles.fab} onPress={() => pushScreen('ContactsPicker')} />
    </View>
  );
}

/**
 * Keeps the text exactly as typed, while the screen stores a trimmed copy as the query. Typing
 * "week " leaves the space in the field but searches for "week"; if the field showed the trimmed
 * query instead, a space between two words could not be typed.
 */
function MessagesSearchBar({ onChange }: { onChange: (text: string) => void }) {
  const [typed, setTyped] = useState('');
  return (
    <View style={styles.search}>
      <View style={styles.fill}>
        <LabelledTextField
          label="Search messages…"
          icon="magnify"
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            onChange(text);
          }}
          returnKeyType="search"
          numberOfLines={1}
          dense
        />
      </View>
      <IconButton icon="microphone-outline" accessibilityLabel="Voice search" onPress={() => showSnackBar("Voice search isn't available yet.")} />
    </View>
  );
}

/**
 * Computes all titles in one derived atom, keyed by the entry objects themselves, so a profile or
 * contact that loads later also updates the search results. The atom is rebuilt when `entries` or
 * `myId` changes, which keeps the map's keys the same objects that the filter looks up.
 */
function EntriesBody({ entries, query }: { entries: readonly ConversationEntry[]; query: string }) {
  const vendors = useWatch(vendorThreadsProvider('chat'));
  const config = useWatch(adConfigNowProvider);
  const myId = useWatch(currentUserProvider)?.id ?? '';
  // Business threads that are loading or have failed count as none, so they never hold back the
  // member's own chats.
  const business = vendors.status === 'data' ? vendors.value : [];
  // The titles follow the profiles and the phonebook as they load.
  const titles = useWatch(
    useMemo(() => atom((get) => new Map(entries.map((entry) => [entry, entryTitle(get, entry, myId)] as const))), [entries, myId]),
  );
  const listed = useMemo(() => filterEntries(entries, query, (e) => titles.get(e) ?? ''), [entries, query, titles]);

  const openVendor = (thread: VendorThread) =>
    pushScreen('VendorThread', vendorThreadParams(thread, 'chat'));
  const refresh = <RefreshControl refreshing={false} onRefresh={refreshAll} />;

  // Tests the unfiltered entries, so a member without chats sees the empty view or the business
  // threads even with a query typed, and not "No matches".
  if (entries.length === 0) {
    if (business.length === 0) {
      return (
        <ScrollView refreshControl={refresh}>
          <EmptyView icon="chat-outline" title="No conversations yet" subtitle="Your chats will appear here once you start talking." />
        </ScrollView>
      );
    }
    return (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.footerSpace}>
        {business.map((thread) => (
          <VendorThreadTile key={thread.vendorId} thread={thread} onPress={() => openVendor(thread)} />
        ))}
      </ScrollView>
    );
  }
  // Reached just with a query typed: there is at least one entry at this point, and the empty
  // query keeps them all.
  if (listed.length === 0) {
    return (
      <ScrollView>
        <EmptyView icon="magnify-close" title="No matches" subtitle={`No conversation matches "${query}".`} />
      </ScrollView>
    );
  }
  // The search covers entries alone, so business threads leave the list while a query is typed;
  // otherwise they would stand above the matches without having been matched.
  const shownBusiness = query === '' ? business : [];
  // The rows carry indexes, not items. They must be counted from the same `shownBusiness` and
  // `listed` arrays that `renderRow` and the keys read, or the `!` lookups below would find
  // nothing.
  const rows = conversationListRows(shownBusiness.length, listed.length, AdConfig.listInterval(config, 'conversations'));
  const renderRow = ({ item }: { item: ConversationListRow }) => {
    if (item.kind === 'ad') return <InlineBannerSlot />;
    if (item.kind === 'business') {
      const thread = shownBusiness[item.index]!;
      return <VendorThreadTile thread={thread} onPress={() => openVendor(thread)} />;
    }
    // The index counts entries without the banners. With a banner after every 3 entries, the fifth
    // row of a list without business threads is `listed[3]`, because the fourth row is the banner.
    const entry = listed[item.index]!;
    return entry.kind === 'community' ? (
      <CommunityTile community={entry.community} json={entry.json} />
    ) : (
      <ConversationTile conversation={entry.conversation} myId={myId} />
    );
  };
  // Keys for entries and threads come from their ids, so a tile that stays mounted keeps its own
  // state, such as an open sheet, when a new message reorders the list. The prefixes keep ids of
  // the two sources from colliding, and a banner, having no id, is keyed by its position.
  return (
    <FlatList
      testID="conversation-rows"
      data={rows}
      keyExtractor={(row, i) =>
        row.kind === 'entry' ? `e-${entryId(listed[row.index]!)}` : row.kind === 'business' ? `b-${shownBusiness[row.index]!.vendorId}` : `ad-${i}`
      }
      renderItem={renderRow}
      initialNumToRender={12}
      windowSize={5}
      contentContainerStyle={styles.footerSpace}
      refreshControl={refresh}
    />
  );
}

function entryId(entry: ConversationEntry): string {
  return entry.kind === 'community' ? entry.community.id : entry.conversation.id;
}

/**
 * Picks one picture in a fixed order: the group icon for a group, then a photo whose URL is not
 * blank, then the initial. It is hidden from screen readers, since the title beside it already
 * names the chat.
 */
function ChatAvatar({ initial, group, photo, online }: { initial: string; group: boolean; photo: string | null; online: boolean }) {
  const { colors } = useAppTheme();
  const { success } = useTokens();
  return (
    <View aria-hidden style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.12), borderColor: withOpacity(colors.primary, 0.25) }]}>
      {group ? (
        <Icon source="account-group" size={24} color={colors.primary} />
      ) : photo !== null && photo.trim() !== '' ? (
        <View style={styles.avatarClip}>
          <AuthedNetworkImage url={photo} width={52} height={52} fit="cover" />
        </View>
      ) : (
        <Text style={[styles.initial, { color: colors.primary }]}>{initial}</Text>
      )}
      {online ? <View testID="online-dot" style={[styles.dot, { backgroundColor: success, borderColor: colors.surface }]} /> : null}
    </View>
  );
}



/** A direct or group chat of the list. */
function ConversationTile({ conversation, myId }: { conversation: Conversation; myId: string }) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  const isGroup = Conversation.isGroup(conversation);
  // Null for a group, and also for a direct chat in which no other member is found; both then go
  // without a profile.
  const otherId = isGroup ? null : Conversation.otherParticipant(conversation, myId);
  // Hooks must run in the same order on each render, so a chat without another member watches a
  // constant null atom instead of skipping the call. The memo keeps the atom the same between
  // renders; a fresh one each time would mean a new subscription each time.
  const profile = useWatch(useMemo(() => (otherId === null ? atom(null) : userProfileProvider(otherId)), [otherId]));
  // Runs for groups too, for the same hook rule; the result is ignored for them further down.
  const contactName = useWatch(useMemo(() => atom((get) => deviceContactNameFor(get, conversation.peerPhone)), [conversation.peerPhone]));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [asking, setAsking] = useState(false);

  // Builds the title in the same order as `resolveTitle`, from weakest source to strongest, but
  // spelled out because the initial, photo and online state are needed as well. With the own name
  // "Old name", the profile "Vikram Mehta" and the contact "Vicky", the row ends up with "Vicky".
  let title = ownTitle(conversation);
  let initial = title.charAt(0).toUpperCase();
  let photo: string | null = null;
  let online = false;
  const user = profile !== null && profile.status === 'data' ? profile.value : null;
  if (user) {
    title = AppUser.displayName(user);
    initial = AppUser.initial(user);
    photo = user.photoUrl;
    online = user.online;
  }
  // A saved contact replaces the title and its initial together, so the letter fits the name; the
  // photo and the online dot still come from the profile.
  if (!isGroup && contactName !== null) {
    title = contactName;
    initial = contactName.charAt(0).toUpperCase();
  }
  // A chat without messages falls back to the time it was last updated. If the formatted time is
  // empty, the row leaves out the time text altogether.
  const at = conversation.lastMessage?.at ?? conversation.updatedAt;
  const when = formatRelative(at);
  // The route receives the title as resolved at the moment of the tap, so the chat opens under the
  // name shown in the row.
  const open = () =>
    pushScreen('Chat', {
      conversationId: conversation.id,
      title,
      otherUserId: otherId,
      isGroup,
      isChannel: false,
      peerPhone: conversation.peerPhone,
    });
  // The sheet holds nothing but "Delete chat", which is offered for direct chats; a group passes
  // null and so has no way to open it.
  const hold = useHold(open, isGroup ? null : () => setSheetOpen(true));

  return (
    <>
      <Pressable style={styles.row} accessibilityRole="button" testID={`conversation-${conversation.id}`} {...hold}>
        <ChatAvatar initial={initial} group={isGroup} photo={photo} online={online} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={{ color: withOpacity(onSurface, 0.6) }}>
            {conversation.lastMessage === null ? 'Tap to open' : conversation.lastMessage.text}
          </Text>
        </View>
        {when === '' ? null : <Text style={[styles.time, { color: withOpacity(onSurface, 0.5) }]}>{when}</Text>}
      </Pressable>
      <BottomSheet visible={sheetOpen} label="Chat actions" onDismiss={() => setSheetOpen(false)}>
        <Pressable
          style={styles.sheetRow}
          accessibilityRole="button"
          onPress={() => {
            // The sheet closes in the same handler that opens the dialog, so the two are not left
            // open over each other.
            setSheetOpen(false);
            setAsking(true);
          }}
        >
          <View aria-hidden>
            <Icon source="delete-outline" size={22} color={theme.colors.error} />
          </View>
          <Text>Delete chat</Text>
        </Pressable>
      </BottomSheet>
      <Portal>
        {asking ? (
          <Dialog visible onDismiss={() => setAsking(false)}>
            <Dialog.Title>Delete chat?</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">Delete this chat? It&apos;ll be removed from your chat list.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAsking(false)}>Cancel</Button>
              <Button
                onPress={() => {
                  // The dialog closes without waiting for the request. The promise can be dropped
                  // because `hideChat` catches a failed request itself and reports the outcome in
                  // a snack bar.
                  setAsking(false);
                  void hideChat(conversation.id);
                }}
              >
                Delete
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    </>
  );
}

/**
 * Hides a chat from the list, offering "Undo" until it is tapped or replaced. The restore
 * needs nothing of the row, which has usually gone from the list by then.
 */
export async function hideChat(conversationId: string): Promise<void> {
  // The `try` covers the request alone. When it fails, the function returns before the reload and
  // the "Undo" offer, so the chat stays listed and there is nothing to undo.
  try {
    await read(chatApiProvider).hide(conversationId);
  } catch (error) {
    showSnackBar(userMessageOf(error, 'Could not delete the chat.'));
    return;
  }
  // Must come after the awaited request: a reload started earlier could be answered with the chat
  // still in the list.
  conversationsChanged();
  showSnackBar('Chat deleted', {
    durationMs: 5000,
    persistent: true,
    action: { label: 'Undo', onPress: () => void restoreChat(conversationId) },
  });
}

/**
 * Mirrors `hideChat`: request first, then the reload, and on failure just a message. The chat's
 * place in the list comes from the backend's order in the new reply, so no earlier position has to
 * be remembered.
 */
export async function restoreChat(conversationId: string): Promise<void> {
  try {
    await read(chatApiProvider).unhide(conversationId);
  } catch (error) {
    showSnackBar(userMessageOf(error, 'Could not restore the chat.'));
    return;
  }
  conversationsChanged();
  showSnackBar('Chat restored');
}

/** A channel of the list. */
function CommunityTile({ community, json }: { community: Community; json: JsonMap }) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  // The same fallback as in `entryTitle`, so a channel with a blank name is found by the word
  // "Channel" that its row shows.
  const title = community.name.trim() || 'Channel';
  const last = community.lastMessage;
  let subtitle = 'No messages yet';
  if (last !== null) {
    // A message whose text is blank is shown as "Attachment". The sender's initials go in front
    // when there are any: "VM" and "Hi" give "VM: Hi", while empty initials give "Hi" without a
    // stray colon.
    const text = last.text.trim() || 'Attachment';
    subtitle = last.senderInitials !== '' ? `${last.senderInitials}: ${text}` : text;
  }
  const when = formatRelative(last?.at ?? community.updatedAt);
  // The route gets the channel's raw JSON object together with its id, not the parsed `Community`
  // that this tile draws from.
  const open = useCallback(() => pushScreen('Community', { conversationId: community.id, community: json }), [community.id, json]);
  return (
    <Pressable style={styles.row} accessibilityRole="button" onPress={open} testID={`community-${community.id}`}>
      <View aria-hidden style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.12), borderColor: withOpacity(theme.colors.primary, 0.25) }]}>
        {community.icon !== null ? (
          <View style={styles.avatarClip}>
            <AuthedNetworkImage url={community.icon} width={52} height={52} fit="cover" />
          </View>
        ) : (
          <Icon source="account-group" size={24} color={theme.colors.primary} />
        )}
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text numberOfLines={1} style={[styles.title, styles.shrink]}>
            {title}
          </Text>
          <View aria-hidden>
            <Icon source="account-group" size={14} color={theme.colors.primary} />
          </View>
        </View>
        <Text numberOfLines={1} style={{ color: withOpacity(onSurface, 0.6) }}>
          {subtitle}
        </Text>
        <Text style={[styles.members, { color: withOpacity(onSurface, 0.45) }]}>
          {community.memberCount === 1 ? '1 member' : `${community.memberCount} members`}
        </Text>
      </View>
      {when === '' ? null : <Text style={[styles.time, { color: withOpacity(onSurface, 0.5) }]}>{when}</Text>}
    </Pressable>
  );
}

/**
 * The avatar is a circle, since its radius of 26 is half of 52. Clipping is left to the inner
 * `avatarClip`, because the online dot sits across the circle's edge and would be cut if `avatar`
 * itself hid its overflow. `footerSpace` lets the last row scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  footerSpace: { paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { fontWeight: '700', fontSize: 16 },
  shrink: { flexShrink: 1 },
  members: { fontSize: 11.5, fontWeight: '600' },
  time: { fontSize: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  avatarClip: { width: 52, height: 52, borderRadius: 26, overflow: 'hidden' },
  initial: { fontSize: 20, fontWeight: '700' },
  dot: { position: 'absolute', right: 1, bottom: 1, width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
});
