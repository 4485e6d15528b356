/*
 * Shows the handset's recent calls, grouped by number and mixed with banners, once access to the
 * call log is given. useCallHistory holds the permission, filter and selection; CallHistoryScreen
 * chooses between loading, prompt and list by them, and CallLogBody turns the visible log into
 * rows. Selection is kept as keys of single calls, not as groups, and hiding or deleting hands
 * those keys to the localCallHideProvider store. A fresh read is asked for by invalidating
 * deviceCallLogProvider: after access is given, after a call ends, on resume, and on a pull or
 * retry.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { AdConfig, adConfigNowProvider, BannerRows } from '@/core/ads/ad_config';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { InlineBannerSlot } from '@/core/ads/banner_ad_widget';
import { userMessageOf } from '@/core/api/api_exception';
import { SimCallerId } from '@/core/callerid/sim_caller_id';
import { PhoneCallChannel } from '@/core/phone/phone_call_channel';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { CallSelectionBar } from '@/core/widgets/call_selection_bar';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { useRowSelection } from '@/core/widgets/use_row_selection';
import { backButton } from '@/platform/back_button/back_button';
import { useOnResume } from '@/platform/lifecycle/app_lifecycle';

import { CallDirFilterRow, type CallDirFilter } from './call_dir_filter_row';
import { CallGroupTile, DELETED_MESSAGE, HIDDEN_MESSAGE, useDeleteConfirmation, type ConfirmDelete } from './call_group_tile';
import { CallGroup, filteredGroups } from './call_groups';
import { callLogChannelProvider, deviceCallLogProvider, visibleDeviceCallLogProvider } from './call_log_providers';
import { localCallHideProvider } from './local_call_hide';

/** How long after a native call ends the log is read again (the handset writes it a little later). */
export const CALL_LOG_REFRESH_DELAY_MS = 1200;

export interface CallHistoryScreenProps {
  /** The call tab's search text as typed (blank whenever this screen shows). */
  query: string;
  /** The call tab is the page the shell shows. */
  isActive: boolean;
}

/**
 * Reads the log again 1200 ms after each native call ends (an event without a call after one
 * with a call); a later end restarts the wait.
 */
function useRefreshAfterCalls(granted: React.RefObject<boolean>) {
  // The permission comes in as a ref, so the subscription stays in place when access changes and
  // the timer sees the value of the moment it fires.
  useEffect(() => {
    // Set by an event with a call and cleared by the end that follows. An event without a call
    // that comes first, or a second end in a row, therefore schedules nothing.
    let seen = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const subscription = PhoneCallChannel.instance.callEvents.listen((state) => {
      if (state.present) {
        seen = true;
        return;
      }
      if (!seen) return;
      seen = false;
      // Ends at 0 and 500 ms lead to one read at 1700 ms, not to two. A new call starting during
      // the wait does not stop the timer; only its end replaces it.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (granted.current) invalidate(deviceCallLogProvider);
      }, CALL_LOG_REFRESH_DELAY_MS);
    });
    // The pending timer is cleared along with the subscription, so no read is started for a screen
    // that is gone.
    return () => {
      subscription.cancel();
      if (timer) clearTimeout(timer);
    };
  }, [granted]);
}

