import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { startCall } from '@/core/calls/start_call';
import { useScreenOpen } from '@/core/navigation/use_screen_open';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { SavedContact } from '@/features/contacts/contact_models';
import { matchedContactsProvider } from '@/features/contacts/contact_providers';

import { callableContacts, PICKER_DEBOUNCE_MS } from './call_contact_picker';

type Props = ScreenProps<'CallContactPicker'>;

const reload = () => invalidate(matchedContactsProvider);

/** Picks a saved contact who is on Ringwise and starts an app call with them. */
export function CallContactPickerScreen({ navigation }: Props) {
  const contacts = useWatch(matchedContactsProvider);
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  let body: React.ReactNode;
  if (contacts.status === 'error' && !contacts.hasValue) {
    body = <ErrorView message={userMessageOf(contacts.error)} onRetry={reload} />;
  } else if (!contacts.hasValue) {
    body = <LoadingView />;
  } else {
    const listed = callableContacts(contacts.value!.items, query);
    const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;
    body =
      listed.length === 0 ? (
        <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
          {query === '' ? (
            <EmptyView icon="phone" title="No one to call yet" subtitle="Contacts on Ringwise will show up here once they’re saved." />
          ) : (
            <EmptyView icon="phone" title="No matches" subtitle={`No contact on Ringwise matches “${query}”.`} />
          )}
        </ScrollView>
      ) : (
        <FlatList
          data={listed}
          keyExtractor={(c) => c.matchedUser!.id}
          renderItem={({ item }) => <CallableContactRow contact={item} />}
          ItemSeparatorComponent={() => <Divider style={styles.divider} />}
          refreshControl={refresh}
        />
      );
  }

  return (
    <View style={styles.fill} testID="call-contact-picker">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Start a call" />
      </Appbar.Header>
      <View style={styles.search}>
        <View style={styles.fill}>
          <LabelledTextField
            label="Search contacts…"
            icon="magnify"
            value={typed}
            autoFocus
            returnKeyType="search"
            onChangeText={(text) => {
              setTyped(text);
              cancel();
              timer.current = setTimeout(() => {
                timer.current = null;
                setQuery(text.trim());
              }, PICKER_DEBOUNCE_MS);
            }}
            onSubmitEditing={(e) => {
              cancel();
              setQuery(e.nativeEvent.text.trim());
            }}
            dense
          />
        </View>
        {typed !== '' ? (
          <IconButton
            icon="close"
            accessibilityLabel="Clear search"
            onPress={() => {
              cancel();
              setTyped('');
              setQuery('');
            }}
          />
        ) : null}
      </View>
      {body}
    </View>
  );
}

function CallableContactRow({ contact }: { contact: SavedContact }) {
  const theme = useAppTheme();
  const member = contact.matchedUser!;
  const title = SavedContact.title(contact);
  const photo = member.photoUrl?.trim() ?? '';
  const open = useScreenOpen();
  const call = (video: boolean) => void startCall({ calleeId: member.id, peerName: title, video, isMounted: open });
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 4 },
  divider: { marginLeft: 72 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingLeft: 16, minWidth: 0 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  initial: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  title: { flexShrink: 1 },
});
