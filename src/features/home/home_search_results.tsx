/*
 * Shows live results for one query from two kinds of source. Phonebook, calls, messages and chats
 * come from watched providers and are matched again on each render, while members and directory
 * hits come from backend searches that start after a pause in typing. Backend answers are stored
 * with the query they belong to, so an old answer is not shown for a new search. Pressing a row
 * opens its screen; a member's chat is first requested from the chat API, one at a time, with a
 * busy mark on the row.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, provider, useWatch, type AsyncValue, type Provider } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { deviceCallLogProvider } from '@/features/calls/call_log_providers';
import { directorySearchProvider, type DirectoryHit } from '@/features/callerid/directory_search';
import { Conversation, PublicUserCard } from '@/features/chat/chat_models';
import { userProfileProvider, userSearchProvider } from '@/features/chat/chat_providers';
import { chatApiProvider } from '@/features/chat/chat_api';
import { conversationsChanged } from '@/features/chat/conversations_reply';
import { conversationEntriesProvider, type ConversationEntry } from '@/features/community/conversation_entries';
import { deviceContactNameFor, deviceContactsProvider, indexedContactsProvider } from '@/features/contacts/contact_providers';
import { ResolvedSender, senderResolverProvider, type SenderResolver } from '@/features/sms/sender_resolver';
import { smsThreadsProvider } from '@/features/sms/sms_providers';
import { Permissions } from '@/platform/permissions/permissions';

import {
  callRowContent,
  directoryMinusMembers,
  localSections,
  looksNumeric,
  SERVER_DEBOUNCE_MS,
  SERVER_MIN_CHARS,
  type ChatHit,
} from './home_search_sections';

export interface HomeSearchResultsProps {
  /** The call tab's search text, trimmed and never empty. */
  query: string;
  /** The tab's own full search for the text. */
  onSearch: () => void;
}

/**
 * Loading and failure both give the fallback, so a caller cannot tell them from an empty result.
 */
function valueOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.status === 'data' ? value.value : fallback;
}

/**
 * A chat row's title as the conversations list shows it: a channel's name ("Channel" when blank);
 * a chat's name ("Group" / "Direct chat" when blank), for a direct chat the other member's name
 * once their profile has loaded, and over all the phonebook name of the peer's number.
 */
function entryTitle(get: Parameters<typeof deviceContactNameFor>[0], entry: ConversationEntry, myId: string): string {
  if (entry.kind === 'community') return entry.community.name.trim() || 'Channel';
  const conversation = entry.conversation;
  const isGroup = conversation.type === 'group';
  // `||` rather than `??`, so that a name which is empty after trimming gives way to the default
  // too.
  let title = conversation.name?.trim() || (isGroup ? 'Group' : 'Direct chat');
  if (!isGroup) {
    const otherId = Conversation.otherParticipant(conversation, myId);
    if (otherId !== null) {
      // While the profile loads, or if it fails, the conversation's own name stays.
      const profile = get(userProfileProvider(otherId));
      if (profile.status === 'data') title = AppUser.displayName(profile.value);
    }
    // Comes last because the phonebook name wins over both earlier titles; null leaves the title
    // as it is.
    title = deviceContactNameFor(get, conversation.peerPhone) ?? title;
  }
  return title;
}

interface TitledEntry {
  readonly entry: ConversationEntry;
  readonly title: string;
}

/** The member's chats and channels with their titles; empty while they load or after a failure. */
const titledEntriesProvider = provider((get): TitledEntry[] => {
  const myId = get(currentUserProvider)?.id ?? '';
  return valueOr(get(conversationEntriesProvider), []).map((entry) => ({ entry, title: entryTitle(get, entry, myId) }));
});

/**
 * The text the backend is searched for: the query 350 ms after it last changed, from 3
 * characters on; below that, nothing, at once.
 */
