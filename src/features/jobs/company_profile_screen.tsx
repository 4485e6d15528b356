/*
 * Renders a company's page from two sources that load independently. The company decides the whole
 * body: page, error or loading. The jobs show their own state inside that page, so a failed job
 * list leaves the header readable and has its own retry. Pulling to refresh invalidates both
 * sources, while the spinner follows the jobs alone.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { RefreshControl } from '@/core/widgets/refresh_control';

import { openCompanySite, countsLine } from './company_team';
import type { Company } from './job_models';
import { CompanyLogo, JobCard } from './job_views';
import { companyJobsProvider, companyProfileProvider } from './jobs_providers';

/** A company's public page: its header and its open jobs, both loaded at once. */
export function CompanyProfileScreen({ navigation, route }: ScreenProps<'CompanyProfile'>) {
  const { companyId } = route.params;
  const company = useWatch(companyProfileProvider(companyId));
  // Watched here too, so that the jobs load beside the company rather than after it.
  useWatch(companyJobsProvider(companyId));
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  // Both sources are invalidated before the jobs' future is read. Read earlier, the future would
  // belong to the load being replaced and the spinner could stop too soon.
  const onRefresh = () => {
    setRefreshing(true);
    invalidate(companyProfileProvider(companyId));
    invalidate(companyJobsProvider(companyId));
    // The rejection is dropped because OpenJobs watches the same provider and shows the error
    // itself. The catch stands before the finally, so the spinner ends after a failure too and no
    // unhandled rejection is left.
    void read(companyJobsProvider(companyId).future)
      .catch(() => undefined)
      .finally(() => {
        // The load can outlast the screen, so the state is only touched while it is still mounted.
        if (mounted.current) setRefreshing(false);
      });
  };

  let body: React.ReactNode;
  // A company at hand wins over an error or a running reload, so the page with its pull-to-refresh
  // is not replaced by a full-screen state.
  if (company.hasValue) {
    body = (
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} contentContainerStyle={styles.page}>
        <Header company={company.value!} />
        <Divider style={styles.divider} />
        <Text role="heading" style={styles.heading}>
          Open jobs
        </Text>
        <OpenJobs companyId={companyId} />
      </ScrollView>
    );
  } else if (company.status === 'error') {
    // Retries the company only; the jobs are a separate request.
    body = <ErrorView message={userMessageOf(company.error)} onRetry={() => invalidate(companyProfileProvider(companyId))} />;
  } else {
    body = <LoadingView />;
  }
  return (
    <View style={styles.fill} testID="company-profile-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Company" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Industry, website and counts are optional, and each line is left out when its value is null.
 */
function Header({ company }: { company: Company }) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const dim = withOpacity(theme.colors.onSurface, 0.6);
  // For example, 3 members and 1 job give "3 members · 1 open job"; with only one count known,
  // that part stands alone, and with neither the result is null.
  const counts = countsLine(company);
  const openSite = async (website: string) => {
    // False covers both an address that may not be opened and a failed attempt. The mounted check
    // comes after the await, since the viewer may have left the page meanwhile.
    if (!(await openCompanySite(website)) && mounted.current) showSnackBar('Could not open link');
  };
  return (
    <View style={styles.header}>
      <CompanyLogo name={company.name} logoUrl={company.logoUrl} size={72} />
      <View style={styles.fill}>
        <View style={styles.nameRow}>
          <Text variant="titleLarge" role="heading" style={styles.name}>
            {company.name}
          </Text>
          {company.verified ? (
            <View role="img" aria-label="Verified" style={styles.verified}>
              <Icon source="check-decagram" size={18} color={theme.colors.primary} />
            </View>
          ) : null}
        </View>
        {company.industry !== null ? <Text style={{ color: dim }}>{company.industry}</Text> : null}
        {company.website !== null ? (
          <Text
            role="link"
            onPress={() => void openSite(company.website!)}
            style={[styles.website, { color: theme.colors.primary }]}
          >
            {company.website}
          </Text>
        ) : null}
        {counts !== null ? <Text style={[styles.counts, { color: dim }]}>{counts}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Watches the provider that the screen already watches, so it picks up a load that began beside
 * the company's and not a second one of its own.
 */
function OpenJobs({ companyId }: { companyId: string }) {
  const jobs = useWatch(companyJobsProvider(companyId));
  if (jobs.hasValue) {
    const list = jobs.value!;
    if (list.length === 0) return <EmptyView icon="briefcase-outline" title="No open jobs right now" />;
    // The cards are mapped directly, as the surrounding ScrollView does the scrolling. The index
    // in the key keeps keys distinct even if a job id occurs twice: "0-x" and "1-x".
    return (
      <View>
        {list.map((job, i) => (
          <JobCard key={`${i}-${job.id}`} job={job} onTap={() => pushScreen('JobDetail', { jobId: job.id })} />
        ))}
      </View>
    );
  }
  // Reached only without a value, so an error never hides jobs that are at hand.
  if (jobs.status === 'error') {
    return (
      <View style={styles.jobsError}>
        <ErrorView message={userMessageOf(jobs.error)} onRetry={() => invalidate(companyJobsProvider(companyId))} />
      </View>
    );
  }
  // Neither value nor error yet: the loading view takes the place of the list only, below the
  // header.
  return (
    <View style={styles.jobsLoading}>
      <LoadingView />
    </View>
  );
}

/**
 * The name may shrink, so a long one gives way and the verified badge keeps its place beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 24 },
  header: { flexDirection: 'row', gap: 16, padding: 16, alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: '700', flexShrink: 1 },
  verified: { marginLeft: 6 },
  website: { textDecorationLine: 'underline', marginTop: 2 },
  counts: { fontSize: 12.5, marginTop: 4 },
  divider: { marginHorizontal: 16 },
  heading: { fontWeight: '700', fontSize: 16, marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  jobsError: { padding: 16 },
  jobsLoading: { padding: 32 },
});
