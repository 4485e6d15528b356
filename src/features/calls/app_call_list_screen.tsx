/*
 * Shows the app-call history with search, a direction filter, a selection mode for hiding or
 * deleting many calls, and a menu on each row. The outer screen watches the history and chooses
 * between failure, loading, empty and list. The list turns records into groups, and groups into
 * rows with banner slots, from the filter, the query and the profiles loaded so far. Nothing is
 * removed locally: after a successful hide or delete the history provider is invalidated, and the
 * new records come down as props.
 */
import { atom } from 'jotai';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, FAB, Icon, IconButton, Menu, Text } from 'react-native-paper';

import { AdConfig, adConfigNowProvider } from '@/core/ads/ad_config';
import { InlineBannerSlot } from '@/core/ads/banner_ad_widget';
import { userMessageOf } from '@/core/api/api_exception';
import { callsApiProvider } from '@/core/calls/calls_api';
import type { CallIdsBody } from '@/core/calls/calls_wire';
import { startCall } from '@/core/calls/start_call';
import { pushScreen } from '@/core/navigation/navigator';
import { useScreenOpen } from '@/core/navigation/use_screen_open';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { CallSelectCheck, CallSelectionBar } from '@/core/widgets/call_selection_bar';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { userProfileProvider } from '@/features/chat/chat_providers';

import { callListEntries, deleteQuestion, doneMessage, idsOf, listedGroups, runBulk, type CallAction } from './app_call_list';
import { CallDirFilterRow, type CallDirFilter } from './call_dir_filter_row';
import { callHistoryProvider, type CallPeerGroup, type CallRecord } from './call_records';
import { PeerAvatar } from './peer_avatar';
import { useMounted } from '@/core/widgets/use_mounted';
import { useHold } from '@/core/widgets/use_hold';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { useRefreshing } from '@/core/widgets/use_refreshing';
import { useRowSelection } from '@/core/widgets/use_row_selection';

/**
 * Keyed by peer id. A peer whose profile has no value yet is absent, and readers fall back to a
 * generic name.
 */
type Profiles = ReadonlyMap<string, AppUser>;

/**
 * The order matters: invalidating first makes the future read next belong to the new load, so the
 * caller waits for fresh records.
 */
const refreshHistory = async () => {
  invalidate(callHistoryProvider);
  await read(callHistoryProvider.future);
};

/**
 * The action doubles as the method name on the calls API: "hide" calls `hide(body)`, "delete"
 * calls `delete(body)`.
 */
const post = (action: CallAction, body: CallIdsBody) => read(callsApiProvider)[action](body);
/**
 * Doesn't wait for the new records, unlike refreshHistory.
 */
const reloadHistory = () => invalidate(callHistoryProvider);

/** What a row shows of its party: the loaded profile, else "Group call" / "Ringwise user". */
function partyOf(group: CallPeerGroup, profiles: Profiles) {
  const profile = group.peerId === null ? undefined : profiles.get(group.peerId);
  if (profile) {
    return { name: AppUser.displayName(profile), initial: AppUser.initial(profile), photo: profile.photoUrl, online: profile.online };
  }
  // A row with neither a peer nor a group call is also shown as "Ringwise user", though searchName
  // gives it an empty text, so a search for that name doesn't find it. Both names are non-empty,
  // which is what lets the next line take the first letter unchecked.
  const name = group.last.isGroup ? 'Group call' : 'Ringwise user';
  return { name, initial: name[0]!.toUpperCase(), photo: null, online: false };
}

/** The member's app-call history, page 4 of the home shell: one row per other party. */
export function AppCallListScreen() {
  const history = useWatch(callHistoryProvider);
  // Without a signed-in user the id becomes an empty string, so everything below can take a plain
  // string.
  const myId = useWatch(currentUserProvider)?.id ?? '';
  // The one delete dialog of the screen. The selection bar and the row menus both ask through
  // `confirmDelete`, and the dialog itself is drawn at the end of this component.
  const { confirm, dialog } = useConfirmDialog({ testID: 'delete-calls-dialog' });
  const confirmDelete = useCallback((count: number) => confirm('Delete calls?', deleteQuestion(count)), [confirm]);
  // Pulling waits for the new history, and the indicator spins until it has come.
  const pull = useRefreshing(refreshHistory);

  // The list draws its own start button, which gives way to selection mode; every other state
  // (loading, a failure, no calls yet) offers it here.
  let body: React.ReactNode;
  let startButton = true;
  // A failure fills the screen only when there is nothing else to show. If a reload fails while
  // earlier records are still held, the later branches go on showing those.
  if (history.status === 'error' && !history.hasValue) {
    body = <ErrorView message={userMessageOf(history.error)} onRetry={reloadHistory} />;
  } else if (!history.hasValue) {
    body = <LoadingView />;
  } else if (history.value!.length === 0) {
    // The empty state sits in a ScrollView so that it can still be pulled to refresh.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={<RefreshControl {...pull} />}>
        <EmptyView icon="video-outline" title="No app calls yet" subtitle="Your Ringwise audio & video calls will show up here." />
      </ScrollView>
    );
  } else {
    body = <CallListBody records={history.value!} myId={myId} confirmDelete={confirmDelete} pull={pull} />;
    startButton = false;
  }
  return (
    <View style={styles.fill} testID="app-call-list">
      {body}
      {startButton ? <StartCallButton /> : null}
      {dialog}
    </View>
  );
}

