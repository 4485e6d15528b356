/*
 * Lists the member's own postings, each with its status, applicant count, figures and a menu of
 * actions. The menu is derived from the status alone; a choice travels from `JobMenu` through the
 * card to `act`, which calls the API and then invalidates the providers, so the new status arrives
 * by reloading. Figures are loaded separately for each posting and appear on the card once they
 * are there. The floating button opens the posting form and refreshes the public feed if that form
 * reports success.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, FAB, Icon, Menu, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';

import { jobFeedProvider } from './job_feed';
import { applicationStatusLabel, statusColor } from './job_labels';
import { JobListBody } from './job_list_body';
import { Job, type JobStats } from './job_models';
import { CompanyLogo, JobChip } from './job_views';
import { jobsApiProvider } from './jobs_api';
import { jobDetailProvider, jobStatsProvider, myJobsProvider } from './jobs_providers';

/**
 * `act` treats whatever is not one of the first three as a delete, so a new action needs its own
 * branch there before a menu offers it.
 */
export type JobAction = 'publish' | 'close' | 'reopen' | 'delete';

/** The menu of a posting, from its status: a status the app does not know offers nothing. */
export function jobActions(job: Job): { label: string; action: JobAction }[] {
  // The order of the checks is the order of the menu, which is why the draft status is tested
  // twice: a draft gets Publish first and Delete last. An open posting gets only Close job, a
  // closed one only Reopen, and a status such as `paused` leaves the array empty.
  const actions: { label: string; action: JobAction }[] = [];
  if (job.status === 'draft') actions.push({ label: 'Publish', action: 'publish' });
  if (Job.isOpen(job)) actions.push({ label: 'Close job', action: 'close' });
  if (job.status === 'closed') actions.push({ label: 'Reopen', action: 'reopen' });
  if (job.status === 'draft') actions.push({ label: 'Delete', action: 'delete' });
  return actions;
}

/** The application statuses of the figures, in hiring order; the backend calls a new one "submitted". */
export const STATS_STATUSES = ['submitted', 'viewed', 'shortlisted', 'interview', 'offered', 'hired', 'rejected', 'withdrawn'] as const;

/** One line of the figures sheet per status: its label and its count (0 when the figures lack it). */
export function statsLines(stats: JobStats): { label: string; count: number }[] {
  // The label and the count use different keys for the first status: `{ submitted: 2 }` is read
  // under `submitted` but labelled as `applied`, giving "Applied 2". Mapping over the fixed list
  // keeps all eight lines in place even when the figures are empty, and drops any status that is
  // not in it.
  return STATS_STATUSES.map((status) => ({
    label: applicationStatusLabel(status === 'submitted' ? 'applied' : status),
    count: stats.byStatus.get(status) ?? 0,
  }));
}

/**
 * Runs one menu action at once, without asking; on success the list, an open job page and the
 * feed reload.
 */
export async function act(job: Job, action: JobAction, isMounted: () => boolean): Promise<void> {
  const api = read(jobsApiProvider);
  try {
    // The calls are awaited inside the `try`, so that a rejected request reaches the `catch` below
    // and not the caller, which discards the promise.
    if (action === 'publish') await api.publishJob(job.id);
    else if (action === 'close') await api.closeJob(job.id);
    else if (action === 'reopen') await api.reopenJob(job.id);
    else await api.deleteJob(job.id);
  } catch (error) {
    if (isMounted()) showSnackBar(userMessageOf(error));
    // Without this return a failed action would go on to reload everything as if it had succeeded.
    return;
  }
  // From here on `isMounted` no longer matters: these are shared states that other screens read
  // too, so they are renewed even when the member has left this one.
  invalidate(myJobsProvider);
  invalidate(jobDetailProvider(job.id));
  // The feed is refreshed through its notifier and not awaited, so `act` resolves without waiting
  // for the new feed.
  void read(jobFeedProvider.notifier).refresh();
}

/** The member's own postings: status, applicants and figures; each opens its applicants. */
export function MyJobsScreen({ navigation }: ScreenProps<'MyJobs'>) {
  // Handed to `act` as a function that reads `mounted.current` late, so the check reflects the
  // moment the request fails and not the moment of the tap.
  const mounted = useMounted();
  const postJob = async () => {
    // Only an explicit `true` from the form counts as a new posting; closing it with any other
    // result leaves the feed alone.
    if ((await openForResult<boolean>('PostJob')) === true) void read(jobFeedProvider.notifier).refresh();
  };
  return (
    <View style={styles.fill} testID="my-jobs-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="My jobs" />
      </Appbar.Header>
      <JobListBody
        provider={myJobsProvider}
        empty={{ icon: 'briefcase-outline', title: 'No jobs posted', subtitle: 'Jobs you post will show up here.' }}
        list={(jobs, refreshControl) => (
          <FlatList
            data={jobs}
            keyExtractor={(job, i) => `${i}-${job.id}`}
            renderItem={({ item }) => <MyJobCard job={item} onAct={(action) => void act(item, action, () => mounted.current)} />}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
          />
        )}
      />
      <FAB icon="plus" accessibilityLabel="Post a job" style={styles.fab} onPress={() => void postJob()} />
    </View>
  );
}