/** The permission, filter and selection of the recent calls, and what their controls do. */
export function useCallHistory({ query, isActive }: CallHistoryScreenProps, confirmDelete: ConfirmDelete) {
  const [granted, setGranted] = useState(false);
  // Starts true so that the loading view covers the first permission check; granted is still false
  // then and would otherwise show the prompt.
  const [checking, setChecking] = useState(true);
  const [requesting, setRequesting] = useState(false);
  const [filter, setFilter] = useState<CallDirFilter>('all');
  const { selecting, selected, exit: exitSelection, deselectAll, toggle: toggleKeys, isSelected: keysSelected, selectAll: selectKeys } =
    useRowSelection();
  const mounted = useRef(true);
  const grantedRef = useRef(false);
  // A ref beside the requesting state, because a second tap can come before the render that
  // disables the button; the ref blocks it at once.
  const requestingRef = useRef(false);
  // Keeps the ref in step with the state, for the timers and listeners that outlive a single
  // render.
  grantedRef.current = granted;

  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs effects, their cleanup and the effects
    // again in development, and the cleanup would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stores the result of a permission check. It returns false once the screen is unmounted, which
  // tells the caller to skip its own state change as well.
  const answer = useCallback((allowed: boolean) => {
    if (!mounted.current) return false;
    setGranted(allowed);
    // Written here directly, so a resume or timer that comes before the next render already sees
    // the new answer.
    grantedRef.current = allowed;
    // Drops whatever the provider read before access was given, so the list starts from a new
    // read.
    if (allowed) invalidate(deviceCallLogProvider);
    return true;
  }, []);

  useEffect(() => {
    void (async () => {
      const channel = read(callLogChannelProvider);
      let allowed = await channel.callLogPermissionStatus();
      // The system request is made only when access is missing. Its own result is not used; the
      // status is asked for again and decides.
      if (!allowed) {
        await SimCallerId.requestPermissions();
        allowed = await channel.callLogPermissionStatus();
      }
      // The answer is stored before checking ends. In the other order the prompt could show for a
      // moment although access was given.
      if (answer(allowed)) setChecking(false);
    })();
  }, [answer]);

  const requestAgain = useCallback(async () => {
    if (requestingRef.current) return;
    requestingRef.current = true;
    setRequesting(true);
    // The same request and second status check as on mount, but started by the prompt's button.
    await SimCallerId.requestPermissions();
    const allowed = await read(callLogChannelProvider).callLogPermissionStatus();
    requestingRef.current = false;
    if (answer(allowed)) setRequesting(false);
  }, [answer]);

  useRefreshAfterCalls(grantedRef);
  useOnResume(() => {
    // Calls may have come in while the app was in the background, so the log is read again,
    // provided access was given.
    if (mounted.current && grantedRef.current) invalidate(deviceCallLogProvider);
  });

  // A new search text (only blanks differ) drops the selected calls, not the mode.
  const lastQuery = useRef(query);
  useEffect(() => {
    // Comparing with the last text makes the first run do nothing, so mounting does not touch the
    // selection.
    if (lastQuery.current === query) return;
    lastQuery.current = query;
    deselectAll();
  }, [query, deselectAll]);

  const onTop = useIsOnTop();
  useEffect(() => {
    // The listener exists only while this tab is active, selection mode is on and no other screen
    // lies above. Otherwise a back press meant for something else would end the selection here.
    if (!isActive || !selecting || !onTop) return undefined;
    return backButton.addListener(() => {
      exitSelection();
      return true;
    });
  }, [isActive, selecting, onTop, exitSelection]);

  // A group is toggled through the keys of all its calls, so one tap on a row with five calls
  // changes the count by five.
  const toggle = useCallback((group: CallGroup) => toggleKeys(CallGroup.keys(group)), [toggleKeys]);
  const isSelected = useCallback((group: CallGroup) => keysSelected(CallGroup.keys(group)), [keysSelected]);
  // Takes the groups it is given, which are those under the current filter, and flattens them into
  // call keys. Calls that the filter keeps out are not selected.
  const selectAll = useCallback((groups: readonly CallGroup[]) => selectKeys(groups.flatMap(CallGroup.keys)), [selectKeys]);

  const chooseFilter = useCallback(
    (next: CallDirFilter) => {
      // The selection is emptied with the change, since calls chosen under the old filter may not
      // be visible under the new one and would still be hidden or deleted.
      setFilter(next);
      deselectAll();
    },
    [deselectAll],
  );

  const bulkHide = useCallback(() => {
    // With nothing selected the press does nothing and selection mode stays on.
    if (selected.size === 0) return;
    read(localCallHideProvider.notifier).hide(Array.from(selected));
    exitSelection();
    showSnackBar(HIDDEN_MESSAGE);
  }, [selected, exitSelection]);

  const bulkDelete = useCallback(async () => {
    if (selected.size === 0) return;
    // Copied before the question is asked: the count shown and the calls deleted stay the same,
    // whatever happens to the selection while the dialog is open.
    const keys = Array.from(selected);
    // Cancelling leaves the selection and the mode as they were. If the screen was unmounted
    // during the question, nothing is deleted either.
    if (!(await confirmDelete(keys.length)) || !mounted.current) return;
    read(localCallHideProvider.notifier).delete(keys);
    exitSelection();
    showSnackBar(DELETED_MESSAGE);
  }, [selected, exitSelection, confirmDelete]);

  return {
    granted,
    checking,
    requesting,
    filter,
    selecting,
    selectedCount: selected.size,
    requestAgain,
    chooseFilter,
    toggle,
    isSelected,
    selectAll,
    deselectAll,
    exitSelection,
    bulkHide,
    bulkDelete,
  };
}

const ERROR_FALLBACK = 'Something went wrong. Please try again.';
/**
 * Defined outside the components because it needs nothing from them; it serves both the retry
 * button and the pull to refresh.
 */
const refreshLog = () => invalidate(deviceCallLogProvider);

/** The recent calls of the call tab: the handset's log, grouped by number, without hidden calls. */
export function CallHistoryScreen(props: CallHistoryScreenProps) {
  // One confirmation serves both paths to a delete: the hook uses it for the selection bar, and
  // the rows get it for their menus.
  const { confirm, dialog } = useDeleteConfirmation();
  const history = useCallHistory(props, confirm);
  return (
    <View style={styles.fill} testID="call-history">
      {history.checking ? (
        <LoadingView />
      ) : !history.granted ? (
        <CallLogPermissionPrompt requesting={history.requesting} onRequest={() => void history.requestAgain()} />
      ) : (
        <CallLogBody history={history} confirmDelete={confirm} />
      )}
      {dialog}
    </View>
  );
}

