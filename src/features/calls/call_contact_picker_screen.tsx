/*
 * Shows the saved contacts that can be called, filtered by a search field, and starts an audio or
 * video call from a row. The watched contacts and the debounced query go through
 * `callableContacts`, and the outcome becomes one of four list states (error, loading, rows,
 * empty) for the shared picker page to show. Retry and pull-to-refresh both invalidate the
 * contacts provider, and the screen follows the value it watches.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { startCall } from '@/core/calls/start_call';
import { useScreenOpen } from '@/core/navigation/use_screen_open';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { useDebouncedQuery } from '@/core/widgets/debounced_query';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { SearchPickerPage, type PickerList } from '@/core/widgets/search_picker_page';
import { SavedContact } from '@/features/contacts/contact_models';
import { matchedContactsProvider } from '@/features/contacts/contact_providers';

import { callableContacts, PICKER_DEBOUNCE_MS } from './call_contact_picker';

type Props = ScreenProps<'CallContactPicker'>;

const reload = () => invalidate(matchedContactsProvider);

/** Picks a saved contact who is on Ringwise and starts an app call with them. */
export function CallContactPickerScreen({ navigation }: Props) {
  const contacts = useWatch(matchedContactsProvider);
  const search = useDebouncedQuery(PICKER_DEBOUNCE_MS);
  const { query } = search;

  let list: PickerList;
  // An error takes over the page only when no contacts are held; with a value still there, the
  // list stays usable after a failed reload.
  if (contacts.status === 'error' && !contacts.hasValue) {
    list = { state: 'error', message: userMessageOf(contacts.error), onRetry: reload };
  } else if (!contacts.hasValue) {
    list = { state: 'loading' };
  } else {
    // The `!` holds because both branches above took the cases without a value.
    const listed = callableContacts(contacts.value!.items, query);
    // Each listed contact has a matched user, as `callableContacts` drops the rest; the key
    // extractor and the row rely on that with their own `!`.
    if (listed.length > 0) {
      list = {
        state: 'rows',
        list: (
          <FlatList
            data={listed}
            keyExtractor={(c) => c.matchedUser!.id}
            renderItem={({ item }) => <CallableContactRow contact={item} />}
            ItemSeparatorComponent={() => <Divider style={styles.divider} />}
            refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
          />
        ),
      };
    } else if (query === '') {
      // An empty query filters nothing, so an empty result here means that no contact can be
      // called at all.
      list = { state: 'empty', icon: 'phone', title: 'No one to call yet', subtitle: 'Contacts on Ringwise will show up here once they’re saved.', onRefresh: reload };
    } else {
      list = { state: 'empty', icon: 'phone', title: 'No matches', subtitle: `No contact on Ringwise matches “${query}”.`, onRefresh: reload };
    }
  }

  return (
    <SearchPickerPage
      title="Start a call"
      testID="call-contact-picker"
      onBack={() => navigation.goBack()}
      search={search}
      searchLabel="Search contacts…"
      autoFocus
      list={list}
    />
  );
}

/**
 * One contact's row. Pressing the name area does the same as the phone button, an audio call; only
 * the video button asks for video.
 */
function CallableContactRow({ contact }: { contact: SavedContact }) {
  const theme = useAppTheme();
  // Precondition: the contact has a matched user. Passing one without would throw on the reads
  // below.
  const member = contact.matchedUser!;
  const title = SavedContact.title(contact);
  // A missing and a blank URL both end up as '', so a single check picks between the photo and the
  // initial.
  const photo = member.photoUrl?.trim() ?? '';
  const open = useScreenOpen();
  // `open` is handed over as a function, so it can be asked later, while the call is being set up,
  // and not just at the press.
  const call = (video: boolean) => void startCall({ calleeId: member.id, peerName: title, video, isMounted: open });
  // Used in two places: in the photo's stead when there is no URL, and as the placeholder of the
  // network image.
  const initial = (
    <View style={[styles.initial, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
      <Text style={[styles.bold, { color: theme.colors.primary }]}>{SavedContact.initial(contact)}</Text>
    </View>
  );
  return (
    <View style={styles.row} testID="callable-contact-row">
      <Pressable style={styles.main} accessibilityRole="button" onPress={() => call(false)}>
        <View aria-hidden style={styles.avatar}>
          {photo !== '' ? <AuthedNetworkImage url={photo} width={48} height={48} fit="cover" placeholder={initial} /> : initial}
        </View>
        <Text numberOfLines={1} style={[styles.bold, styles.title]}>
          {title}
        </Text>
        <View aria-hidden>
          <Icon source="check-decagram" size={16} color={theme.colors.primary} />
        </View>
      </Pressable>
      <IconButton icon="phone" accessibilityLabel="Call" onPress={() => call(false)} />
      <IconButton icon="video" accessibilityLabel="Video call" onPress={() => call(true)} />
    </View>
  );
}

/**
 * The avatar's radius of 24 is half its side of 48, and the hidden overflow cuts the photo to that
 * circle. `minWidth: 0` and `flexShrink` let a long title shorten instead of pushing the buttons
 * out of the row.
 */
const styles = StyleSheet.create({
  divider: { marginLeft: 72 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingLeft: 16, minWidth: 0 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  initial: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  title: { flexShrink: 1 },
});