/**
 * One posting as a card. The upper part opens the applicants and passes the whole job along, not
 * just its id. The figures row is left out for a draft, so its statistics are not requested from
 * here. An applicant count of null hides the chip, while 0 still shows "0 applicants".
 */
function MyJobCard({ job, onAct }: { job: Job; onAct: (action: JobAction) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: withOpacity(theme.colors.onSurface, 0.08) }]} testID="my-job-card">
      <Pressable role="button" onPress={() => pushScreen('Applicants', { job })} style={styles.cardMain}>
        <CompanyLogo name={job.company.name} logoUrl={job.company.logoUrl} size={44} />
        <View style={styles.cardBody}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {job.title}
          </Text>
          <Text numberOfLines={1} style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
            {job.company.name}
          </Text>
          <View style={styles.chips}>
            <JobChip label={job.status} color={statusColor(theme, job.status)} />
            {job.applicantCount === null ? null : <JobChip icon="account-multiple" label={`${job.applicantCount} applicants`} />}
          </View>
        </View>
      </Pressable>
      {job.status === 'draft' ? null : <StatsRow jobId={job.id} />}
      <View style={styles.menu}>
        <JobMenu job={job} onAct={onAct} />
      </View>
    </View>
  );
}

/**
 * With no actions the button stays in its place but is disabled, as for a posting with an unknown
 * status. Each item's handler goes through `choose`, which the overflow menu supplies to wrap the
 * choice.
 */
function JobMenu({ job, onAct }: { job: Job; onAct: (action: JobAction) => void }) {
  const actions = jobActions(job);
  return (
    <OverflowMenu menuLabel="Job actions" buttonLabel={`Actions for ${job.title}`} disabled={actions.length === 0}>
      {(choose) => actions.map(({ label, action }) => <Menu.Item key={action} title={label} onPress={choose(() => onAct(action))} />)}
    </OverflowMenu>
  );
}

/** The figures line of one posting: nothing until they have loaded (or when they fail). */
function StatsRow({ jobId }: { jobId: string }) {
  const theme = useAppTheme();
  const stats = useWatch(jobStatsProvider(jobId));
  // Declared before the early return below, because React requires the same hooks in the same
  // order on every render, whether or not the figures have loaded.
  const [shown, setShown] = useState(false);
  if (!stats.hasValue) return null;
  // The check above guarantees a value, which the type does not express; hence the assertion.
  const value = stats.value!;
  // Shared by the icons and the numbers, so that only the word "Stats" stands out in the primary
  // colour.
  const dim = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <>
      <Pressable role="button" onPress={() => setShown(true)} style={styles.stats}>
        <View aria-hidden>
          <Icon source="eye-outline" size={14} color={dim} />
        </View>
        <Text style={{ color: dim }}> {value.views}  ·  </Text>
        <View aria-hidden>
          <Icon source="file-document-outline" size={14} color={dim} />
        </View>
        <Text style={{ color: dim }}> {value.applications}  ·  </Text>
        <Text style={{ color: theme.colors.primary, fontWeight: '600' }}>Stats</Text>
      </Pressable>
      <BottomSheet visible={shown} label="Job stats" onDismiss={() => setShown(false)} testID="job-stats-sheet">
        <Text variant="titleMedium" role="heading" style={styles.sheetTitle}>
          Job stats
        </Text>
        <StatsLine label="Views" count={value.views} />
        <StatsLine label="Applications" count={value.applications} />
        <Divider style={styles.divider} />
        {statsLines(value).map((line) => (
          <StatsLine key={line.label} label={line.label} count={line.count} />
        ))}
      </BottomSheet>
    </>
  );
}

/**
 * The label takes up the free width, which pushes the counts to the right edge, where they line up
 * across the rows.
 */
function StatsLine({ label, count }: { label: string; count: number }) {
  return (
    <View style={styles.line}>
      <Text style={styles.fill}>{label}</Text>
      <Text style={styles.bold}>{count}</Text>
    </View>
  );
}

/**
 * Several numbers belong together. The card's right padding of 44 keeps its content clear of the
 * absolutely placed menu. The figures row starts at 56, the logo's 44 plus the body's margin of
 * 12, so it lines up with the title. The list's bottom padding of 88 lets the last card scroll
 * clear of the floating button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 8, paddingBottom: 88 },
  card: { marginHorizontal: 12, marginVertical: 5, padding: 12, paddingRight: 44, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  cardMain: { flexDirection: 'row', alignItems: 'flex-start' },
  cardBody: { flex: 1, marginLeft: 12 },
  title: { fontWeight: '700', fontSize: 15.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  stats: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginLeft: 56, alignSelf: 'flex-start' },
  menu: { position: 'absolute', top: 4, right: 0 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  sheetTitle: { marginBottom: 8 },
  line: { flexDirection: 'row', paddingVertical: 6 },
  bold: { fontWeight: '700' },
  divider: { marginVertical: 6 },
});