function CallLogBody({ history, confirmDelete }: { history: ReturnType<typeof useCallHistory>; confirmDelete: ConfirmDelete }) {
  const log = useWatch(visibleDeviceCallLogProvider);
  const config = useWatch(adConfigNowProvider);
  // A value that is already there is used even while a new read runs or after one fails, so a
  // refresh does not replace the list with a spinner.
  const entries = log.hasValue ? log.value : undefined;
  // Memoised, so toggling a selection does not filter and group the whole log again.
  const groups = useMemo(() => (entries ? filteredGroups(entries, history.filter) : []), [entries, history.filter]);

  // The error view shows only if there is no earlier value to fall back on.
  if (log.status === 'error' && !log.hasValue) {
    const message = userMessageOf(log.error, ERROR_FALLBACK);
    return <ErrorView message={message} onRetry={refreshLog} />;
  }
  if (!entries) return <LoadingView />;
  // This tests the visible log before the filter, so it means there are no calls to show at all. A
  // filter that keeps nothing is handled below, where the chips stay on screen to be changed back.
  if (entries.length === 0) {
    return (
      <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={refreshLog} />}>
        <View style={styles.gap} />
        <EmptyView icon="phone" title="No recent calls" subtitle="Your call history will show up here." />
      </ScrollView>
    );
  }

  const interval = AdConfig.listInterval(config, 'phoneCalls');
  // The selection bar takes the place of the chips, so the filter cannot be changed from this
  // screen's controls while calls are being selected.
  const header = history.selecting ? (
    <CallSelectionBar
      count={history.selectedCount}
      onExit={history.exitSelection}
      onSelectAll={() => history.selectAll(groups)}
      onDeselectAll={history.deselectAll}
      onHide={history.bulkHide}
      onDelete={() => void history.bulkDelete()}
    />
  ) : (
    <CallDirFilterRow selected={history.filter} onChanged={history.chooseFilter} />
  );

  // The list's data are row numbers, not groups, since banners take rows of their own: 7 groups at
  // an interval of 3 make 9 rows. Data and renderItem are new on each render, which is what makes
  // FlatList redraw its rows when only the selection changes; memoising them would call for
  // extraData.
  return (
    <View style={styles.fill}>
      {header}
      {groups.length === 0 ? (
        <ScrollView>
          <View style={styles.gap} />
          <EmptyView icon="magnify-close" title="No matches" subtitle="Try a different name, number or filter." />
        </ScrollView>
      ) : (
        <FlatList
          data={Array.from({ length: BannerRows.count(groups.length, interval) }, (_, i) => i)}
          keyExtractor={(i) => {
            // A group's key is that of its newest call, such as 55501|9000, so it follows the
            // group when rows move but changes when a newer call joins. A banner has no call and
            // is keyed by its row number.
            const entry = BannerRows.entryAt(i, interval);
            return entry.banner ? `banner-${i}` : CallGroup.keys(groups[entry.index]!)[0]!;
          }}
          renderItem={({ item: i }) => {
            const entry = BannerRows.entryAt(i, interval);
            if (entry.banner) return <InlineBannerSlot />;
            // The index is within range because the row count was made from the same groups and
            // interval. At an interval of 3, row 4 is the group at index 3, as row 3 holds a
            // banner.
            const group = groups[entry.index]!;
            return (
              <CallGroupTile
                group={group}
                selecting={history.selecting}
                selected={history.isSelected(group)}
                onToggle={() => history.toggle(group)}
                confirmDelete={confirmDelete}
              />
            );
          }}
          ItemSeparatorComponent={Divider}
          ListFooterComponent={<View style={styles.footer} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refreshLog} />}
        />
      )}
    </View>
  );
}

/**
 * Holds no state of its own: the caller runs the request, and the button is disabled and shows its
 * spinner until requesting turns false.
 */
function CallLogPermissionPrompt({ requesting, onRequest }: { requesting: boolean; onRequest: () => void }) {
  return (
    <View style={styles.prompt} testID="call-log-permission-prompt">
      <View aria-hidden>
        <Icon source="lock-outline" size={64} />
      </View>
      <Text variant="titleLarge" style={styles.promptTitle} accessibilityRole="header">
        Call log access needed
      </Text>
      <Text variant="bodyMedium" style={styles.promptText}>
        To show your recent calls and who they were with, this screen needs permission to read your call log. If you
        denied it permanently, enable it for this app in Settings, then try again.
      </Text>
      <Button mode="contained" icon="lock-open-outline" loading={requesting} disabled={requesting} onPress={onRequest}>
        Allow call log access
      </Button>
    </View>
  );
}

/**
 * The footer leaves 96 units of free space below the last row, and the gap moves the empty texts
 * 120 units down from the top of their scroll views.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 120 },
  footer: { height: 96 },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  promptTitle: { fontWeight: 'bold', textAlign: 'center' },
  promptText: { textAlign: 'center' },
});
