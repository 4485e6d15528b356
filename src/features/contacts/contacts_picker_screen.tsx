/*
 * Shows the saved contacts as a searchable list and starts chats, calls, invites and phonebook
 * syncs from it. The search query picks which contacts provider is watched, and its state is
 * turned into one list description (rows, custom view, error or loading) for the search page. Each
 * loaded list is reported to a hook, which may answer with the automatic sync; if that sync counts
 * any numbers, it invalidates the providers so that the same watches bring the new list. The
 * hook's refs keep syncs from overlapping, let one chat open at a time, and hold back results once
 * the screen has gone.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { startCall } from '@/core/calls/start_call';
import { useScreenOpen } from '@/core/navigation/use_screen_open';
import { contactSyncServiceProvider } from '@/core/contacts/contact_sync_service';
import { pushScreen } from '@/core/navigation/navigator';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { avatarColorFor } from '@/core/theme/avatar_colors';
import { useDebouncedQuery } from '@/core/widgets/debounced_query';
import { EmptyView } from '@/core/widgets/empty_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { SearchPickerPage, type PickerList } from '@/core/widgets/search_picker_page';

import { SavedContact } from './contact_models';
import { contactsProvider, matchedContactsProvider } from './contact_providers';
import { pickerSyncOutcome, syncFailureMessage } from './contact_sync_messages';
import { phoneLikeQuery, mainListRows, searchListRows, type PickerRow } from './contacts_picker_rows';
import { chatFailureMessage, directChatWith, pushDirectChat } from './direct_chat';
import { MemberPhoto } from './member_photo';

/** Whether the picker has started its one automatic sync of this run; never cleared while the app runs. */
export const autoSyncAttempted = { value: false };

/** Unit tests only: a fresh run. */
export function resetAutoSyncAttemptedForTesting(): void {
  // The flag is module state and outlives any one screen, so without this an earlier test's
  // attempt would keep a later test from syncing.
  autoSyncAttempted.value = false;
}

const INVITE_TEXT = 'Chat with me on Ringwise';

/**
 * Shared by the row press and by openChat, so both give the same answer for a contact without a
 * matched user.
 */
const notOnRingwise = (contact: SavedContact) => showSnackBar(`${SavedContact.title(contact)} isn't on Ringwise yet.`);

