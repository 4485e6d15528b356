/*
 * Draws the SMS tab: a permission check, then either a rationale or the business threads and
 * handset conversations with search, selection and inline ads. The typed text, the selection and
 * the permission live in the useSmsThreadList state, which the parts here receive as props; only
 * the default-app banner keeps state of its own. Threads pass from their provider through the hide
 * store and then the search query, and end up as rows whose indexes point back into the filtered
 * arrays. Each conversation row finds its sender's name and unread mark itself.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, IconButton, Menu, Text } from 'react-native-paper';

import { AdConfig, adConfigNowProvider } from '@/core/ads/ad_config';
import { InlineBannerSlot } from '@/core/ads/banner_ad_widget';
import { userMessageOf } from '@/core/api/api_exception';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { pushScreen } from '@/core/navigation/navigator';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { type Confirm, useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { SmsSenderAvatar } from '@/core/widgets/sms_sender_avatar';
import { CallSelectCheck, CallSelectionBar } from '@/core/widgets/call_selection_bar';
import type { VendorThread } from '@/features/vendor_inbox/vendor_models';
import { vendorThreadsProvider } from '@/features/vendor_inbox/vendor_providers';
import { vendorThreadParams } from '@/features/vendor_inbox/vendor_thread_params';
import { VendorThreadTile } from '@/features/vendor_inbox/vendor_thread_tile';
import { useOnResume } from '@/platform/lifecycle/app_lifecycle';

import { ResolvedSender } from './sender_resolver';
import { LocalSmsHideState, localSmsHideProvider, smsSeenProvider, smsThreadKey, smsThreadSeen } from './sms_local_stores';
import type { SmsThread } from './sms_models';
import { resolvedSenderProvider, smsChannelProvider, smsThreadsProvider } from './sms_providers';
import { filterSmsThreads, smsListRows, type SmsListRow } from './sms_thread_list_rows';
import {
  hideThread,
  refreshList,
  removeThread,
  useRefreshOnIncomingSms,
  useSenderNames,
  useSmsThreadList,
  type SmsThreadListState,
} from './sms_thread_list_state';
import { useMounted } from '@/core/widgets/use_mounted';
import { useHold } from '@/core/widgets/use_hold';
import { RefreshControl } from '@/core/widgets/refresh_control';

/**
 * The name under which the dismissal is stored. Changing it would bring the banner back for
 * members who have already closed it.
 */
export const BANNER_DISMISSED_KEY = 'sms_default_banner_dismissed';
const ERROR_FALLBACK = 'Something went wrong. Please try again.';

export interface SmsThreadListScreenProps {
  /** The shell shows this page; the permission is first asked when it does. */
  isShown: boolean;
}

/** The SMS tab: the handset's conversations under the member's business threads. */
export function SmsThreadListScreen({ isShown }: SmsThreadListScreenProps) {
  // One dialog serves both the bulk delete and the menus of the rows: confirm is passed down,
  // while the dialog element is rendered once, at the end of this screen.
  const { confirm, dialog } = useConfirmDialog({ testID: 'sms-list-confirm-dialog' });
  const list = useSmsThreadList(isShown, confirm);

  useRefreshOnIncomingSms();

  // ThreadsBody is what watches the threads, so mounting it only after read permission is given
  // keeps the list from querying the handset too early. The business threads wait for the
  // permission with it.
  return (
    <View style={styles.fill} testID="sms-thread-list">
      <DefaultSmsBanner />
      <View style={styles.fill}>
        {list.checking ? (
          <LoadingView />
        ) : !list.status.read ? (
          <PermissionRationale busy={list.requesting} onRequest={() => void list.requestAgain()} />
        ) : (
          <ThreadsBody list={list} confirm={confirm} />
        )}
      </View>
      {list.selecting ? null : (
        <FAB
          icon="pencil"
          accessibilityLabel="New message"
          style={styles.fab}
          onPress={() => pushScreen('SmsCompose', { address: null, body: null })}
          testID="sms_compose_fab"
        />
      )}
      {dialog}
    </View>
  );
}

