/*
 * Shows the job feed with its search field, filter chips, paged list and the entries to related
 * screens. `JobsScreen` watches the feed's state once and passes it down as props, while user
 * actions go the other way through `feed()`, whose changes come back as new state. The feed
 * therefore owns the query, filters, items and cursor; the components keep only the text being
 * typed, its timer and the pull spinner. Other screens are pushed by route name, and posting a job
 * is the one that waits for a result.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, FAB, Icon, IconButton, Menu, Text, Tooltip } from 'react-native-paper';

import { openForResult, pushScreen } from '@/core/navigation/navigator';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { RefreshControl } from '@/core/widgets/refresh_control';

import { jobFeedProvider, type JobFeedState } from './job_feed';
import { EMPLOYMENT_TYPE_VALUES, WORK_MODE_VALUES, employmentTypeLabel, workModeLabel } from './job_labels';
import { JobAlertQuery, type Job } from './job_models';
import { JobCard } from './job_views';

/** One search per pause in typing. */
export const SEARCH_DEBOUNCE_MS = 400;
/** The next page is asked for this close to the end of the list. */
export const LOAD_MORE_WITHIN_PX = 300;

/**
 * Reads the notifier at the time of each call without subscribing to it, so handlers can use it
 * outside rendering.
 */
const feed = () => read(jobFeedProvider.notifier);

/** The job feed, page 7 of the home shell: search, filter chips, and the pages of open jobs. */
export function JobsScreen() {
  const state = useWatch(jobFeedProvider);
  return (
    <View style={styles.fill} testID="jobs-screen">
      <JobsHeader state={state} />
      <SearchField />
      <FilterChips employmentType={state.employmentType} workMode={state.workMode} />
      <View style={styles.fill}>
        <FeedBody state={state} />
      </View>
      <FAB icon="plus" label="Post a job" style={styles.fab} onPress={() => void postJob()} />
    </View>
  );
}

/** The feed reloads only when the posting screen says a job was posted. */
async function postJob(): Promise<void> {
  // Resolves when the posting screen is done, with the value it was finished with.
  const posted = await openForResult<boolean>('PostJob');
  // The strict comparison matters because the answer can also be undefined, which means nothing
  // was posted.
  if (posted === true) await feed().refresh();
}

/**
 * The save action turns the feed's current criteria into a prefilled alert. It uses the query the
 * feed holds, so text still waiting in the search field's pause is not part of it.
 */
function JobsHeader({ state }: { state: JobFeedState }) {
  const saveSearch = () => {
    // Trimming comes before the empty check, so a query of spaces becomes null, the same as no
    // query, and "  chef  " becomes "chef".
    const q = state.query.trim();
    // The feed has no skill or city filter, so these two stay empty for the alerts screen to fill.
    const query: JobAlertQuery = { q: q === '' ? null : q, skills: [], employmentType: state.employmentType, workMode: state.workMode, city: null };
    pushScreen('JobAlerts', { prefill: JobAlertQuery.toJson(query) });
  };
  return (
    <View style={styles.header}>
      <Text role="heading" style={styles.heading}>
        Jobs
      </Text>
      <Tooltip title="Job alerts">
        <IconButton icon="bell-ring-outline" accessibilityLabel="Job alerts" onPress={() => pushScreen('JobAlerts')} />
      </Tooltip>
      <Tooltip title="Saved jobs">
        <IconButton icon="bookmark-outline" accessibilityLabel="Saved jobs" onPress={() => pushScreen('SavedJobs')} />
      </Tooltip>
      <OverflowMenu menuLabel="Jobs menu">
        {(choose) => (
          <>
            <Menu.Item title="My applications" onPress={choose(() => pushScreen('MyApplications'))} />
            <Menu.Item title="My jobs" onPress={choose(() => pushScreen('MyJobs'))} />
            <Menu.Item title="Save this search as alert" onPress={choose(saveSearch)} />
          </>
        )}
      </OverflowMenu>
    </View>
  );
}

/** Keeps its own text; each change restarts the pause, after which the feed searches for the last text. */
function SearchField() {
  const [text, setText] = useState('');
  // A ref, because replacing the timer needs no render and `onChange` must find the latest handle,
  // whichever render created it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount only. Running it on every render
  // would cancel the search that the typing has just scheduled.
  useEffect(
    () => () => {
      // A search still waiting when the field goes away is dropped.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onChange = (next: string) => {
    // The field shows the new text at once; only the search waits.
    setText(next);
    // Without this, every letter would send its own search. With "c" at 0 ms, "ch" at 300 and
    // "che" at 600, the first two timers are cancelled and one search for "che" starts at 1000.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Passes the text as typed, spaces included. Clearing the field takes the same path with an
      // empty text.
      void feed().setQuery(next);
    }, SEARCH_DEBOUNCE_MS);
  };
  return (
    <View style={styles.search}>
      <LabelledTextField
        label="Search jobs, skills, companies"
        icon="magnify"
        value={text}
        onChangeText={onChange}
        returnKeyType="search"
        numberOfLines={1}
        dense
      />
    </View>
  );
}