/** The picker's work: syncing (automatic once per run, and on request), opening chats, searching all users. */
function useContactsPicker(query: string) {
  // The state drives what is drawn, while the ref below is the actual guard. State changes only
  // show up in the next render, so two taps before it would both read false here; the ref changes
  // at once.
  const [syncing, setSyncing] = useState(false);
  const syncRunning = useRef(false);
  // One lock for all rows: while a chat is being opened, a tap on any other contact is dropped
  // without a message.
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance (Strict Mode in development), and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The sync callbacks are created once, with no dependencies, and would see the first render's
  // query for good. The ref gives them the query that is current when the sync ends, which may
  // differ from the one it began under.
  const queryNow = useRef(query);
  queryNow.current = query;

  const beginSync = () => {
    syncRunning.current = true;
    setSyncing(true);
  };
  // The guard is released even after the screen has gone; only the state update needs a mounted
  // screen.
  const endSync = () => {
    syncRunning.current = false;
    if (mounted.current) setSyncing(false);
  };

  const autoSync = useCallback(async () => {
    // Checked again because this runs a frame after considerAutoSync decided: the screen may have
    // closed or a manual sync may have begun in between.
    if (!mounted.current || syncRunning.current) return;
    beginSync();
    try {
      const result = await read(contactSyncServiceProvider).syncNow();
      // With no numbers counted there is nothing new to show, so the empty list is left as it is.
      // Otherwise both the list on screen and the matched members are loaded again.
      if (mounted.current && result.numbers > 0) {
        invalidate(contactsProvider(queryNow.current));
        invalidate(matchedContactsProvider);
      }
    } catch {
      // The automatic sync says nothing; the empty list offers the manual one.
    } finally {
      endSync();
    }
  }, []);

  /** Called whenever the list has loaded: the one automatic sync of the run, for an empty list. */
  const considerAutoSync = useCallback(
    (loadedEmpty: boolean) => {
      // Only an empty list under an empty query means nothing is saved; a search for "zz" without
      // matches must not start a sync. A manual sync under way also stops it here, before the flag
      // is set, so a later empty load can still use the one attempt.
      if (query !== '' || !loadedEmpty || autoSyncAttempted.value || syncRunning.current) return;
      // Set before the frame is requested, so that another load reported in the meantime cannot
      // schedule a second sync.
      autoSyncAttempted.value = true;
      requestAnimationFrame(() => void autoSync());
    },
    [autoSync, query],
  );

  // Unlike the automatic sync, this may run any number of times, ignores the run's flag and
  // reports both success and failure. It shares the guard with the automatic one, so a request
  // during either is dropped.
  const manualSync = useCallback(async () => {
    if (syncRunning.current) return;
    beginSync();
    try {
      const result = await read(contactSyncServiceProvider).syncNow();
      // Takes the query as it stands after the sync, not the one from when the button was pressed.
      const message = await pickerSyncOutcome(result, queryNow.current);
      if (mounted.current) showSnackBar(message);
    } catch (error) {
      if (mounted.current) showSnackBar(syncFailureMessage(error));
    } finally {
      endSync();
    }
  }, []);

  // A contact without a matched user is answered before the lock is looked at, so that message
  // appears even while another chat is opening.
  const openChat = useCallback(async (contact: SavedContact) => {
    const member = contact.matchedUser;
    if (!member) {
      notOnRingwise(contact);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    try {
      const conversation = await directChatWith(member);
      // If the user left during the request, nothing is pushed over the screen they are on now.
      // The conversation has still been fetched, and directChatWith has already announced the
      // change to the chats list.
      if (mounted.current) pushDirectChat(conversation, member);
    } catch (error) {
      if (mounted.current) showSnackBar(chatFailureMessage(error));
    } finally {
      // Released after failures too, or one failed request would block all rows until the screen
      // is mounted anew.
      opening.current = false;
    }
  }, []);

  return { syncing, considerAutoSync, manualSync, openChat };
}

/** Searching beyond the saved contacts: the caller screen for a number, the caller search for anything else. */
export function searchAllUsers(query: string): void {
  // The trimmed text is both tested and passed on: " Anna " searches for "Anna", and a query of
  // spaces alone opens nothing.
  const text = query.trim();
  if (text === '') return;
  if (phoneLikeQuery.test(text)) pushScreen('CallerIdLookup', { phone: text });
  else pushScreen('CallerIdSearch', { query: text });
}

/**
 * "Contacts": the start of new conversations. The saved contacts split into members (chat,
 * call, video call) and others (invite), the group, contact and channel actions, search with
 * a way on to all users, and the phonebook sync: on request, and once by itself while nothing is
 * saved yet.
 */
export function ContactsPickerScreen() {
  const navigation = useNavigation();
  const search = useDebouncedQuery();
  const { query } = search;
  // Each query has its own provider, so a changed query switches the watch to another list rather
  // than filtering the one already loaded.
  const contacts = useWatch(contactsProvider(query));
  const matched = useWatch(matchedContactsProvider);
  const { syncing, considerAutoSync, manualSync, openChat } = useContactsPicker(query);

  // Null means no value yet and an empty array means loaded with nothing in it. The two must stay
  // apart, as only the second may lead to a sync or to an empty view.
  const loaded = contacts.hasValue && contacts.value ? contacts.value.items : null;
  const loadedEmpty = loaded !== null && loaded.length === 0;
  // Reported from an effect, since starting a sync is a side effect that does not belong in
  // rendering. Depending on the array as well as on the flag means a reload that brings a new
  // empty array is reported too.
  useEffect(() => {
    if (loaded !== null) considerAutoSync(loadedEmpty);
  }, [considerAutoSync, loaded, loadedEmpty]);

  // Reloads only the list of the current query; the matched members are left alone.
  const reload = () => invalidate(contactsProvider(query));
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;
  let list: PickerList;
  // The value is tested before the error status, so a state carrying both keeps its contacts on
  // screen instead of the error.
  if (loaded !== null) {
    if (loaded.length > 0) {
      // Null when the matched members failed or have not arrived. The saved contacts are shown
      // regardless, without waiting for them.
      const matchedItems = matched.status !== 'error' && matched.hasValue && matched.value ? matched.value.items : null;
      const rows = query === '' ? mainListRows(loaded, matchedItems) : searchListRows(loaded);
      list = {
        state: 'rows',
        list: (
          <FlatList
            data={rows}
            keyExtractor={rowKey}
            renderItem={({ item }) => <Row row={item} onOpenChat={openChat} />}
            refreshControl={refresh}
            keyboardShouldPersistTaps="handled"
            testID="contacts-picker-list"
          />
        ),
      };
    } else if (query !== '') {
      // Both empty views sit in a ScrollView because pull to refresh needs something that scrolls.
      list = {
        state: 'custom',
        view: (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
            <EmptyView icon="contacts-outline" title="No matches" subtitle={`No saved contact matches “${query}”.`} />
            <ActionTile icon="account-search-outline" label="Search all users" onPress={() => searchAllUsers(query)} />
          </ScrollView>
        ),
      };
    } else {
      // During a sync the spinner takes the place of the sync button, and the app bar's sync
      // action is disabled by the same state.
      list = {
        state: 'custom',
        view: (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
            <ActionRow />
            {syncing ? (
              <ActivityIndicator style={styles.spinner} accessibilityLabel="Syncing contacts" />
            ) : (
              <>
                <EmptyView
                  icon="contacts-outline"
                  title="No contacts yet"
                  subtitle="Sync your phonebook to find friends already on Ringwise."
                />
                <ActionTile icon="sync" label="Sync contacts" onPress={() => void manualSync()} />
              </>
            )}
          </ScrollView>
        ),
      };
    }
  } else if (contacts.status === 'error') {
    list = { state: 'error', message: userMessageOf(contacts.error), onRetry: reload };
  } else {
    list = { state: 'loading' };
  }

  return (
    <SearchPickerPage
      title="Contacts"
      testID="contacts-picker-screen"
      onBack={() => navigation.goBack()}
      actions={
        <>
          <Appbar.Action icon="qrcode" accessibilityLabel="My QR code" onPress={() => pushScreen('ContactQr')} />
          <Appbar.Action icon="sync" accessibilityLabel="Sync contacts" disabled={syncing} onPress={() => void manualSync()} />
        </>
      }
      search={search}
      searchLabel="Search contacts…"
      header={syncing ? <ProgressBar indeterminate accessibilityLabel="Syncing contacts" /> : null}
      list={list}
    />
  );
}

/**
 * Letters and contacts carry their index so that a repeated letter or hash still gets a unique
 * key: the same hash at 2 and 9 ends in "-2" and "-9". Sections rely on distinct labels, and the
 * actions on appearing once.
 */
function rowKey(row: PickerRow, index: number): string {
  switch (row.kind) {
    case 'actions':
      return 'actions';
    case 'section':
      return `section-${row.label}`;
    case 'letter':
      return `letter-${row.letter}-${index}`;
    case 'contact':
      return `contact-${row.contact.phoneHash}-${index}`;
  }
}

function Row({ row, onOpenChat }: { row: PickerRow; onOpenChat: (contact: SavedContact) => Promise<void> }) {
  switch (row.kind) {
    case 'actions':
      return <ActionRow />;
    case 'section':
      return <SectionHeader label={row.label} count={row.count} icon={row.icon} />;
    case 'letter':
      return <LetterHeader letter={row.letter} />;
    case 'contact':
      return <ContactRow contact={row.contact} onOpenChat={onOpenChat} />;
  }
}

/**
 * Used as a list row and also directly in the empty view, so these actions can be reached with no
 * contacts saved.
 */
function ActionRow() {
  return (
    <View style={styles.actions}>
      <ActionTile icon="account-multiple-plus-outline" label="New group" onPress={() => pushScreen('CreateGroup')} />
      <ActionTile icon="account-plus-outline" label="New contact" onPress={() => showSnackBar("New contact isn't available yet.")} />
      <ActionTile icon="account-group-outline" label="New channel" onPress={() => pushScreen('CreateCommunity')} />
    </View>
  );
}

function ActionTile({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.actionTile}>
      <View style={[styles.actionDisc, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
        <Icon source={icon} size={22} color={theme.colors.primary} />
      </View>
      <Text variant="titleSmall">{label}</Text>
    </Pressable>
  );
}

function SectionHeader({ label, count, icon }: { label: string; count: number; icon: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.section, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]} role="heading">
      <Icon source={icon} size={18} color={theme.colors.primary} />
      <Text style={[styles.sectionLabel, { color: theme.colors.primary }]}>{label}</Text>
      <Text style={{ color: theme.colors.primary }}>{count}</Text>
    </View>
  );
}