interface BodyProps {
  /**
   * Not empty here, since the parent has its own view for that. No groups in this component
   * therefore means that the search or the filter left nothing.
   */
  records: readonly CallRecord[];
  myId: string;
  confirmDelete: (count: number) => Promise<boolean>;
  pull: ReturnType<typeof useRefreshing>;
}

function CallListBody({ records, myId, confirmDelete, pull }: BodyProps) {
  const config = useWatch(adConfigNowProvider);
  const [filter, setFilter] = useState<CallDirFilter>('all');
  const [query, setQuery] = useState('');
  // The selection holds call ids, not rows: toggling a row passes the ids of all its calls, so the
  // bar counts calls.
  const { selecting, selected, toggle: toggleIds, isSelected: idsSelected, selectAll, deselectAll, exit: exitSelection } = useRowSelection();
  const mounted = useMounted();

  // Each peer once, without group calls and without records that name no other party. Memoised
  // because the atom below is rebuilt whenever this array changes.
  const peers = useMemo(() => Array.from(new Set(records.map((r) => (r.isGroup ? null : r.other(myId))).filter((p): p is string => !!p))), [records, myId]);
  // One derived atom reads all the profiles, as hooks can't be called in a loop whose length
  // changes. It has to be memoised: a new atom on each render would mean a new subscription each
  // time, and could keep the component rendering without end.
  const profiles = useWatch(
    useMemo(
      () =>
        atom((get) => {
          const loaded = new Map<string, AppUser>();
          for (const peer of peers) {
            const profile = get(userProfileProvider(peer));
            if (profile.hasValue) loaded.set(peer, profile.value!);
          }
          return loaded as Profiles;
        }),
      [peers],
    ),
  );
  // Records are filtered before they are grouped, so a group holds only calls that passed. With
  // three calls to one peer, one of them missed, the "missed" filter gives a row with a single id,
  // and its menu and selection act on that call alone. Profiles are a dependency because search
  // goes by name: "ann" finds Ann's row only once her profile has loaded.
  const groups = useMemo(
    () => listedGroups(records, filter, query, myId, (id) => {
      const profile = profiles.get(id);
      return profile ? AppUser.displayName(profile) : null;
    }),
    [records, filter, query, myId, profiles],
  );
  const interval = AdConfig.listInterval(config, 'appCalls');
  // Entries carry positions, not groups, so the group count and the interval are all they depend
  // on. Rows look up their group while drawing, and the inline `renderItem`, new on each render,
  // makes FlatList redraw them when a selection or a profile changes but the entries don't.
  const entries = useMemo(() => callListEntries(groups.length, interval), [groups.length, interval]);

  const isSelected = (group: CallPeerGroup) => idsSelected(group.calls.map((c) => c.id));
  const toggle = (group: CallPeerGroup) => toggleIds(group.calls.map((c) => c.id));

  const bulk = async (action: CallAction) => {
    // With no ids runBulk would post nothing, yet still reload and report success.
    if (selected.size === 0) return;
    // Copied before the question, so the ids sent are the ones the question counted.
    const ids = Array.from(selected);
    // Only deleting asks first. If the screen has gone by the time the answer comes, nothing is
    // sent.
    if (action === 'delete' && !((await confirmDelete(ids.length)) && mounted.current)) return;
    // runBulk gives a message for success and failure alike, so one snack bar serves both.
    // Requests already under way go on if the member leaves.
    showSnackBar(await runBulk(action, ids, post, reloadHistory));
    // Selection mode ends after a failure too. The check keeps state from being set on a screen
    // that has gone.
    if (mounted.current) exitSelection();
  };

  // The selection bar takes the place of the search field and the filter. Its "select all" covers
  // the groups now listed, not the whole history.
  const header = selecting ? (
    <CallSelectionBar
      count={selected.size}
      onExit={exitSelection}
      onSelectAll={() => selectAll(idsOf(groups))}
      onDeselectAll={deselectAll}
      onHide={() => void bulk('hide')}
      onDelete={() => void bulk('delete')}
    />
  ) : (
    <>
      <View style={styles.search}>
        <View style={styles.fill}>
        <LabelledTextField
          label="Search app calls"
          icon="magnify"
          value={query}
          onChangeText={(text) => {
            setQuery(text);
            // Each change of the query or the filter clears the selection, so no id stays chosen
            // for a row that the new list may not hold.
            deselectAll();
          }}
          returnKeyType="search"
          numberOfLines={1}
          outlineStyle={styles.outline}
          dense
        />
        </View>
        {query !== '' ? (
          <IconButton
            icon="close"
            accessibilityLabel="Clear search"
            onPress={() => {
              setQuery('');
              deselectAll();
            }}
          />
        ) : null}
      </View>
      <CallDirFilterRow
        selected={filter}
        onChanged={(next) => {
          setFilter(next);
          deselectAll();
        }}
      />
    </>
  );

  // A row's key is the id of its group's last call, or its position when that id is empty. Banners
  // have no id and are keyed by position.
  return (
    <View style={styles.fill}>
      {header}
      {groups.length === 0 ? (
        <ScrollView>
          <View style={styles.gap} />
          <EmptyView icon="magnify-close" title="No matches" subtitle="Try a different name or filter." />
        </ScrollView>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry, i) => (entry.banner ? `banner-${i}` : groups[entry.index]!.last.id || `group-${entry.index}`)}
          renderItem={({ item: entry }) => {
            // Banner entries have to leave here first, because only the others carry an index into
            // `groups`.
            if (entry.banner) return <InlineBannerSlot />;
            const group = groups[entry.index]!;
            return (
              <AppCallRow
                group={group}
                myId={myId}
                profiles={profiles}
                selecting={selecting}
                selected={isSelected(group)}
                onToggle={() => toggle(group)}
                confirmDelete={confirmDelete}
              />
            );
          }}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={styles.listPadding}
          refreshControl={<RefreshControl {...pull} />}
        />
      )}
      {selecting ? null : <StartCallButton />}
    </View>
  );
}