function useServerQuery(query: string): string {
  const [serverQuery, setServerQuery] = useState('');
  const trimmed = query.trim();
  // Each change of the text clears the running timer. Typing "vik" and then "vikr" within the
  // pause sends only "vikr"; "v" and "vi" are too short to start a timer at all.
  useEffect(() => {
    if (trimmed.length < SERVER_MIN_CHARS) {
      setServerQuery('');
      return undefined;
    }
    const timer = setTimeout(() => setServerQuery(trimmed), SERVER_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [trimmed]);
  // The effect runs after the render, so on a cut from "vik" to "ro" the state still holds "vik"
  // for one render; this check hides it at once. From "vik" to "vikr" the old text stays until the
  // pause is over, and its results stay with it.
  return trimmed.length < SERVER_MIN_CHARS ? '' : serverQuery;
}

/**
 * The answer of a backend search for the server query: empty until it comes, and at once when
 * the query changes; a failed search is no answer. The search lives while the query stays.
 */
function useServerAnswer<T>(search: (query: string) => Provider<AsyncValue<T[]>>, serverQuery: string): T[] {
  // The answer carries its query, so an outdated one is recognised by comparison and needs no
  // clearing.
  const [answer, setAnswer] = useState<{ query: string; value: T[] }>({ query: '', value: [] });
  useEffect(() => {
    if (serverQuery === '') return undefined;
    const take = (value: AsyncValue<T[]>) => {
      // Loading and failed states are passed over, so they store nothing.
      if (value.status === 'data') setAnswer({ query: serverQuery, value: value.value });
    };
    // `fireImmediately` hands over a value that is there already, which would otherwise show only
    // after its next change. The returned function ends the listening when the query changes or
    // the component goes. `search` must stay the same function between renders, or each render
    // would listen anew.
    return listen(search(serverQuery), take, { fireImmediately: true });
  }, [search, serverQuery]);
  // When the server query goes from "vik" to "vikr", the stored answer still says "vik", so the
  // result is empty until the new one arrives.
  return answer.query === serverQuery ? answer.value : [];
}

/** The name already resolved for an address, from the resolver's cache; never starts a lookup. */
function resolvedNameIn(resolver: SenderResolver, address: string): string | null {
  const sender = resolver.cached(address);
  // A cached sender without a name also gives null, and the row then falls back to the address.
  return sender !== null && ResolvedSender.hasName(sender) ? sender.name : null;
}

/** Opens one member's chat at a time; the member's id is kept while the chat opens, for the busy mark. */
function useChatOpener() {
  const [openingId, setOpeningId] = useState<string | null>(null);
  // The ref blocks a second press that comes before the next render, when the state is still old;
  // the state is there to draw the busy mark.
  const opening = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and the setup once
    // more on a mounted component in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openChat = async (userId: string, title: string) => {
    // Presses made while a chat is opening are dropped, not queued, also those on another member.
    if (opening.current !== null) return;
    opening.current = userId;
    setOpeningId(userId);
    try {
      const reply = await read(chatApiProvider).directChat(userId);
      const conversation = Conversation.fromJson(reply);
      // Comes before the mounted check, so the change is announced even if the user has left the
      // results; only the navigation is skipped then.
      conversationsChanged();
      if (!mounted.current) return;
      pushScreen('Chat', { conversationId: conversation.id, title, otherUserId: userId, isGroup: false, isChannel: false });
    } catch (error) {
      // Also reached when the reply cannot be parsed. After the component has gone, the failure
      // stays silent.
      if (mounted.current) showSnackBar(userMessageOf(error, 'Could not open the chat.'));
    } finally {
      // Runs after the early return and after a failure as well, so the next press is accepted
      // again.
      opening.current = null;
      if (mounted.current) setOpeningId(null);
    }
  };
  return { openingId, openChat };
}

function openDirectoryHit(hit: DirectoryHit, openChat: (userId: string, title: string) => Promise<void>) {
  if (hit.userId === null) {
    showSnackBar('This number is hidden for privacy.');
    return;
  }
  // The promise can be dropped because `openChat` deals with its own failures.
  void openChat(hit.userId, hit.name);
}

/**
 * The request must settle before the invalidation, so that the phonebook is read under the new
 * answer. A refusal leads to the same new read.
 */
async function allowContacts() {
  try {
    await Permissions.request('contacts');
  } catch {
    // Whatever the facility answers, the phonebook is read again and shows what it may.
  }
  invalidate(deviceContactsProvider);
}

function openChatHit({ entry, title }: ChatHit, myId: string) {
  // The kind is settled first because `conversation` is read only on entries of the other kind. A
  // channel's screen also gets the entry's JSON.
  if (entry.kind === 'community') {
    pushScreen('Community', { conversationId: entry.community.id, community: entry.json });
    return;
  }
  const conversation = entry.conversation;
  const isGroup = conversation.type === 'group';
  // A group has no single other member, so its `otherUserId` is null.
  pushScreen('Chat', {
    conversationId: conversation.id,
    title,
    peerPhone: conversation.peerPhone,
    otherUserId: isGroup ? null : Conversation.otherParticipant(conversation, myId),
    isGroup,
    isChannel: false,
  });
}

/** The call tab's live results: phonebook, members, directory, calls and messages for one query. */
export function HomeSearchResults({ query, onSearch }: HomeSearchResultsProps) {
  const theme = useAppTheme();
  const myId = useWatch(currentUserProvider)?.id ?? '';
  const index = useWatch(indexedContactsProvider);
  const calls = useWatch(deviceCallLogProvider);
  const threads = useWatch(smsThreadsProvider);
  const chats = useWatch(titledEntriesProvider);
  const serverQuery = useServerQuery(query);
  const members = useServerAnswer(userSearchProvider, serverQuery);
  // A person found by both searches is listed once, as a member. The two answers arrive
  // independently, so such a person can stand under the directory until the member answer is in.
  const directory = directoryMinusMembers(useServerAnswer(directorySearchProvider, serverQuery), members);
  const { openingId, openChat } = useChatOpener();
  // Watched rather than read: an unwatched read in a build would make the client anew each time.
  const resolver = useWatch(senderResolverProvider);

  // Contacts are passed as null while they load or after a failure, which keeps that apart from a
  // loaded, empty phonebook. Calls and messages make no such difference and become empty lists.
  const local = localSections(query, {
    contacts: index.status === 'data' ? index.value : null,
    calls: valueOr(calls, []),
    smsThreads: valueOr(threads, []),
    chats,
    resolvedName: (address) => resolvedNameIn(resolver, address),
  });
  // Member and directory lists count as empty until the backend answers, so the line about no
  // matches can appear during that wait and go again. It is also held back while the tile that
  // asks for contacts access shows.
  const nothing =
    local.contacts.length + local.calls.length + local.sms.length + local.chats.length + members.length + directory.length === 0;

  // `handled` lets the first tap on a row press it while the keyboard is open; by default that tap
  // would only close the keyboard. The full search tile comes first whatever was found.
  return (
    <ScrollView
      testID="home-search-results"
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      <ResultTile
        title={`Search '${query}'`}
        subtitle={looksNumeric(query) ? 'Look up this number' : 'Search Ringwise'}
        icon="magnify"
        onPress={onSearch}
      />
      {nothing && !local.contactsPermissionMissing ? (
        <Text style={[styles.noMatch, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
          {`No matches — tap Search '${query}' to look it up`}
        </Text>
      ) : null}
      {local.contactsPermissionMissing ? (
        <Section title="Contacts">
          <ResultTile
            title="Allow contacts"
            subtitle="Search your phone contacts too"
            icon="contacts-outline"
            onPress={() => void allowContacts()}
          />
        </Section>
      ) : null}
      {local.contacts.length > 0 ? (
        <Section title="Contacts">
          {local.contacts.map(({ contact }, i) => (
            <ResultTile
              key={`c${i}`}
              title={contact.name === '' ? contact.phone : contact.name}
              subtitle={contact.name === '' ? null : contact.phone}
              onPress={() => pushScreen('CallerIdLookup', { phone: contact.phone })}
            />
          ))}
        </Section>
      ) : null}
      {members.length > 0 ? (
        <Section title="Ringwise">
          {members.map((card, i) => (
            <ResultTile
              key={`m${i}`}
              title={PublicUserCard.displayName(card)}
              subtitle={PublicUserCard.subtitle(card)}
              photoUrl={card.photoUrl}
              busy={openingId !== null && openingId === card.id}
              onPress={() => void openChat(card.id, PublicUserCard.displayName(card))}
            />
          ))}
        </Section>
      ) : null}
      {directory.length > 0 ? (
        <Section title="Directory">
          {directory.map((hit, i) => (
            <ResultTile
              key={`d${i}`}
              title={hit.name}
              subtitle={hit.maskedPhone === '' ? null : hit.maskedPhone}
              photoUrl={hit.photoUrl}
              busy={hit.userId !== null && hit.userId === openingId}
              onPress={() => openDirectoryHit(hit, openChat)}
            />
          ))}
        </Section>
      ) : null}
      {local.calls.length > 0 ? (
        <Section title="Calls">
          {local.calls.map((hit) => {
            // The row's texts and icon are worked out from the hit, but the press passes on the
            // log entry's number, not the shown title.
            const row = callRowContent(hit);
            return (
              <ResultTile
                key={`k${hit.key}`}
                title={row.title}
                subtitle={row.subtitle}
                icon={row.icon}
                onPress={() => pushScreen('CallerIdLookup', { phone: hit.entry.number })}
              />
            );
          })}
        </Section>
      ) : null}
      {local.sms.length + local.chats.length > 0 ? (
        <Section title="Messages">
          {local.sms.map(({ thread, resolvedName }, i) => (
            <ResultTile
              key={`s${i}`}
              title={resolvedName ?? thread.address}
              subtitle={thread.body === '' ? null : thread.body}
              icon="message-text-outline"
              onPress={() => pushScreen('SmsThread', { address: thread.address, name: resolvedName })}
            />
          ))}
          {local.chats.map((hit, i) => (
            <ResultTile
              key={`h${i}`}
              title={hit.title}
              subtitle={hit.lastText === '' ? null : hit.lastText}
              icon={
                hit.entry.kind === 'community'
                  ? 'broadcast'
                  : hit.entry.conversation.type === 'group'
                    ? 'account-group-outline'
                    : 'chat-outline'
              }
              onPress={() => openChatHit(hit, myId)}
            />
          ))}
        </Section>
      ) : null}
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View>
      <SectionHeader title={title} />
      {children}
    </View>
  );
}

/**
 * The capitals come from the style alone; the text itself stays as given, for example "Contacts",
 * and is found under that spelling.
 */
function SectionHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.header, { color: theme.colors.primary }]}>
      {title}
    </Text>
  );
}

