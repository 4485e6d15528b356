/*
 * Lists the applications to one posting and lets the employer move each along, reject it, open a
 * chat, read the CV and keep private notes. The screen takes the job from the route and gives that
 * job's provider to JobListBody, which hands the applications to a list of cards. A status change
 * travels up from the card to setStatus, which calls the backend and invalidates the provider, so
 * the new status arrives with reloaded data. Notes go another way: each card holds the typed and
 * the last saved text and saves them without reloading the list.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Text, Tooltip } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { FullScreenImageViewer } from '@/core/widgets/full_screen_image_viewer';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';

import { render, type CvLine } from './cv_read_out';
import { JobChoiceField } from './job_choice_field';
import { applicationStatusLabel, statusColor } from './job_labels';
import { JobListBody } from './job_list_body';
import { ApplicantCard, isTerminalApplicationStatus, type JobApplication } from './job_models';
import { FitChip, JobChip, firstGrapheme } from './job_views';
import { jobsApiProvider } from './jobs_api';
import { applicantsProvider } from './jobs_providers';
import { openApplicationChat } from './open_application_chat';

/** The hiring steps an employer moves an application to, in order. */
export const EMPLOYER_STEPS = ['viewed', 'shortlisted', 'interview', 'offered', 'hired'] as const;
/**
 * Built once, since the choices are the same for every card. Rejection is not among them; it has
 * its own button.
 */
const STEP_CHOICES = EMPLOYER_STEPS.map((step) => ({ value: step, label: applicationStatusLabel(step) }));
/**
 * Limits the text field and is the second number of the counter below it.
 */
const NOTES_MAX = 4000;

/** Where a form picture is fetched: the key as one segment under "/media". */
export function formMediaPath(mediaKey: string): string {
  return apiPath`/media/${mediaKey}`;
}

/** Whether "Save" is offered: the trimmed notes differ from those last saved. */
export function notesChanged(typed: string, saved: string): boolean {
  // Only the typed side is trimmed, so `saved` must already be trimmed. With "Call back" saved,
  // typing "Call back  " offers nothing, while clearing the field does, so notes can be emptied.
  return typed.trim() !== saved;
}

/** Changes an application's status; the list reloads with the backend's state. */
export async function setStatus(jobId: string, application: JobApplication, status: string, isMounted: () => boolean): Promise<void> {
  try {
    // The list is invalidated only after the backend has accepted the change; on failure it stays
    // as it was. The error ends here, so callers need not handle a rejection.
    await read(jobsApiProvider).setStatus(application.id, status);
    invalidate(applicantsProvider(jobId));
  } catch (error) {
    // The invalidation above runs even if the screen has closed meanwhile, but an error message is
    // shown only while it is open.
    if (isMounted()) showSnackBar(userMessageOf(error));
  }
}

/** Every application to one posting, to work through: status, answers, CV, chat and notes. */
export function ApplicantsScreen({ navigation, route }: ScreenProps<'Applicants'>) {
  const { job } = route.params;
  const mounted = useMounted();
  // setStatus invalidates the provider for this same job id; with a different key here, the list
  // would not reload after a status change.
  const provider = applicantsProvider(job.id);
  // Rows are keyed by application id, so half-typed notes stay with their application when the
  // order changes. Empty ids would collide, so such a row is keyed by position, for example
  // "at-3". The mounted check given to setStatus is the screen's and not the card's, so an error
  // is still reported if the card itself has been unmounted.
  return (
    <View style={styles.fill} testID="applicants-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={`Applicants - ${job.title}`} />
      </Appbar.Header>
      <JobListBody
        provider={provider}
        empty={{ icon: 'account-multiple-outline', title: 'No applicants yet', subtitle: 'Applications will appear here.' }}
        list={(applications, refreshControl) => (
          <FlatList
            data={applications}
            keyExtractor={(application, i) => (application.id === '' ? `at-${i}` : application.id)}
            renderItem={({ item }) => (
              <ApplicantCardView application={item} onStatus={(status) => void setStatus(job.id, item, status, () => mounted.current)} />
            )}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
          />
        )}
      />
    </View>
  );
}