/** The floating button that starts a call through the contact picker. */
function StartCallButton() {
  const theme = useAppTheme();
  return (
    <FAB
      icon="phone-plus"
      accessibilityLabel="Start a call"
      color={theme.colors.onPrimary}
      style={[styles.fab, { backgroundColor: theme.colors.primary }]}
      onPress={() => pushScreen('CallContactPicker')}
    />
  );
}

interface RowProps {
  group: CallPeerGroup;
  myId: string;
  profiles: Profiles;
  selecting: boolean;
  selected: boolean;
  onToggle: () => void;
  confirmDelete: (count: number) => Promise<boolean>;
}

function AppCallRow({ group, myId, profiles, selecting, selected, onToggle, confirmDelete }: RowProps) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const last = group.last;
  const party = partyOf(group, profiles);
  const missed = last.isMissedOrRejected;
  const outgoing = last.outgoing(myId);
  // A missed or rejected call takes the error colour whatever its direction, and the arrow icon
  // still tells which way it went. Otherwise outgoing calls get the success colour and incoming
  // ones the primary.
  const markColour = missed ? theme.colors.error : outgoing ? tokens.success : theme.colors.primary;
  const count = group.calls.length;
  // Three calls with Ann Lee read "Ann Lee (3)"; a single call shows the name alone.
  const title = count >= 2 ? `${party.name} (${count})` : party.name;
  // The calls travel as JSON, which keeps the route parameters plain data instead of class
  // instances. `myId` goes along because a call's direction is judged against it.
  const open = () =>
    pushScreen('CallDetail', { peerId: group.peerId, calls: group.calls.map((c) => c.toJson()), myId });
  // A tap opens the details, or toggles the row while selecting. Holding toggles in both modes,
  // and is the way into selection mode.
  const hold = useHold(selecting ? onToggle : open, onToggle);

  // The menu stands beside the Pressable rather than inside it, so the two keep separate touch
  // areas, and it is left out while selecting. The icons are hidden from screen readers.
  return (
    <View style={styles.row} testID="app-call-row">
      <Pressable
        style={styles.main}
        {...hold}
        accessibilityRole="button"
        accessibilityState={selecting ? { selected } : undefined}
      >
        {selecting ? <CallSelectCheck selected={selected} /> : null}
        <PeerAvatar initial={party.initial} photoUrl={party.photo} online={party.online} size={46} />
        <View style={styles.text}>
          <Text numberOfLines={1} selectable={false} style={[styles.title, { color: missed ? theme.colors.error : theme.colors.onSurface }]}>
            {title}
          </Text>
          <View style={styles.subtitle}>
            <View aria-hidden style={styles.subtitle}>
              <Icon source={outgoing ? 'phone-outgoing' : 'phone-incoming'} size={14} color={markColour} />
              <Icon source={last.isVideo ? 'video' : 'phone'} size={14} color={markColour} />
            </View>
            <Text selectable={false} style={[styles.time, { color: missed ? theme.colors.error : withOpacity(theme.colors.onSurface, 0.6) }]}>
              {formatRelative(last.createdAt)}
            </Text>
          </View>
        </View>
      </Pressable>
      {selecting ? null : <CallRowActions group={group} name={party.name} photo={party.photo} confirmDelete={confirmDelete} />}
    </View>
  );
}

