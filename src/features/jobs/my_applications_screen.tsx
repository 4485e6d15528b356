/*
 * Shows the member's job applications and lets them open the job, message the employer or
 * withdraw. `JobListBody` watches the provider and hands the loaded rows to a `FlatList`, which
 * draws one card per application. A withdrawal runs from the card through the confirm dialog to
 * the API, and the card changes only when the invalidated provider delivers the list again; no
 * status is edited locally. The screen passes one `isMounted` check to both the withdrawal and the
 * chat opener, so that work finishing late does not show messages for a screen that has gone.
 */
import React, { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { useConfirmDialog, type Confirm } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { applicationStatusLabel, statusColor } from './job_labels';
import { JobListBody } from './job_list_body';
import { isTerminalApplicationStatus, type JobApplication } from './job_models';
import { CompanyLogo, JobChip } from './job_views';
import { jobsApiProvider } from './jobs_api';
import { jobDetailProvider, myApplicationsProvider } from './jobs_providers';
import { openApplicationChat } from './open_application_chat';

/**
 * Asks, then withdraws one application; the list (and the job's page, when it has a job)
 * reloads with the new status. Cancelling sends nothing.
 */
export async function withdrawApplication(application: JobApplication, confirm: Confirm, isMounted: () => boolean): Promise<void> {
  // An application may carry only a job id or no job at all; the question then reads "Your
  // application for this job will be withdrawn."
  const title = application.job?.title ?? 'this job';
  if (!(await confirm('Withdraw application?', `Your application for ${title} will be withdrawn.`))) return;
  try {
    await read(jobsApiProvider).withdraw(application.id);
    // Runs only after the backend has accepted the withdrawal, and without asking `isMounted`: the
    // cached list is stale even if the member has already left the screen.
    invalidate(myApplicationsProvider);
    // An empty `jobId` stands for an application without a job, which has no detail page to
    // reload.
    if (application.jobId !== '') invalidate(jobDetailProvider(application.jobId));
  } catch (error) {
    // A failure leaves both providers untouched, so the row keeps its status and its withdraw
    // button, and the member can try again.
    if (isMounted()) showSnackBar(userMessageOf(error));
  }
}

/** The member's applications with their statuses; each can message the employer, a live one can be withdrawn. */
export function MyApplicationsScreen({ navigation }: ScreenProps<'MyApplications'>) {
  // `confirm` asks the question through `dialog`, which therefore has to be rendered below; it
  // sits outside the list, so one dialog serves all the cards.
  const { confirm, dialog } = useConfirmDialog({ confirmLabel: 'Withdraw', testID: 'withdraw-dialog' });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just by `useRef(true)`: React's strict mode runs the
    // cleanup and then the effect once more in development, and the ref would otherwise stay false
    // on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the ref at the time of the call. Passing `mounted.current` itself would freeze the value
  // from before the request.
  const isMounted = () => mounted.current;
  return (
    <View style={styles.fill} testID="my-applications-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="My applications" />
      </Appbar.Header>
      <JobListBody
        provider={myApplicationsProvider}
        empty={{ icon: 'clipboard-text-outline', title: 'No applications yet', subtitle: 'Jobs you apply to will be tracked here.' }}
        list={(applications, refreshControl) => (
          <FlatList
            data={applications}
            keyExtractor={(application, i) => `${i}-${application.id}`}
            renderItem={({ item }) => (
              <ApplicationCard
                application={item}
                onWithdraw={() => void withdrawApplication(item, confirm, isMounted)}
                isMounted={isMounted}
              />
            )}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
          />
        )}
      />
      {dialog}
    </View>
  );
}

/**
 * One application as a tappable upper part, with logo, title and company, above a foot with status
 * and actions. The two parts are separate so that the buttons are not nested inside the pressable.
 * Withdraw is left out once the status is terminal, while messaging the employer stays available
 * for every status.
 */
function ApplicationCard({ application, onWithdraw, isMounted }: { application: JobApplication; onWithdraw: () => void; isMounted: () => boolean }) {
  const theme = useAppTheme();
  const company = application.company;
  // An empty name is kept as it is for the logo and the second line; only the chat title replaces
  // it, with "Employer".
  const companyName = company?.name ?? '';
  const title = application.job?.title ?? 'Job';
  // Depends on the id and not on the job object: a job given as just `j4` shows the title "Job"
  // but still opens its page. Without an id this is undefined, which disables the press and also
  // drops the button role.
  const open = application.jobId === '' ? undefined : () => pushScreen('JobDetail', { jobId: application.jobId });
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: withOpacity(theme.colors.onSurface, 0.08) }]}
      testID="application-card"
    >
      <Pressable
        role={open ? 'button' : undefined}
        disabled={!open}
        onPress={open}
        style={styles.cardMain}
      >
        <CompanyLogo name={companyName} logoUrl={company?.logoUrl} size={44} />
        <View style={styles.cardBody}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
            {companyName}
          </Text>
        </View>
      </Pressable>
      <View style={styles.cardFoot}>
        <JobChip label={applicationStatusLabel(application.status)} color={statusColor(theme, application.status)} />
        <Button
          compact
          icon="chat-outline"
          onPress={() => void openApplicationChat(application.id, companyName === '' ? 'Employer' : companyName, isMounted)}
        >
          Message employer
        </Button>
        <View style={styles.fill} />
        {isTerminalApplicationStatus(application.status) ? null : (
          <Tooltip title="Withdraw">
            <IconButton icon="undo" accessibilityLabel="Withdraw" onPress={onWithdraw} />
          </Tooltip>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 8 },
  card: { marginHorizontal: 12, marginVertical: 5, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  cardMain: { flexDirection: 'row', alignItems: 'center' },
  cardBody: { flex: 1, marginLeft: 12 },
  title: { fontWeight: '700', fontSize: 15.5 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 8, minHeight: 40 },
});
