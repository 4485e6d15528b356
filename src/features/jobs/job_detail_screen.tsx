/*
 * Shows one job posting and lets a seeker save it, share it or apply. The job comes from a watched
 * provider keyed by the route's id, and the app bar actions, the scrolling body and the bottom
 * button are derived from that value, the button through a pure function. Saving changes nothing
 * locally: it calls the API and then invalidates the providers, so the new state arrives through a
 * reload. Applying opens a sheet and holds its success message in local state until this screen is
 * on top again.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { jobLink, jobShareText, openExternalUrl } from './job_links';
import { employmentTypeLabel, statusColor, workModeLabel } from './job_labels';
import { Job, JobCompensation, JobLocation, type JobFit } from './job_models';
import { jobsApiProvider } from './jobs_api';
import { jobDetailProvider, savedJobsProvider } from './jobs_providers';
import { CompanyLogo, FitChip, JobChip } from './job_views';
import { useMounted } from '@/core/widgets/use_mounted';

/** The green of a matched skill. */
const MATCHED_GREEN = '#388E3C';

/** The bottom bar's one button: its label, and what a tap opens (nothing when it is disabled). */
export interface JobBottomBar {
  label: string;
  /**
   * 'sheet' leads to the in-app application form, 'external' to the employer's own address.
   */
  opens: 'sheet' | 'external' | null;
}

/** None for the member's own posting; otherwise what the seeker can still do with it. */
export function jobBottomBar(job: Job): JobBottomBar | null {
  // The order of the checks decides: ownership hides the bar whatever the status, and applied
  // comes before closed, so a closed job with an application reads "Applied" rather than "Closed".
  if (job.isRecruiter) return null;
  if (job.applied) return { label: 'Applied', opens: null };
  if (!Job.isOpen(job)) return { label: 'Closed', opens: null };
  const external = Job.isExternal(job);
  // An external job without an address keeps the company-site label but falls back to the sheet,
  // as there is nothing to open.
  return { label: external ? 'Apply on company site' : 'Apply', opens: external && job.externalUrl !== null ? 'external' : 'sheet' };
}