/** One chip per value; at most one selected per group, and tapping the selected one clears its group. */
function FilterChips({ employmentType, workMode }: { employmentType: string | null; workMode: string | null }) {
  const theme = useAppTheme();
  // `setFilters` takes both groups at once, so each chip passes the other group's current value
  // along unchanged; null there would clear it. With contract and remote selected, tapping Remote
  // calls `setFilters('contract', null)`, while tapping Hybrid would replace only the second
  // value.
  return (
    <View style={styles.chipStrip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        {EMPLOYMENT_TYPE_VALUES.map((type) => (
          <FilterChip
            key={type}
            label={employmentTypeLabel(type)}
            selected={type === employmentType}
            onPress={() => void feed().setFilters(type === employmentType ? null : type, workMode)}
          />
        ))}
        <View aria-hidden style={[styles.divider, { backgroundColor: withOpacity(theme.colors.onSurface, 0.2) }]} />
        {WORK_MODE_VALUES.map((mode) => (
          <FilterChip
            key={mode}
            label={workModeLabel(mode)}
            selected={mode === workMode}
            onPress={() => void feed().setFilters(employmentType, mode === workMode ? null : mode)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** A filter that is on or off: a checkbox to assistive technology, a pill on screen. */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const tint = selected ? theme.colors.primary : theme.colors.onSurface;
  // The check icon is hidden from assistive technology because `aria-checked` already tells the
  // state.
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={[
        styles.chip,
        {
          borderColor: selected ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.3),
          backgroundColor: selected ? withOpacity(theme.colors.primary, 0.12) : 'transparent',
        },
      ]}
    >
      {selected ? (
        <View aria-hidden style={styles.chipCheck}>
          <Icon source="check" size={16} color={tint} />
        </View>
      ) : null}
      <Text style={[styles.chipLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** Pull-to-refresh that spins until the feed's fresh load has finished. */
function usePullToRefresh() {
  // Separate from the feed's own `loading`, so the pull spinner turns only for a reload the user
  // pulled, not for a search, a filter change or a next page.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const onRefresh = () => {
    setRefreshing(true);
    // `finally` ends the spinner whether the reload succeeds or fails.
    void feed()
      .refresh()
      .finally(() => {
        // The reload can outlast the component, in which case its state is left alone.
        if (mounted.current) setRefreshing(false);
      });
  };
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/**
 * A job with its position in the whole feed, which the list needs to build a unique key.
 */
interface Row {
  job: Job;
  index: number;
}

/**
 * Picks one of four views. The loading, error and empty views stand only for a feed without rows;
 * once there are rows, the list stays up even while more is loading or after an error.
 */
function FeedBody({ state }: { state: JobFeedState }) {
  // Called before the early returns because React needs the same hooks in the same order on every
  // render. The empty view and the list share this one control.
  const refresh = usePullToRefresh();
  if (state.items.length === 0) {
    // Loading is checked before the error, and both before the empty view, so "No jobs found"
    // appears only after a load that ended without an error.
    if (state.loading) return <LoadingView />;
    if (state.error !== null) return <ErrorView message={state.error} onRetry={() => void feed().refresh()} />;
    // The empty view sits in a scroll view only so that it can be pulled to reload.
    return (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow}>
        <View style={styles.emptySpacer} />
        <EmptyView icon="briefcase-outline" title="No jobs found" subtitle="Try a different search or filter, or post a job." />
      </ScrollView>
    );
  }
  // The position tells repeated jobs apart: with pages of three, job a2 listed on both gets the
  // keys "2-a2" and "5-a2". Since pages are appended, rows already shown keep their keys.
  const rows: Row[] = state.items.map((job, index) => ({ job, index }));
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The largest offset the list can scroll to. It is negative when the content is shorter than
    // the viewport, and then any scroll event passes the check below.
    const maxExtent = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    // For a content height of 2000 and a viewport of 800, this holds from 900 on. It holds again
    // for each further event near the end, so `loadMore` gets repeated calls and has to cope with
    // them, also when no page is left.
    if (nativeEvent.contentOffset.y >= maxExtent - LOAD_MORE_WITHIN_PX) void feed().loadMore();
  };
  // The footer follows the cursor and not `loading`, so the spinner row is there before the next
  // request starts and goes once a page comes without a cursor. `scrollEventThrottle` limits
  // scroll events to about one per 32 ms.
  return (
    <FlatList
      testID="job-feed"
      data={rows}
      // Pages are appended as they come, so one job may be listed twice: its place keys it too.
      keyExtractor={(row) => `${row.index}-${row.job.id}`}
      renderItem={({ item }: ListRenderItemInfo<Row>) => (
        <JobCard job={item.job} onTap={() => pushScreen('JobDetail', { jobId: item.job.id })} />
      )}
      // The spinner row stands below the rows, drawn whatever part of the list is drawn.
      ListFooterComponent={
        state.nextCursor === null ? null : (
          <View style={styles.moreRow}>
            <ActivityIndicator accessibilityLabel="Loading more jobs" />
          </View>
        )
      }
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      contentContainerStyle={styles.listEnd}
      refreshControl={refresh}
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

/**
 * The button floats over the body, so `listEnd` leaves space under the last card for it to be
 * scrolled clear. `grow` lets the empty view's content fill the height of its scroll view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  heading: { flex: 1, fontSize: 20, fontWeight: '700' },
  search: { paddingHorizontal: 12, paddingBottom: 4 },
  chipStrip: { height: 48, justifyContent: 'center' },
  chipRow: { alignItems: 'center', paddingHorizontal: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', height: 32, paddingHorizontal: 12, marginRight: 8, borderRadius: 8, borderWidth: 1 },
  chipCheck: { marginRight: 4 },
  chipLabel: { fontSize: 13.5, fontWeight: '500' },
  divider: { width: 1, height: 24, marginRight: 8 },
  emptySpacer: { height: 80 },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
  listEnd: { paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
