/*
 * Lists the device's phonebook once contacts access is granted, and asks for that access when it
 * is not. A hook runs permission check, provider invalidation and read as one load, and keeps the
 * outcome in a single state value. The component turns that state into a loading, error, prompt,
 * empty or list view. First mount, retry, the prompt's button and pull to refresh all go through
 * the same load, so each of them checks the permission again.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import type { DeviceContact } from '@/core/contacts/device_contact';
import { pushScreen } from '@/core/navigation/navigator';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { avatarColorFor } from '@/core/theme/avatar_colors';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { Permissions } from '@/platform/permissions/permissions';

import { deviceContactsProvider } from './contact_providers';
import { contactRows, dedupedSorted, displayTextOf, type ContactListRow } from './phone_contacts_rows';

/**
 * A refusal is not a failure: it ends as done with granted false and no contacts, which leads to
 * the prompt instead of the error view.
 */
type LoadState =
  | { phase: 'loading' }
  | { phase: 'failed'; message: string }
  | { phase: 'done'; granted: boolean; contacts: readonly DeviceContact[] };

async function contactsGranted(): Promise<boolean> {
  // Asks the user only if access is not there yet. Any answer other than 'granted' counts as a
  // refusal.
  if ((await Permissions.status('contacts')) === 'granted') return true;
  return (await Permissions.request('contacts')) === 'granted';
}

/** The permission and the phonebook, read again by every `load`. */
function usePhonebook() {
  const [state, setState] = useState<LoadState>({ phase: 'loading' });
  const mounted = useRef(true);
  const load = useCallback(async () => {
    // Every load goes back to this phase, so a pull to refresh replaces the list with the loading
    // view. That is why the list's refresh control can keep refreshing at false.
    setState({ phase: 'loading' });
    try {
      const granted = await contactsGranted();
      // Every reader of the phonebook (home search, name lookups) sees it afresh too.
      invalidate(deviceContactsProvider);
      // Has to follow the invalidation, or it could be handed the phonebook read earlier. Without
      // access the provider is not read at all.
      const contacts = granted ? (await read(deviceContactsProvider.future)).contacts : [];
      if (mounted.current) setState({ phase: 'done', granted, contacts });
    } catch (error) {
      // A failing permission facility or phonebook read must not leave the list loading for good.
      const message = userMessageOf(error);
      if (mounted.current) setState({ phase: 'failed', message });
    }
  }, []);
  // The load callback never changes, so this runs once per mount. The flag is raised before
  // loading, as load checks it when its results arrive.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);
  return { state, load };
}

/** The call tab's phone contacts: one row per distinct name, A to Z under letter headings. */
export function PhoneContactsList() {
  const { state, load } = usePhonebook();
  // Sorting and grouping are repeated only when a load changes the state, not on every render.
  const rows = useMemo(
    () => (state.phase === 'done' && state.granted ? contactRows(dedupedSorted(state.contacts)) : []),
    [state],
  );

  if (state.phase === 'loading') return <LoadingView />;
  if (state.phase === 'failed') return <ErrorView message={state.message} onRetry={() => void load()} />;
  // Must come before the empty check: a refusal also gives no rows and would otherwise claim that
  // no contacts were found.
  if (!state.granted) return <ContactsPrompt onAllow={() => void load()} />;
  if (rows.length === 0) {
    return <EmptyView icon="contacts-outline" title="No contacts found" subtitle="Your device contacts will show up here." />;
  }
  // The title is an ordinary first row, so it scrolls away with the list. It is added after the
  // empty check, which therefore counts only real rows.
  const data: (ContactListRow | { kind: 'all' })[] = [{ kind: 'all' }, ...rows];
  return (
    <FlatList
      testID="phone-contacts-list"
      data={data}
      keyExtractor={(row, i) => (row.kind === 'contact' ? `c${i}` : row.kind === 'heading' ? `h${i}` : 'all')}
      renderItem={({ item }) => <ListRow row={item} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      contentContainerStyle={styles.listEnd}
    />
  );
}

/**
 * Once the title and the letter headings have returned, TypeScript knows the row to be a contact.
 */
function ListRow({ row }: { row: ContactListRow | { kind: 'all' } }) {
  const theme = useAppTheme();
  if (row.kind === 'all') {
    return (
      <Text role="heading" aria-level={2} variant="titleMedium" style={styles.all}>
        All Contacts
      </Text>
    );
  }
  if (row.kind === 'heading') {
    return (
      <Text role="heading" aria-level={3} style={[styles.letter, { color: theme.colors.primary }]}>
        {row.letter}
      </Text>
    );
  }
  const contact = row.contact;
  return <ContactRow contact={contact} onPress={() => pushScreen('CallerIdLookup', { phone: contact.phone })} />;
}

function ContactRow({ contact, onPress }: { contact: DeviceContact; onPress: () => void }) {
  const theme = useAppTheme();
  const title = displayTextOf(contact);
  // Array.from splits by code point, so a name starting with an emoji gives the whole emoji, where
  // title[0] would give half of a surrogate pair. An empty title gives undefined, shown as "?".
  const first = Array.from(title)[0];
  // The number is a second line only beside a name; a nameless contact gets a single line.
  const subtitle = contact.name === '' ? null : contact.phone;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.row}
      testID="phone-contact-row"
    >
      <View aria-hidden style={[styles.avatar, { backgroundColor: avatarColorFor(contact.name, theme.colors.primary) }]}>
        <Text style={styles.initial}>{first === undefined ? '?' : first.toUpperCase()}</Text>
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Makes no permission request itself; the button runs the whole load again, which asks and then
 * reads the phonebook.
 */
function ContactsPrompt({ onAllow }: { onAllow: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.prompt}>
      <View aria-hidden>
        <Icon source="contacts-outline" size={72} color={theme.colors.primary} />
      </View>
      <Text variant="titleMedium" style={styles.promptTitle}>
        Contacts access needed
      </Text>
      <Text style={[styles.promptText, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>
        Allow contacts access to see your phone contacts here.
      </Text>
      <Button mode="contained" icon="lock-open-outline" onPress={onAllow}>
        Allow access
      </Button>
    </View>
  );
}

/**
 * The avatar's radius of 24 is half its 48 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  listEnd: { paddingBottom: 24 },
  all: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, fontWeight: '700' },
  letter: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 14 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  text: { flex: 1 },
  title: { fontWeight: '700' },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  promptTitle: { textAlign: 'center', fontWeight: '700' },
  promptText: { textAlign: 'center' },
});