function ApplicantCardView({ application, onStatus }: { application: JobApplication; onStatus: (status: string) => void }) {
  const theme = useAppTheme();
  const mounted = useMounted();
  // Read from the application only at mount. While the card stays mounted, a reload after a status
  // change does not overwrite what is being typed.
  const [notes, setNotes] = useState(application.notes);
  // Trimmed to meet the precondition of notesChanged; otherwise stored notes ending in a space
  // would count as changed before anything was typed.
  const [saved, setSaved] = useState(application.notes.trim());
  const [saving, setSaving] = useState(false);
  const [cvShown, setCvShown] = useState(false);
  const candidate = application.candidate;
  // An application without a candidate still gets a card; this name then also serves the avatar,
  // the chat and the CV title.
  const name = candidate?.name ?? 'Candidate';
  const place = candidate ? ApplicantCard.place(candidate) : '';
  const dim = withOpacity(theme.colors.onSurface, 0.6);
  // A terminal status removes both the "Move to" field and the reject button; CV, chat and notes
  // remain available.
  const terminal = isTerminalApplicationStatus(application.status);
  // A status outside EMPLOYER_STEPS becomes null, so the field shows no step as chosen. The cast
  // is there because `includes` on the literal tuple would not accept an arbitrary string.
  const step = (EMPLOYER_STEPS as readonly string[]).includes(application.status) ? application.status : null;

  const _saveNotes = async () => {
    if (saving) return;
    setSaving(true);
    // Fixed before the request, so the text sent is the text recorded as saved. Anything typed
    // while the request runs differs from it and makes Save available again.
    const text = notes.trim();
    try {
      await read(jobsApiProvider).setApplicationNotes(application.id, text);
      if (mounted.current) {
        setSaved(text);
        showSnackBar('Notes saved');
      }
    } catch (error) {
      // `saved` is left alone on failure, so the typed notes stay in the field and Save is offered
      // again.
      if (mounted.current) showSnackBar(userMessageOf(error));
    } finally {
      // Runs after success and failure alike, so the spinner gives way to the button in both
      // cases.
      if (mounted.current) setSaving(false);
    }
  };

  // The CV sheet exists only when there is a snapshot, the same condition that enables "View CV".
  // The notes counter uses the untrimmed length, so trailing spaces count towards the limit
  // although they are not saved.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: withOpacity(theme.colors.onSurface, 0.08) }]}
      role="group"
      aria-label={name}
      testID="applicant-card"
    >
      <View style={styles.head}>
        <Avatar name={name} photoUrl={candidate?.photoUrl ?? null} />
        <View style={styles.fill}>
          <Text style={styles.name}>{name}</Text>
          {candidate?.profession ? <Text>{candidate.profession}</Text> : null}
          {place === '' ? null : <Text style={[styles.small, { color: dim }]}>{place}</Text>}
        </View>
        <View style={styles.badges}>
          <JobChip label={applicationStatusLabel(application.status)} color={statusColor(theme, application.status)} />
          <FitChip fit={application.fit} />
        </View>
      </View>
      {application.coverNote ? <Text>{application.coverNote}</Text> : null}
      {application.answers.map((answer, i) => (
        <View key={`a-${i}`}>
          <Text style={styles.question}>{answer.question}</Text>
          <Text>{answer.answer}</Text>
        </View>
      ))}
      {application.formResponses.map((response, i) => {
        // A response without a label is headed by its key, which also names the picture button for
        // screen readers.
        const heading = response.label === '' ? response.key : response.label;
        // A media key takes precedence: with one, the picture is shown and any text value is not.
        // With neither, only the heading remains. The thumbnail and the full-screen viewer use the
        // same path.
        return (
          <View key={`r-${i}`}>
            <Text style={styles.question}>{heading}</Text>
            {response.mediaKey !== null ? (
              <Pressable
                role="button"
                aria-label={`Open ${heading}`}
                onPress={() => void FullScreenImageViewer.show(formMediaPath(response.mediaKey!))}
                style={styles.picture}
              >
                <AuthedNetworkImage url={formMediaPath(response.mediaKey)} width={120} height={120} fit="cover" />
              </Pressable>
            ) : response.value !== null ? (
              <Text>{response.value}</Text>
            ) : null}
          </View>
        );
      })}
      <View style={styles.actions}>
        <Button mode="outlined" icon="file-document-outline" compact disabled={application.cvSnapshot === null} onPress={() => setCvShown(true)}>
          View CV
        </Button>
        <Button mode="outlined" icon="chat-outline" compact onPress={() => void openApplicationChat(application.id, name, () => mounted.current)}>
          Message
        </Button>
        {terminal ? null : (
          <View style={styles.move}>
            <View style={styles.fill}>
              <JobChoiceField
                label="Move to"
                value={step}
                choices={STEP_CHOICES}
                onChange={(chosen) => {
                  // A cleared choice or the current status sends nothing. On an application at
                  // "interview", choosing "interview" is ignored and "offered" is passed on; so is
                  // "viewed", because moving back is not blocked here.
                  if (chosen !== null && chosen !== application.status) onStatus(chosen);
                }}
              />
            </View>
            <Tooltip title="Reject">
              <IconButton icon="block-helper" iconColor={theme.colors.error} accessibilityLabel="Reject" onPress={() => onStatus('rejected')} />
            </Tooltip>
          </View>
        )}
      </View>
      <View style={styles.notes}>
        <View style={styles.fill}>
          <LabelledTextField
            label="Private notes (only you can see these)"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={2}
            maxLength={NOTES_MAX}
            dense
          />
          <Text style={[styles.counter, { color: dim }]}>{`${notes.length}/${NOTES_MAX}`}</Text>
        </View>
        {saving ? (
          <ActivityIndicator size={16} accessibilityLabel="Saving notes" />
        ) : (
          <Button mode="text" compact disabled={!notesChanged(notes, saved)} onPress={() => void _saveNotes()}>
            Save
          </Button>
        )}
      </View>
      {application.cvSnapshot === null ? null : (
        <CvSheet visible={cvShown} title={`${name} - CV`} snapshot={application.cvSnapshot} onDismiss={() => setCvShown(false)} />
      )}
    </View>
  );
}

