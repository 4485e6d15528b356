/*
 * Shows the saved contacts for the current search, with a button that syncs the phonebook. The
 * debounced query picks the provider to watch, and the state of that provider is turned into rows,
 * an empty page, an error or a loading mark for `SearchPickerPage`. Syncing and opening a contact
 * both end by invalidating the provider, which makes the list load again. Both can outlast a
 * change of query or the screen itself, so they go through refs for the latest query and for
 * whether the screen is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { contactSyncServiceProvider } from '@/core/contacts/contact_sync_service';
import { openForResult } from '@/core/navigation/navigator';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { useDebouncedQuery } from '@/core/widgets/debounced_query';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { SearchPickerPage, type PickerList } from '@/core/widgets/search_picker_page';
import { capitalizeWord } from '@/core/util/capitalize_word';

import { SavedContact } from './contact_models';
import { contactsProvider } from './contact_providers';
import { directorySyncMessage, syncFailureMessage } from './contact_sync_messages';
import { MemberPhoto } from './member_photo';

/**
 * The member's saved contacts as the backend keeps them: searchable, synced from the phonebook
 * on request, each opening its detail sheet; the list reloads whenever that sheet closes.
 */
export function ContactsDirectoryScreen() {
  const navigation = useNavigation();
  const search = useDebouncedQuery();
  const { query } = search;
  const contacts = useWatch(contactsProvider(query));
  const [syncing, setSyncing] = useState(false);
  // Kept beside `syncing` because state changes only with the next render, and `sync` with its
  // empty dependency list would see the first render's value for good. The ref stops a second
  // press at once.
  const syncRunning = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React may run an effect's cleanup and then the
    // effect again on the same instance, as Strict Mode does in development; the ref would
    // otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The query of this moment, for work that ends after it may have changed.
  const queryNow = useRef(query);
  // Refreshed on each render. The callbacks below are created once, so using `query` directly
  // would reload the list of the first render's query even after the user has searched for
  // something else.
  queryNow.current = query;

  const sync = useCallback(async () => {
    if (syncRunning.current) return;
    // Must come before the first `await`, or two quick presses could both pass the check above.
    syncRunning.current = true;
    setSyncing(true);
    showSnackBar('Syncing your contacts…', { durationMs: 4000 });
    try {
      const result = await read(contactSyncServiceProvider).syncNow();
      // Leaving the screen does not cancel the sync, only the message and the reload; the
      // `finally` block still runs after this return.
      if (!mounted.current) return;
      showSnackBar(directorySyncMessage(result));
      // Reloads the query shown now, which may differ from the one shown when the sync began.
      invalidate(contactsProvider(queryNow.current));
    } catch (error) {
      if (mounted.current) showSnackBar(syncFailureMessage(error));
    } finally {
      // Runs after success, failure and the early return alike. Without it, one failed sync would
      // block later ones until the screen is opened anew.
      syncRunning.current = false;
      if (mounted.current) setSyncing(false);
    }
  }, []);

  const openContact = useCallback(async (contact: SavedContact) => {
    // Waits until the sheet has closed. Its result is not used, so the list reloads however it was
    // closed, which picks up changes made in the sheet.
    await openForResult('ContactDetail', { contact });
    if (mounted.current) invalidate(contactsProvider(queryNow.current));
  }, []);

  const reload = () => invalidate(contactsProvider(query));
  let list: PickerList;
  // A value is looked at before the status, so if a state holds both rows and an error, the rows
  // stay on screen and the error page is left for the case without a value.
  if (contacts.hasValue && contacts.value) {
    const items = contacts.value.items;
    if (items.length > 0) {
      list = {
        state: 'rows',
        list: (
          <FlatList
            data={items}
            keyExtractor={(contact, index) => `${contact.phoneHash}-${index}`}
            ItemSeparatorComponent={Divider}
            refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
            renderItem={({ item }) => <ContactTile contact={item} onPress={() => void openContact(item)} />}
            keyboardShouldPersistTaps="handled"
            testID="contacts-directory-list"
          />
        ),
      };
    } else if (query === '') {
      list = { state: 'empty', icon: 'contacts-outline', title: 'No saved contacts yet', subtitle: 'Contacts you annotate or block will appear here.' };
    } else {
      // Names the settled query, not the text in the field, so the message fits the search that
      // was answered even while the user types on.
      list = { state: 'empty', icon: 'contacts-outline', title: 'No matches', subtitle: `No saved contact matches “${query}”.` };
    }
  } else if (contacts.status === 'error') {
    list = { state: 'error', message: userMessageOf(contacts.error), onRetry: reload };
  } else {
    // Whatever has neither a value nor an error counts as loading.
    list = { state: 'loading' };
  }

  return (
    <SearchPickerPage
      title="Saved contacts"
      testID="contacts-directory-screen"
      onBack={() => navigation.goBack()}
      actions={
        <Appbar.Action
          icon={syncing ? ({ size }) => <ActivityIndicator size={size * 0.75} accessibilityLabel="Syncing" /> : 'sync'}
          accessibilityLabel="Sync device contacts"
          disabled={syncing}
          onPress={() => void sync()}
        />
      }
      search={search}
      searchLabel="Search saved contacts"
      list={list}
    />
  );
}

/** The tile's second lines: the card text, else the relationship; then the other phonebook names. */
export function contactTileLines(contact: SavedContact): string[] {
  // A card "  Met at the trek  " with the relationship "colleague" and the other name "Vicky"
  // gives "Met at the trek" and "also: Vicky". With a blank card the first line would be
  // "Colleague"; with none of the three the result is empty and the tile shows its title alone.
  const lines: string[] = [];
  // Trimmed first, so a card of spaces only counts as missing and lets the relationship through.
  const card = contact.ringwise.trim();
  const relationship = capitalizeWord(contact.relationship);
  if (card !== '') lines.push(card);
  else if (relationship !== '') lines.push(relationship);
  const others = SavedContact.otherNames(contact);
  if (others.length > 0) lines.push(`also: ${others.join(', ')}`);
  return lines;
}

/**
 * The member badge and the block mark are independent: a blocked member shows both, while the
 * block mark takes the place of the arrow.
 */
function ContactTile({ contact, onPress }: { contact: SavedContact; onPress: () => void }) {
  const theme = useAppTheme();
  const title = SavedContact.title(contact);
  const lines = contactTileLines(contact);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      testID="saved-contact-tile"
    >
      <View style={styles.tile}>
        <MemberPhoto contact={contact} size={40} />
        <View style={styles.tileText}>
          <View style={styles.titleRow}>
            <Text variant="titleSmall" numberOfLines={1} style={styles.shrink}>
              {title}
            </Text>
            {contact.matchedUser ? <Icon source="check-decagram" size={16} color={theme.colors.primary} /> : null}
          </View>
          {lines.map((line) => (
            <Text key={line} numberOfLines={1} ellipsizeMode="tail" style={{ color: withOpacity(theme.colors.onSurface, 0.65) }}>
              {line}
            </Text>
          ))}
        </View>
        {contact.blocked ? (
          <View role="img" aria-label="Blocked">
            <Icon source="block-helper" size={20} color={theme.colors.error} />
          </View>
        ) : (
          <Icon source="chevron-right" size={20} color={withOpacity(theme.colors.onSurface, 0.5)} />
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * `shrink` lets a long title give way to the badge beside it, and `tileText` takes the width left
 * between the photo and the mark at the end.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  tileText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
});