/**
 * Used as a Menu.Item title. As that title is then an element and not a string, those items set
 * their accessibility label themselves.
 */
function MenuRow({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.menuRow}>
      <Icon source={icon} size={20} />
      <Text style={styles.menuLabel}>{label}</Text>
    </View>
  );
}

interface ActionsProps {
  group: CallPeerGroup;
  /**
   * May be the generic "Group call" or "Ringwise user"; it is passed on to the call and the
   * reminder as it is.
   */
  name: string;
  photo: string | null;
  confirmDelete: (count: number) => Promise<boolean>;
}

/** The row's "More" menu; hiding and deleting send the group's ids in one request. */
function CallRowActions({ group, name, photo, confirmDelete }: ActionsProps) {
  // The menu offers the same kind of call as the group's last one.
  const video = group.last.isVideo;
  const peerId = group.peerId;
  const ids = group.calls.map((c) => c.id);
  const open = useScreenOpen();

  // A declined question ends here with nothing sent. A failed request shows its message and
  // returns before the reload, so the list stays as it was.
  const act = async (action: CallAction) => {
    if (action === 'delete' && !(await confirmDelete(ids.length))) return;
    try {
      await post(action, { ids });
    } catch (error) {
      showSnackBar(userMessageOf(error));
      return;
    }
    reloadHistory();
    showSnackBar(doneMessage(action, 1));
  };

  return (
    <OverflowMenu menuLabel="Call actions">
      {(choose) => (
        <>
          <Menu.Item
            style={styles.item}
            disabled={peerId === null}
            onPress={choose(() => {
              // The item is already disabled without a peer; the check also narrows the type, as a
              // call needs a callee id.
              if (peerId !== null) void startCall({ calleeId: peerId, peerName: name, video, isMounted: open });
            })}
            title={<MenuRow icon={video ? 'video' : 'phone'} label={video ? 'Video call' : 'Call'} />}
            accessibilityLabel={video ? 'Video call' : 'Call'}
          />
          <Menu.Item
            style={styles.item}
            onPress={choose(() => pushScreen('CallReminder', { name, phone: null, photoUrl: photo }))}
            title={<MenuRow icon="alarm" label="Set reminder" />}
            accessibilityLabel="Set reminder"
          />
          <Divider style={styles.divider} />
          <Menu.Item style={styles.item} onPress={choose(() => void act('hide'))} title="Hide" />
          <Menu.Item style={styles.item} onPress={choose(() => void act('delete'))} title="Delete" />
        </>
      )}
    </OverflowMenu>
  );
}

/**
 * The list's bottom padding of 88 lets the last row scroll clear of the floating button, which
 * sits 16 above the edge. `minWidth: 0` lets a long name shrink and be cut off instead of pushing
 * the menu out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, justifyContent: 'center' },
  gap: { height: 120 },
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  outline: { borderRadius: 24 },
  listPadding: { paddingTop: 4, paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingLeft: 16 },
  text: { flex: 1, minWidth: 0 },
  title: { fontWeight: 'bold' },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 12.5 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  menuLabel: { fontSize: 16 },
  item: { height: 48 },
  divider: { marginVertical: 8 },
});