function Avatar({ name, photoUrl }: { name: string; photoUrl: string | null }) {
  const theme = useAppTheme();
  // Built once and used twice: as the whole avatar when the photo address is null or empty, and as
  // the placeholder of the photo otherwise.
  const initial = (
    <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
      <Text style={[styles.initial, { color: theme.colors.onPrimaryContainer }]}>{firstGrapheme(name).toUpperCase()}</Text>
    </View>
  );
  // Hidden from screen readers, because the name stands as text right beside it.
  return (
    <View aria-hidden style={styles.avatar}>
      {photoUrl ? <AuthedNetworkImage url={photoUrl} width={44} height={44} fit="cover" placeholder={initial} /> : initial}
    </View>
  );
}

/** The CV sheet opens at 85 % of the screen and its handle drags it up to 95 % (down, it closes). */
const CV_SHEET_SIZES = { min: 0.85, max: 0.95 } as const;

/** The CV read-out in a tall sheet. */
function CvSheet({ visible, title, snapshot, onDismiss }: { visible: boolean; title: string; snapshot: unknown; onDismiss: () => void }) {
  // A hidden sheet skips the read-out, so a long list of cards does not convert every CV. While
  // the sheet is visible the lines are rebuilt on each render, starting at depth 0.
  const lines = visible ? render(snapshot, 0) : [];
  // The opening height and the maximum repeat the two values of CV_SHEET_SIZES, so they must
  // change together. The sheet's own scrolling is off and only the inner ScrollView moves, which
  // keeps the title in place.
  return (
    <BottomSheet visible={visible} label={title} onDismiss={onDismiss} heightFraction={0.85} dragBetween={CV_SHEET_SIZES} maxHeightFraction={0.95} scrolls={false} testID="cv-sheet">
      <Text variant="titleMedium" role="heading" style={styles.sheetTitle}>
        {title}
      </Text>
      <ScrollView>
        {lines.map((line, i) => (
          <CvLineView key={i} line={line} />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

function CvLineView({ line }: { line: CvLine }) {
  // Each level of nesting shifts a line by 12, so depth 2 gives a margin of 24.
  const indent = { marginLeft: 12 * line.depth };
  switch (line.kind) {
    case 'heading':
      return (
        <Text variant="titleSmall" role="heading" style={[styles.cvHeading, indent]}>
          {line.text}
        </Text>
      );
    // The key is a nested Text, so key and value flow and wrap as one paragraph.
    case 'field':
      return (
        <Text style={[styles.cvField, indent]}>
          <Text style={styles.semi}>{`${line.key}: `}</Text>
          {line.value}
        </Text>
      );
    case 'bullet':
      return <Text style={[styles.cvBullet, indent]}>{line.text}</Text>;
    // Takes every kind not named above, so a new kind of line would appear as a divider until it
    // gets its own case.
    default:
      return <Divider style={[styles.cvDivider, indent]} />;
  }
}

/**
 * `picture` has the same 120 by 120 as the image inside it and clips it to rounded corners. `move`
 * asks for at least 200, so on a narrow card the wrapping `actions` row drops it to a line of its
 * own, where it grows to fill the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 8 },
  card: { marginHorizontal: 12, marginVertical: 5, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { fontWeight: '700', fontSize: 15.5 },
  small: { fontSize: 12 },
  badges: { alignItems: 'flex-end', gap: 4 },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700', fontSize: 18 },
  question: { fontSize: 12.5, fontWeight: '600', marginTop: 2 },
  picture: { width: 120, height: 120, borderRadius: 8, overflow: 'hidden', marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  move: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, minWidth: 200 },
  notes: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  counter: { fontSize: 11, alignSelf: 'flex-end' },
  sheetTitle: { marginBottom: 8 },
  cvHeading: { fontWeight: '700', marginTop: 12 },
  cvField: { marginTop: 4 },
  semi: { fontWeight: '600' },
  cvBullet: { marginTop: 2 },
  cvDivider: { marginVertical: 8 },
});