function ThreadsBody({ list, confirm }: { list: SmsThreadListState; confirm: Confirm }) {
  const threads = useWatch(smsThreadsProvider);
  const hidden = useWatch(localSmsHideProvider);
  const vendors = useWatch(vendorThreadsProvider('sms'));
  const config = useWatch(adConfigNowProvider);
  // Stays undefined until a first list has arrived, which keeps "not loaded yet" apart from a
  // loaded but empty list.
  const all = threads.hasValue ? threads.value : undefined;
  // Hidden and deleted conversations are dropped here, before search, selection and counting, so
  // none of those steps can bring one back. The check goes by the thread's key and not the raw
  // address, so another spelling of a hidden number stays out as well.
  const visible = useMemo(
    () => (all ?? []).filter((t) => !LocalSmsHideState.isRemoved(hidden, smsThreadKey(t.address))),
    [all, hidden],
  );
  // Business threads that are still loading or have failed count as none, so they never hold up
  // the handset's conversations.
  const business = vendors.status === 'data' ? vendors.value : [];
  // Goes by the query, not the raw field: typing only blanks leaves the business rows and the full
  // list in place.
  const searching = list.query.text !== '';
  const names = useSenderNames(
    visible.map((t) => t.address),
    searching,
  );
  // An address without a name in the map is matched by its address and newest text alone.
  const listed = useMemo(() => filterSmsThreads(visible, list.query, (a) => names.get(a) ?? null), [visible, list.query, names]);

  // The error view is for a first load that failed. When a reload fails but an earlier list is
  // still held, that list stays on screen.
  if (threads.status === 'error' && !threads.hasValue) {
    const message = userMessageOf(threads.error, ERROR_FALLBACK);
    return <ErrorView message={message} onRetry={() => invalidate(smsThreadsProvider)} />;
  }
  // An empty array is truthy, so a handset without any messages gets past this line to the empty
  // view below.
  if (!all) return <LoadingView />;

  const openVendor = (thread: VendorThread) =>
    pushScreen('VendorThread', vendorThreadParams(thread, 'sms'));

  // Tests the conversations before the search, so this branch means there is nothing to search in.
  // Business threads then stand alone, without search field or ads; a search that finds nothing is
  // handled further down and keeps its field.
  if (visible.length === 0) {
    if (business.length === 0) {
      return (
        <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={refreshList} />}>
          <EmptyView icon="message-text-outline" title="No messages" subtitle="Your SMS conversations will appear here." />
        </ScrollView>
      );
    }
    return (
      <FlatList
        data={business}
        keyExtractor={(t) => `vendor-${t.vendorId}`}
        renderItem={({ item }) => <VendorThreadTile thread={item} onPress={() => openVendor(item)} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refreshList} />}
      />
    );
  }

  // An interval of 0 gives a list without ad rows.
  const interval = AdConfig.listInterval(config, 'sms');
  const shownBusiness = searching ? [] : business;
  // The counts must come from the same arrays that renderRow indexes. With 2 business threads, 4
  // conversations and interval 3 the rows are business 0 and 1, conversations 0, 1 and 2, an ad,
  // then conversation 3.
  const rows = smsListRows(shownBusiness.length, listed.length, interval);

  // The header sits outside the scrolling list, so it stays in view. "Select all" receives the
  // filtered conversations, so those the search has left out are not selected. The typed text is
  // kept in the list state and is back in the field once the selection ends.
  const header = list.selecting ? (
    <CallSelectionBar
      count={list.selected.size}
      onExit={list.exitSelection}
      onSelectAll={() => list.selectAll(listed)}
      onDeselectAll={list.deselectAll}
      onHide={list.bulkHide}
      onDelete={() => void list.bulkDelete()}
    />
  ) : (
    <SearchField typed={list.typed} onChange={list.setTyped} onClear={list.clearSearch} />
  );

  const renderRow = ({ item }: { item: SmsListRow }) => {
    if (item.kind === 'ad') return <InlineBannerSlot />;
    if (item.kind === 'business') {
      // The index was made from this array's length in the same render, so the element exists; the
      // same goes for the conversations below.
      const thread = shownBusiness[item.index]!;
      return <VendorThreadTile thread={thread} onPress={() => openVendor(thread)} />;
    }
    const thread = listed[item.index]!;
    // Selection goes by the conversation key, the same kind of key that the hide and seen stores
    // use.
    const key = smsThreadKey(thread.address);
    return (
      <SmsThreadTile
        thread={thread}
        selecting={list.selecting}
        selected={list.selected.has(key)}
        onToggle={list.toggle}
        confirm={confirm}
      />
    );
  };

  // Conversation rows are keyed by address and date, so they keep their identity when ads or
  // business rows shift their position; a newer message changes the key and mounts the row afresh.
  // Ads and business rows are keyed by position. The selection is passed as extraData because the
  // row data does not change with it.
  return (
    <View style={styles.fill}>
      {header}
      {listed.length === 0 ? (
        <ScrollView>
          <View style={styles.gap} />
          <EmptyView icon="magnify-close" title="No matches" subtitle="Try a different name or number." />
        </ScrollView>
      ) : (
        <FlatList
          testID="sms-thread-rows"
          data={rows}
          extraData={list.selected}
          keyExtractor={(row, i) =>
            row.kind === 'thread' ? `t-${listed[row.index]!.address}-${listed[row.index]!.date}` : `${row.kind}-${i}`
          }
          renderItem={renderRow}
          initialNumToRender={12}
          windowSize={5}
          ListFooterComponent={<View style={styles.footer} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refreshList} />}
        />
      )}
    </View>
  );
}

