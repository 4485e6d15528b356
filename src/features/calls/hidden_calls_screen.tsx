/*
 * Lists hidden calls from two sources and lets the member restore them one at a time. App calls
 * come from the backend's hidden list, while device calls are the handset log narrowed to the keys
 * held in the local hide state. Restoring follows the same split: an app call needs a request and
 * then a new fetch of the affected lists, whereas a device call only changes the local state this
 * screen watches. Both kinds of tile work out their own title and action and hand them to the
 * shared `Row`.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { callsApiProvider } from '@/core/calls/calls_api';
import type { ScreenProps } from '@/core/navigation/routes';
import type { CallLogEntry } from '@/core/phone/call_log_entry';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, provider, useWatch, type AsyncValue } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { userProfileProvider } from '@/features/chat/chat_providers';

import { deviceCallLogProvider } from './call_log_providers';
import { callHistoryProvider, hiddenAppCallsProvider, type CallRecord } from './call_records';
import { deviceCallKey, localCallHideProvider } from './local_call_hide';
import { PeerAvatar } from './peer_avatar';

/**
 * Both sources are marked stale before anything is awaited, so neither reload waits for the other.
 * Only the app calls are awaited here; the device log arrives through its own watch.
 */
const refresh = async () => {
  invalidate(deviceCallLogProvider);
  invalidate(hiddenAppCallsProvider);
  // The caller discards this promise, so a failed fetch has to be caught here or it would surface
  // as an unhandled rejection.
  try {
    await read(hiddenAppCallsProvider.future);
  } catch {
    // The section shows the failure.
  }
};