function LetterHeader({ letter }: { letter: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.letter, { color: theme.colors.primary }]} testID="picker-letter-header">
      {letter}
    </Text>
  );
}

/**
 * The matched user decides the whole row: with one it gets the badge and the chat and call
 * buttons, without one the invite button, and a press only explains.
 */
function ContactRow({ contact, onOpenChat }: { contact: SavedContact; onOpenChat: (contact: SavedContact) => Promise<void> }) {
  const theme = useAppTheme();
  const title = SavedContact.title(contact);
  const member = contact.matchedUser;
  const color = avatarColorFor(title, theme.colors.primary);
  const open = useScreenOpen();
  return (
    <View style={styles.contactRow} testID="picker-contact-row">
      <Pressable
        onPress={() => (member ? void onOpenChat(contact) : notOnRingwise(contact))}
        accessibilityRole="button"
        style={styles.contactMain}
      >
        <MemberPhoto contact={contact} size={48} background={color} color="#FFFFFF" />
        <View style={styles.titleRow}>
          <Text variant="titleSmall" numberOfLines={1} style={styles.shrink}>
            {title}
          </Text>
          {member ? <Icon source="check-decagram" size={16} color={theme.colors.primary} /> : null}
        </View>
      </Pressable>
      {member ? (
        <>
          <IconButton icon="chat-outline" accessibilityLabel="Chat" onPress={() => void onOpenChat(contact)} />
          <IconButton
            icon="phone-outline"
            accessibilityLabel="Call"
            onPress={() => void startCall({ calleeId: member.id, peerName: title, video: false, isMounted: open })}
          />
          <IconButton
            icon="video-outline"
            accessibilityLabel="Video call"
            onPress={() => void startCall({ calleeId: member.id, peerName: title, video: true, isMounted: open })}
          />
        </>
      ) : (
        <Button mode="outlined" compact onPress={() => void showAppShareSheet({ text: INVITE_TEXT })}>
          Invite
        </Button>
      )}
    </View>
  );
}

/**
 * The title may shrink while the badge keeps its size, so a long name is cut off rather than
 * pushing the badge out. The disc's radius of 22 is half its 44 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  spinner: { marginTop: 32 },
  actions: { paddingVertical: 4 },
  actionTile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  actionDisc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  sectionLabel: { flex: 1, textTransform: 'uppercase', fontWeight: '700', letterSpacing: 0.5 },
  letter: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, fontWeight: '700' },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  contactMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingVertical: 8 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
});