interface ResultTileProps {
  title: string;
  subtitle?: string | null;
  photoUrl?: string | null;
  icon?: string;
  busy?: boolean;
  onPress: () => void;
}

/**
 * Picks the leading picture in a fixed order: a photo with a non-blank address, then the icon,
 * then the title's first character. A member "Vikram Mehta" without a photo gets a "V".
 */
function ResultTile({ title, subtitle, photoUrl, icon, busy = false, onPress }: ResultTileProps) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  let leading: React.ReactNode;
  if (photoUrl != null && photoUrl.trim() !== '') {
    leading = (
      <View style={styles.photo}>
        <AuthedNetworkImage url={photoUrl} width={44} height={44} fit="cover" />
      </View>
    );
  } else if (icon !== undefined) {
    leading = (
      <View style={[styles.circle, { backgroundColor: withOpacity(primary, 0.15) }]}>
        <Icon source={icon} size={20} color={primary} />
      </View>
    );
  } else {
    // `Array.from` splits by code points, so a title that starts with an emoji is not cut in the
    // middle of a surrogate pair. An empty title gives undefined and shows "?".
    const first = Array.from(title)[0];
    leading = (
      <View style={[styles.circle, { backgroundColor: primary }]}>
        <Text style={styles.initial}>{first === undefined ? '?' : first.toUpperCase()}</Text>
      </View>
    );
  }
  // `busy` only marks the row and does not disable it; presses during that time are turned away in
  // `openChat`.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={busy ? { busy: true } : undefined}
      style={styles.row}
    >
      <View aria-hidden>{leading}</View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {busy ? <ActivityIndicator size={18} color={primary} testID="result-busy" /> : null}
    </Pressable>
  );
}

/**
 * The 96 points at the end let the last row scroll clear of the call tab's floating row, whose 56
 * point button sits 14 points above the bottom and so takes up 70. `photo` needs `overflow:
 * 'hidden'` for its radius to clip the square image to a circle.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  noMatch: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  header: { fontSize: 12, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 14 },
  photo: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  text: { flex: 1 },
  title: { fontWeight: '700' },
});