/** The app calls hidden on the backend and the device calls hidden in the app, each to restore. */
export function HiddenCallsScreen({ navigation }: ScreenProps<'HiddenCalls'>) {
  const insets = useSafeAreaInsets();
  const myId = useWatch(currentUserProvider)?.id ?? '';
  const appCalls = useWatch(hiddenAppCallsProvider);
  const log = useWatch(deviceCallLogProvider);
  const hide = useWatch(localCallHideProvider);
  // Rows come from the log, not from the hidden keys, so a key whose call is no longer in the
  // handset's log shows nothing. The test is on `hidden` alone, which is narrower than the
  // `isRemoved` check behind the visible list.
  const device = log.status === 'data' ? log.value.filter((entry) => hide.hidden.has(deviceCallKey(entry))) : [];

  let appSection: React.ReactNode;
  // The error and the spinner appear only while there is no value at all. Once a list has loaded,
  // a later reload or failure that keeps its value leaves the rows on screen.
  if (appCalls.status === 'error' && !appCalls.hasValue) {
    appSection = (
      <View style={styles.note}>
        <Text>{userMessageOf(appCalls.error)}</Text>
        <Button mode="text" onPress={() => invalidate(hiddenAppCallsProvider)} style={styles.start}>
          Retry
        </Button>
      </View>
    );
  } else if (!appCalls.hasValue) {
    appSection = <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading hidden app calls" />;
  } else if (appCalls.value!.length === 0) {
    appSection = <EmptyNote text="No hidden app calls." />;
  } else {
    // A record without an id reads as an empty text, and several of those would share one React
    // key, so the position stands in: the third such row would get `call-2` if it is third in the
    // list.
    appSection = appCalls.value!.map((call, i) => <HiddenAppCallTile key={call.id || `call-${i}`} call={call} myId={myId} />);
  }

  return (
    <View style={styles.fill} testID="hidden-calls-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Hidden calls" />
      </Appbar.Header>
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={{ paddingTop: 8, paddingBottom: insets.bottom + 24 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
      >
        <SectionHeader text="App calls" />
        {appSection}
        <View style={styles.gap} />
        <SectionHeader text="Device calls" />
        {device.length === 0 ? <EmptyNote text="No hidden device calls." /> : device.map((entry) => <HiddenDeviceCallTile key={deviceCallKey(entry)} entry={entry} />)}
      </ScrollView>
    </View>
  );
}

function SectionHeader({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>
      {text}
    </Text>
  );
}

function EmptyNote({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.note, { color: withOpacity(theme.colors.onSurface, 0.55) }]}>{text}</Text>;
}

/**
 * A constant loading state with no value, held at module level so that its provider is one stable
 * object across renders.
 */
const NO_PROFILE: AsyncValue<AppUser> = { status: 'loading', hasValue: false, value: undefined };
const noProfileProvider = provider(() => NO_PROFILE);

/**
 * One hidden app call, titled by the other party's profile once that has loaded.
 */
function HiddenAppCallTile({ call, myId }: { call: CallRecord; myId: string }) {
  const peer = call.isGroup ? null : call.other(myId);
  // Hooks must run on every render, so a call with no peer to look up (a group call, no
  // participants or an empty id) watches the placeholder instead of skipping `useWatch`.
  const profile = useWatch(peer ? userProfileProvider(peer) : noProfileProvider);
  const user = profile.hasValue ? profile.value! : null;
  // Until a profile is there, or if it never loads, a generic label stands in. Both labels are
  // non-empty, which is what makes taking `name[0]` below sound.
  const name = user ? AppUser.displayName(user) : call.isGroup ? 'Group call' : 'Ringwise user';
  const initial = user ? AppUser.initial(user) : name[0]!;

  // Nothing is removed from the list in advance: the row stays until the backend has accepted the
  // change and the list has been fetched again.
  const unhide = async () => {
    try {
      await read(callsApiProvider).unhide({ ids: [call.id] });
    } catch (error) {
      showSnackBar(userMessageOf(error));
      // Leaving here keeps both lists as they are, since a failed request gives no reason to fetch
      // them again.
      return;
    }
    // The call leaves the hidden list and belongs in the history again, so both have to be read
    // anew.
    invalidate(hiddenAppCallsProvider);
    invalidate(callHistoryProvider);
  };

  return (
    <Row
      leading={<PeerAvatar initial={initial} photoUrl={user?.photoUrl ?? null} online={false} size={46} />}
      title={name}
      subtitle={`${call.isVideo ? 'Video' : 'Audio'} - ${formatRelative(call.createdAt)}`}
      onUnhide={() => void unhide()}
    />
  );
}

function HiddenDeviceCallTile({ entry }: { entry: CallLogEntry }) {
  const theme = useAppTheme();
  // `||` rather than `??` makes blank texts fall through as well: a name of two spaces with the
  // number ` 555 ` gives `555`, and `Unknown` appears when both are blank.
  const title = entry.name?.trim() || entry.number.trim() || 'Unknown';
  return (
    <Row
      leading={
        <View aria-hidden style={[styles.phone, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
          <Icon source="phone" size={22} color={theme.colors.primary} />
        </View>
      }
      title={title}
      subtitle={formatRelative(entry.date)}
      onUnhide={() => read(localCallHideProvider.notifier).unhide([deviceCallKey(entry)])}
    />
  );
}

/**
 * The layout shared by both kinds of call. The button's spoken label includes the title, because
 * otherwise each row's button would read the same.
 */
function Row({ leading, title, subtitle, onUnhide }: { leading: React.ReactNode; title: string; subtitle: string; onUnhide: () => void }) {
  return (
    <View style={styles.row} testID="hidden-call-row">
      {leading}
      <View style={styles.fill}>
        <Text numberOfLines={1} style={styles.bold}>
          {title}
        </Text>
        <Text numberOfLines={1}>{subtitle}</Text>
      </View>
      <Button mode="text" onPress={onUnhide} accessibilityLabel={`Unhide ${title}`}>
        Unhide
      </Button>
    </View>
  );
}

/**
 * The phone circle is 46 wide, the same as the avatar size passed for app calls, so titles line up
 * across the two sections; its radius of 23 is half of that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 8 },
  section: { fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 8 },
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  start: { alignSelf: 'flex-start' },
  spinner: { paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4, paddingVertical: 8 },
  bold: { fontWeight: 'bold' },
  phone: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
});