function SearchField({ typed, onChange, onClear }: { typed: string; onChange: (text: string) => void; onClear: () => void }) {
  // The clear button depends on the raw text, so a field holding only blanks can be emptied too,
  // even though it filters nothing.
  return (
    <View style={styles.search}>
      <View style={styles.fill}>
        <LabelledTextField
          label="Search messages"
          icon="magnify"
          value={typed}
          onChangeText={onChange}
          returnKeyType="search"
          numberOfLines={1}
          dense
        />
      </View>
      {typed === '' ? null : <IconButton icon="close" accessibilityLabel="Clear search" onPress={onClear} />}
    </View>
  );
}



/**
 * onToggle takes the thread as its argument, so the list can pass the same function to each row
 * instead of a closure per row, which would defeat the React.memo around the tile.
 */
interface SmsThreadTileProps {
  thread: SmsThread;
  selecting: boolean;
  selected: boolean;
  onToggle: (thread: SmsThread) => void;
  confirm: Confirm;
}

/** One conversation of the list. */
const SmsThreadTile = React.memo(function SmsThreadTile({ thread, selecting, selected, onToggle, confirm }: SmsThreadTileProps) {
  const theme = useAppTheme();
  // The lookup is requested as the row mounts. Its entry is kept for the run, so a row scrolled
  // away and back finds its answer again.
  const sender = useWatch(resolvedSenderProvider(thread.address));
  const seen = useWatch(smsSeenProvider);
  // A lookup that is pending, failed without a value or found no name gives null, and the row
  // falls back to the address. The hasName test is also what permits the non-null name on the next
  // line.
  const resolved = sender.hasValue && sender.value && ResolvedSender.hasName(sender.value) ? sender.value : null;
  const name = resolved ? resolved.name!.trim() : thread.address;
  const key = smsThreadKey(thread.address);
  // The handset's count alone does not decide: a thread with 2 unread messages shows as read once
  // the seen store covers its newest date, and a newer message makes it unread again.
  const unread = thread.unreadCount >= 1 && !smsThreadSeen(seen, key, thread.date);
  const onSurface = theme.colors.onSurface;

  // Without a looked-up name the thread screen gets null, not the address posing as a name.
  const open = () => pushScreen('SmsThread', { address: thread.address, name: resolved ? resolved.name : null });
  // A tap opens the conversation, or toggles it once a selection is open. A long press toggles in
  // both cases, which is how a selection begins.
  const hold = useHold(selecting ? () => onToggle(thread) : open, () => onToggle(thread));

  return (
    <View style={styles.row} testID="sms-thread-row">
      <Pressable
        style={styles.rowMain}
        {...hold}
        accessibilityRole="button"
        accessibilityState={selecting ? { selected } : undefined}
      >
        {selecting ? (
          <CallSelectCheck selected={selected} />
        ) : (
          <View aria-hidden>
            <SmsSenderAvatar name={name} photoUrl={resolved?.photoUrl ?? null} size={52} />
          </View>
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" selectable={false} style={{ fontWeight: unread ? '800' : '700', fontSize: 16 }}>
            {name}
          </Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            selectable={false}
            style={{ color: withOpacity(onSurface, unread ? 0.9 : 0.6), fontWeight: unread ? '600' : '400' }}
          >
            {thread.body === '' ? 'Tap to open' : thread.body}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text
            selectable={false}
            style={[styles.time, unread ? { color: theme.colors.primary, fontWeight: '700' } : { color: withOpacity(onSurface, 0.5) }]}
          >
            {formatRelative(thread.date)}
          </Text>
          {unread ? (
            <View style={[styles.pill, { backgroundColor: theme.colors.primary }]} testID="sms-unread-pill">
              <Text style={styles.pillText}>{String(thread.unreadCount)}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {selecting ? null : <SmsThreadMenu thread={thread} confirm={confirm} />}
    </View>
  );
});

/** A row's "More" menu. */
function SmsThreadMenu({ thread, confirm }: { thread: SmsThread; confirm: Confirm }) {
  // Hiding acts at once, while deleting is given confirm so that it can ask first. The tile leaves
  // this menu out during a selection, when the bar at the top offers both actions.
  return (
    <OverflowMenu menuLabel="Conversation actions">
      {(choose) => (
        <>
          <Menu.Item title="Hide" leadingIcon="eye-off-outline" onPress={choose(() => hideThread(thread))} />
          <Menu.Item title="Delete" leadingIcon="delete-outline" onPress={choose(() => void removeThread(thread, confirm))} />
        </>
      )}
    </OverflowMenu>
  );
}

function PermissionRationale({ busy, onRequest }: { busy: boolean; onRequest: () => void }) {
  const theme = useAppTheme();
  // While a request is running the icon turns into a spinner and the button is disabled, so a
  // second request cannot be started from here.
  return (
    <View style={styles.prompt} testID="sms-permission-rationale">
      <View aria-hidden>
        {busy ? <ActivityIndicator size="small" /> : <Icon source="message-alert-outline" size={56} color={withOpacity(theme.colors.primary, 0.7)} />}
      </View>
      <Text variant="titleLarge" style={styles.promptTitle} accessibilityRole="header">
        SMS permission needed
      </Text>
      <Text variant="bodyMedium" style={styles.promptText}>
        To show your conversations and let you reply, this screen needs permission to read and send SMS. If you denied it
        permanently, enable SMS for this app in Settings, then try again.
      </Text>
      <Button mode="contained" icon="lock-open-variant-outline" disabled={busy} onPress={onRequest}>
        Grant permission
      </Button>
    </View>
  );
}

/**
 * The offer to become the default SMS app: nothing until the first check has finished, checked
 * again on each return to the foreground, gone for good on this installation once dismissed.
 */
function DefaultSmsBanner() {
  const theme = useAppTheme();
  // The starting values claim that the app is the default and the offer dismissed, so the banner
  // does not flash up before the handset has answered.
  const [state, setState] = useState({ isDefault: true, dismissed: true, loaded: false });
  const mounted = useMounted();
  const refresh = useCallback(async () => {
    const isDefault = await read(smsChannelProvider).isDefaultSmsApp();
    // A preference that was never written counts as not dismissed.
    const dismissed = read(sharedPreferencesProvider).getBool(BANNER_DISMISSED_KEY) ?? false;
    // The handset's answer can arrive after the banner has left the screen, and then there is no
    // state left to update.
    if (mounted.current) setState({ isDefault, dismissed, loaded: true });
  }, [mounted]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useOnResume(() => void refresh());

  if (!state.loaded || state.isDefault || state.dismissed) return null;
  const enable = async () => {
    // The result of the request is not used. The check that follows asks the handset for the
    // actual role, so a refusal simply leaves the banner standing.
    await read(smsChannelProvider).requestDefaultSmsApp();
    await refresh();
  };
  const dismiss = () => {
    // The state hides the banner at once, without waiting for the write. The stored flag is needed
    // as well, because each refresh replaces this state with what the preferences say.
    setState((s) => ({ ...s, dismissed: true }));
    void read(sharedPreferencesProvider).setBool(BANNER_DISMISSED_KEY, true);
  };
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]} testID="sms-default-banner">
      <Pressable style={styles.bannerMain} onPress={() => void enable()} accessibilityRole="button">
        <View aria-hidden>
          <Icon source="message-text-outline" size={22} color={theme.colors.primary} />
        </View>
        <Text style={[styles.fill, { color: theme.colors.primary }]}>Set Ringwise as your default SMS app</Text>
      </Pressable>
      <IconButton icon="close" accessibilityLabel="Dismiss" onPress={dismiss} />
    </View>
  );
}

/**
 * The compose button floats over the list, 16 from the bottom, and the 88 high footer lets the
 * last conversation scroll clear of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  gap: { height: 120 },
  footer: { height: 88 },
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10, gap: 12 },
  texts: { flex: 1, gap: 2 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  time: { fontSize: 12 },
  pill: { minWidth: 20, paddingHorizontal: 6, borderRadius: 10, alignItems: 'center' },
  pillText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  promptTitle: { textAlign: 'center' },
  promptText: { textAlign: 'center', opacity: 0.75 },
  banner: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginTop: 8, borderRadius: 12, paddingLeft: 12 },
  bannerMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
});