/** One job posting, loaded by its id, with the seeker's actions on it. */
export function JobDetailScreen({ navigation, route }: ScreenProps<'JobDetail'>) {
  const { jobId } = route.params;
  const loaded = useWatch(jobDetailProvider(jobId));
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Null until a job has loaded. The bar is then null too, so the actions and the bottom button
  // stay away until there is a job to act on.
  const job = loaded.hasValue ? loaded.value! : null;
  const bar = job === null ? null : jobBottomBar(job);
  // Told once the sheet has gone: until then its own snack-bar host, about to close, would take it.
  const onTop = useIsOnTop();
  const [told, setTold] = useState<string | null>(null);
  // Runs again when either value changes: a message set while the sheet still covers the page
  // waits until onTop turns true. Clearing it stops a repeat when the screen next returns to the
  // top, and lets the same text count as a change after another application.
  useEffect(() => {
    if (!onTop || told === null) return;
    showSnackBar(told);
    setTold(null);
  }, [onTop, told]);

  // Picks the call from the saved flag of the job as rendered; the icon turns only when the
  // reloaded job arrives.
  const toggleSave = async (shown: Job) => {
    const api = read(jobsApiProvider);
    try {
      if (shown.saved) await api.unsaveJob(shown.id);
      else await api.saveJob(shown.id);
      // Reached only when the call succeeded. The detail reload brings back the new saved flag,
      // and the saved list is refreshed because its contents have changed too.
      invalidate(jobDetailProvider(shown.id));
      invalidate(savedJobsProvider);
    } catch (error) {
      // The request may outlast the screen, hence the check before the message. The bookmark needs
      // no rollback, since it was never changed ahead of the reply.
      if (mounted.current) showSnackBar(userMessageOf(error));
    }
  };

  const apply = async (shown: Job) => {
    // The sheet is handed the job already loaded, and the promise settles with its result;
    // anything other than true leaves the message unset.
    const sent = await openForResult<boolean>('JobApply', { job: shown });
    if (sent === true && mounted.current) setTold('Application sent');
  };

  const openExternal = async (url: string) => {
    const opened = await openExternalUrl(url);
    if (!opened && mounted.current) showSnackBar(`Could not open ${url}`);
  };

  const onBarTap = (shown: Job, opens: JobBottomBar['opens']) => {
    // jobBottomBar gives 'external' only when there is an address, so the second check serves the
    // type. A null does not get here by a tap, as the button is disabled for it.
    if (opens === 'external' && shown.externalUrl !== null) void openExternal(shown.externalUrl);
    else void apply(shown);
  };

  let body: React.ReactNode;
  // The job is tried first, so while the provider still holds a value, a reload or a failed one
  // replaces the page with neither the spinner nor the error view.
  if (job !== null) body = <JobBody job={job} />;
  else if (loaded.status === 'error') body = <ErrorView message={userMessageOf(loaded.error)} onRetry={() => invalidate(jobDetailProvider(jobId))} />;
  else body = <LoadingView />;

  // The bottom bar adds the safe-area inset to its own 12, so an inset of 34 gives a padding of 46
  // and the button stays clear of the system's edge.
  return (
    <View style={styles.fill} testID="job-detail-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Job details" />
        {job !== null && job.slug !== null ? (
          <Appbar.Action
            icon="share-variant"
            accessibilityLabel="Share"
            onPress={() => {
              // The button is rendered only for a job with a slug, which is what makes the
              // assertion hold. One link serves both the text and the separate URL.
              const link = jobLink(job.slug!);
              void showAppShareSheet({ text: jobShareText(job, link), shareableUrl: link });
            }}
          />
        ) : null}
        {job !== null && !job.isRecruiter ? (
          <Appbar.Action
            icon={job.saved ? 'bookmark' : 'bookmark-outline'}
            accessibilityLabel={job.saved ? 'Unsave' : 'Save'}
            onPress={() => void toggleSave(job)}
          />
        ) : null}
      </Appbar.Header>
      <View style={styles.fill}>{body}</View>
      {job !== null && bar !== null ? (
        <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          <Button mode="contained" disabled={bar.opens === null} onPress={() => onBarTap(job, bar.opens)}>
            {bar.label}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** The openings line: " opening" for one, " openings" for any other count. */
export function openingsText(count: number): string {
  return `${count} opening${count === 1 ? '' : 's'}`;
}

/**
 * The icon is hidden from assistive technology, so only the text is read out.
 */
function InfoRow({ icon, text }: { icon: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <View aria-hidden>
        <Icon source={icon} size={20} color={withOpacity(theme.colors.onSurface, 0.6)} />
      </View>
      <Text style={styles.fill}>{text}</Text>
    </View>
  );
}

/**
 * Marks a section title for assistive technology; the job's own title is the one that carries
 * level 1.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text role="heading" variant="titleMedium" style={styles.heading}>
      {children}
    </Text>
  );
}

/** The scrolling page of one posting. */
function JobBody({ job }: { job: Job }) {
  const theme = useAppTheme();
  // Empty when no part of the place is known, and the row is then left out.
  const place = JobLocation.label(job.location);
  // Shared by the logo and the company name. The name is disabled for an empty id but the logo is
  // not, so the check has to be made here.
  const openCompany = () => {
    if (job.company.id !== '') pushScreen('CompanyProfile', { companyId: job.company.id });
  };
  // The score is compared with null, so a score of 0 still shows. A job without skills hides the
  // section even when its fit has a score.
  const showFit = !job.isRecruiter && job.skills.length > 0 && job.fit !== null && job.fit.score !== null;
  // The logo does the same as the name beside it, so it is hidden from assistive technology and
  // kept out of the tab order to avoid a second stop for one link. The verified badge is hidden
  // too, which is why the name then gets a label such as "Rao Hospitality, verified". List keys
  // carry the index because two equal skills or requirements would otherwise clash.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.header}>
        <Pressable onPress={openCompany} aria-hidden tabIndex={-1} focusable={false}>
          <CompanyLogo name={job.company.name} logoUrl={job.company.logoUrl} size={56} />
        </Pressable>
        <View style={styles.fill}>
          <Text role="heading" aria-level={1} style={styles.title}>
            {job.title}
          </Text>
          <Pressable
            role={job.company.id === '' ? undefined : 'link'}
            disabled={job.company.id === ''}
            onPress={openCompany}
            style={styles.companyRow}
            aria-label={job.company.verified ? `${job.company.name}, verified` : undefined}
          >
            <Text style={{ color: theme.colors.primary }}>{job.company.name}</Text>
            {job.company.verified ? (
              <View aria-hidden style={styles.verified}>
                <Icon source="check-decagram" size={14} color={theme.colors.primary} />
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
      {showFit ? <FitSection fit={job.fit!} /> : null}
      <View style={styles.chips}>
        <JobChip label={employmentTypeLabel(job.employmentType)} />
        <JobChip label={workModeLabel(job.workMode)} color={theme.colors.secondary} />
        <JobChip label={Job.experienceLabel(job)} color={theme.colors.tertiary ?? theme.colors.secondary} />
        {Job.isOpen(job) ? null : <JobChip label={job.status} color={statusColor(theme, job.status)} />}
      </View>
      <InfoRow icon="cash-multiple" text={JobCompensation.label(job.compensation)} />
      {place === '' ? null : <InfoRow icon="map-marker-outline" text={place} />}
      <InfoRow icon="account-group-outline" text={openingsText(job.openings)} />
      {job.description === '' ? null : (
        <>
          <Heading>About the role</Heading>
          <Text>{job.description}</Text>
        </>
      )}
      {(
        [
          ['Responsibilities', job.responsibilities],
          ['Requirements', job.requirements],
        ] as const
      ).map(([title, items]) =>
        items.length === 0 ? null : (
          <View key={title}>
            <Heading>{title}</Heading>
            {items.map((item, i) => (
              <Text key={`${i}-${item}`} style={styles.bullet}>{`•  ${item}`}</Text>
            ))}
          </View>
        ),
      )}
      {job.skills.length === 0 ? null : (
        <>
          <Heading>Skills</Heading>
          <View style={styles.chips}>
            {job.skills.map((skill, i) => (
              <Chip key={`${i}-${skill}`} compact>
                {skill}
              </Chip>
            ))}
          </View>
        </>
      )}
      {Job.isExternal(job) && job.externalUrl !== null ? (
        <Text selectable style={styles.applyAt}>{`Apply at: ${job.externalUrl}`}</Text>
      ) : null}
    </ScrollView>
  );
}

/** The member's fit: the chip alone, or a tile that opens onto the matched and missing skills. */
function FitSection({ fit }: { fit: JobFit }) {
  const theme = useAppTheme();
  // Starts folded and lasts as long as the section stays mounted, so a reload that keeps the page
  // up does not fold it again.
  const [open, setOpen] = useState(false);
  // With both lists empty there is nothing to unfold, so the chip stands without a button. One
  // entry in either list is enough for the tile.
  if (fit.matched.length === 0 && fit.missing.length === 0) {
    return (
      <View style={styles.fit}>
        <FitChip fit={fit} />
      </View>
    );
  }
  // The toggle works from the latest state, so quick taps are not lost. Matched skills carry a
  // tick and missing ones a dash, so the difference does not rest on colour alone.
  return (
    <View style={styles.fit}>
      <Pressable role="button" aria-expanded={open} onPress={() => setOpen((was) => !was)} style={styles.fitTile}>
        <View style={styles.fill}>
          <FitChip fit={fit} />
          <Text style={[styles.fitSubtitle, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>How your skills match</Text>
        </View>
        <View aria-hidden>
          <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.fitList}>
          {fit.matched.map((skill, i) => (
            <Text key={`m${i}`} style={{ color: MATCHED_GREEN }}>{`✓  ${skill}`}</Text>
          ))}
          {fit.missing.map((skill, i) => (
            <Text key={`x${i}`} style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>{`–  ${skill}`}</Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * bottomBar has no bottom padding here, because that depends on the device inset and is added
 * where the bar is rendered.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, paddingBottom: 32, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  companyRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 2 },
  verified: { marginLeft: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { fontWeight: '700', marginTop: 8 },
  bullet: { marginTop: 2 },
  applyAt: { marginTop: 8 },
  fit: { marginVertical: 4 },
  fitTile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  fitSubtitle: { marginTop: 4 },
  fitList: { gap: 4, paddingBottom: 6 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
});
