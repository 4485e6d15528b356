/*
 * Runs the sheet in which a member applies to a job. `useApplySheet` holds the entries and the
 * actions, `ApplySheetScreen` ties them to the route and its result, and the inputs below only
 * show that state and call back into it. Pictures are uploaded when picked, so the application
 * itself carries just their media keys. Submitting checks the required fields, then running
 * uploads, then sends; success reloads the affected data and closes the sheet, while a failure
 * keeps the entries for another try. Refs stand beside the state where a tap must see a change
 * before the next render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text } from 'react-native-paper';

import { ActionKey } from '@/core/api/action_key';
import { ApiException, GENERIC_ERROR_MESSAGE, userMessageOf } from '@/core/api/api_exception';
import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { encodeBase64 } from '@/core/util/base64';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { calendarDayOf, calendarDayText, datePicker } from '@/platform/date_picker/date_picker';

import { applyDateBounds, collectFormResponses, COVER_NOTE_MAX_LENGTH, screeningAnswers, type ApplyFormValues } from './apply_form';
import { JobChoiceField } from './job_choice_field';
import type { ApplicationFormField, Job } from './job_models';
import { jobsApiProvider } from './jobs_api';
import { jobDetailProvider, myApplicationsProvider } from './jobs_providers';
import { pickAndUploadImage, type UploadedImage } from './pick_and_upload_image';

/** How the root stack presents the sheet's route: over the job, the sheet sliding up. */
export const APPLY_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** The sentence for a refused application, and whether the job beneath should reload. */
export function applyFailure(error: unknown): { message: string; reloadJob: boolean } {
  // Anything but an `ApiException` is an unexpected error whose text is not meant for members.
  if (!(error instanceof ApiException)) return { message: GENERIC_ERROR_MESSAGE, reloadJob: false };
  // In this case and the next the job beneath shows an outdated state, hence the reload.
  if (error.code === 'ALREADY_APPLIED') return { message: 'You have already applied to this job.', reloadJob: true };
  if (error.code === 'JOB_CLOSED') return { message: 'This job is no longer accepting applications.', reloadJob: true };
  return { message: error.message, reloadJob: false };
}

/**
 * Returns the very same set when the key is absent, so React can skip the update: typing in an
 * unmarked field changes no marks. Otherwise it copies, as a set held in state must not be changed
 * in place.
 */
const without = (set: ReadonlySet<string>, key: string): ReadonlySet<string> => {
  if (!set.has(key)) return set;
  const next = new Set(set);
  next.delete(key);
  return next;
};

export interface ApplySheetState {
  values: ApplyFormValues;
  coverNote: string;
  /**
   * One entry per screening question, at the same index.
   */
  answers: readonly string[];
  /**
   * Keys of the picture fields with an upload running.
   */
  uploading: ReadonlySet<string>;
  /**
   * Keys of the fields shown as "Required"; set by a failed submit and cleared one by one as
   * fields are filled.
   */
  marked: ReadonlySet<string>;
  submitting: boolean;
  setCoverNote(text: string): void;
  setAnswer(index: number, text: string): void;
  setText(key: string, text: string): void;
  /**
   * Null takes the choice back.
   */
  choose(key: string, value: string | null): void;
  pickImage(key: string): Promise<void>;
  pickDate(key: string): Promise<void>;
  submit(): Promise<void>;
}

/**
 * Everything the apply sheet holds and does for one job: the cover note, the screening
 * answers, the job's own form with its pictures uploaded as they are picked, the "Required"
 * marks, and sending. `close(true)` ends the sheet after a successful application.
 */
export function useApplySheet(job: Job, close: (sent: boolean) => void): ApplySheetState {
  const [coverNote, setCoverNote] = useState('');
  // Starts with a blank for each question, because `setAnswer` only replaces existing entries and
  // would drop text for an index beyond the end.
  const [answers, setAnswers] = useState<readonly string[]>(() => job.screeningQuestions.map(() => ''));
  const [values, setValues] = useState<ApplyFormValues>({ texts: {}, chosen: {}, images: {} });
  const [uploading, setUploading] = useState<ReadonlySet<string>>(new Set());
  const [marked, setMarked] = useState<ReadonlySet<string>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  // Uploads, the date picker and a send can all outlast the sheet; this tells their continuations
  // whether it is still there.
  const mounted = useRef(true);
  // What taps see at once, before the next render: the uploads running, a send running, the latest entries.
  const uploadingNow = useRef(new Set<string>());
  /** One upload key per picture field, since the fields upload side by side. */
  const uploadKeys = useRef(new Map<string, ActionKey>());
  const sending = useRef(false);
  const latest = useRef({ values, coverNote, answers });
  // Refreshed on each render, so `submit` reads the current entries without being rebuilt at every
  // keystroke.
  latest.current = { values, coverNote, answers };
  useEffect(() => {
    // Set again here and not just in `useRef`, since React may run an effect's cleanup and then
    // the effect once more on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const unmark = useCallback((key: string) => setMarked((set) => without(set, key)), []);

  const setText = useCallback(
    (key: string, text: string) => {
      // Builds on the state at the time of the update, so an upload finishing meanwhile is not
      // overwritten.
      setValues((v) => ({ ...v, texts: { ...v.texts, [key]: text } }));
      unmark(key);
    },
    [unmark],
  );

  const choose = useCallback(
    (key: string, value: string | null) => {
      setValues((v) => {
        const chosen = { ...v.chosen };
        // Removes the key instead of storing a blank, so the field reads as never chosen and the
        // inputs show their placeholder state.
        if (value === null) delete chosen[key];
        else chosen[key] = value;
        return { ...v, chosen };
      });
      // Clearing a choice does not fill the field, so its mark stays.
      if (value !== null) unmark(key);
    },
    [unmark],
  );

  const pickImage = useCallback(
    async (key: string) => {
      // A second tap on the same field is ignored while its upload runs; other fields can start
      // theirs. The ref is needed because `uploading` changes only with the next render.
      if (uploadingNow.current.has(key)) return;
      uploadingNow.current.add(key);
      // A copy, because the ref's set is changed in place and React would take the same object for
      // no change.
      setUploading(new Set(uploadingNow.current));
      try {
        let keys = uploadKeys.current.get(key);
        // Made at the field's first pick and reused for later picks of that field.
        if (keys === undefined) uploadKeys.current.set(key, (keys = new ActionKey()));
        const image: UploadedImage | null = await pickAndUploadImage(keys);
        // Null means that no picture came back, so an earlier one stays in place.
        if (image !== null && mounted.current) {
          setValues((v) => ({ ...v, images: { ...v.images, [key]: image } }));
          unmark(key);
        }
      } catch (error) {
        if (mounted.current) showSnackBar(userMessageOf(error));
      } finally {
        // Runs after success, failure and a null result alike; a key left behind would block both
        // this field and `submit`.
        uploadingNow.current.delete(key);
        if (mounted.current) setUploading(new Set(uploadingNow.current));
      }
    },
    [unmark],
  );

  const pickDate = useCallback(
    async (key: string) => {
      // Today is read at each tap, so a sheet left open past midnight still offers the right day.
      const day = await datePicker.pickDate(applyDateBounds(calendarDayOf(new Date())));
      // Nothing is stored when no day was picked or the sheet went away while the picker was open.
      if (day === null || !mounted.current) return;
      choose(key, calendarDayText(day));
    },
    [choose],
  );

  const submit = useCallback(async () => {
    // Stops a quick second tap: the button is disabled only after a render, while the ref changes
    // at once.
    if (sending.current) return;
    const now = latest.current;
    // This check comes before the one for uploads. A required picture whose first upload is still
    // running has no entry in `values.images` yet, so it counts as missing and is marked;
    // finishing the upload clears the mark.
    const { responses, missing } = collectFormResponses(job.applicationForm, now.values);
    if (missing.length > 0) {
      setMarked(new Set(missing));
      showSnackBar('Please fill the required fields', { durationMs: 4000 });
      return;
    }
    // Reached when the required fields are filled but a picture is still on its way, such as an
    // optional one or a replacement. Sending now would leave it out or send the earlier picture,
    // so the tap does nothing.
    if (uploadingNow.current.size > 0) return;
    sending.current = true;
    setMarked(new Set());
    setSubmitting(true);
    try {
      await read(jobsApiProvider).apply(job.id, screeningAnswers(job.screeningQuestions, now.answers), now.coverNote, responses);
      // Both are invalidated even if the sheet was dismissed during the send, since the
      // application exists all the same.
      invalidate(jobDetailProvider(job.id));
      invalidate(myApplicationsProvider);
      if (mounted.current) close(true);
    } catch (error) {
      const { message, reloadJob } = applyFailure(error);
      // Only the job is reloaded here, as a refused send adds no new application.
      if (reloadJob) invalidate(jobDetailProvider(job.id));
      showSnackBar(message);
      // Reset only after a failure; after a success the button stays disabled while the sheet
      // closes.
      if (mounted.current) setSubmitting(false);
    } finally {
      sending.current = false;
    }
  }, [close, job]);

  return {
    values,
    coverNote,
    answers,
    uploading,
    marked,
    submitting,
    // Cuts text over the limit instead of refusing it, so a paste of 1005 characters keeps its
    // first 1000.
    setCoverNote: (text) => setCoverNote(text.slice(0, COVER_NOTE_MAX_LENGTH)),
    setAnswer: (index, text) => setAnswers((was) => was.map((answer, i) => (i === index ? text : answer))),
    setText,
    choose,
    pickImage,
    pickDate,
    submit,
  };
}

/** The apply sheet's route; it answers true once the application is sent, nothing otherwise. */
export function ApplySheetScreen({ route }: ScreenProps<'JobApply'>) {
  const params = route.params;
  const [visible, setVisible] = useState(true);
  // Guards against answering the route twice, for example when the member dismisses the sheet as a
  // send completes; the first call wins. A ref takes effect at once, where `visible` would wait
  // for a render.
  const closed = useRef(false);
  const close = useCallback(
    (sent: boolean) => {
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, sent ? true : undefined);
    },
    [params],
  );
  const theme = useAppTheme();
  const sheet = useApplySheet(params.job, close);
  // "Submit application" stays at the sheet's foot, so that a snack bar about the form stands above it.
  const submit = (
    <Button mode="contained" onPress={() => void sheet.submit()} disabled={sheet.submitting} style={styles.submit}>
      {sheet.submitting ? <ActivityIndicator size={18} color={theme.colors.onPrimary} accessibilityLabel="Sending" /> : 'Submit application'}
    </Button>
  );
  return (
    <BottomSheet
      visible={visible}
      label={`Apply to ${params.job.company.name}`}
      onDismiss={() => close(false)}
      testID="apply-sheet"
      maxHeightFraction={1}
      actions={submit}
    >
      <ApplySheet job={params.job} sheet={sheet} />
    </BottomSheet>
  );
}

function ApplySheet({ job, sheet }: { job: Job; sheet: ApplySheetState }) {
  const theme = useAppTheme();
  // Question keys include the index, so two questions with the same wording remain separate
  // inputs.
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" role="heading">{`Apply to ${job.company.name}`}</Text>
      <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>
        Your CV will be shared with the employer.
      </Text>
      <View>
        <LabelledTextField
          label="Cover note (optional)"
          value={sheet.coverNote}
          onChangeText={sheet.setCoverNote}
          multiline
          numberOfLines={4}
          maxLength={COVER_NOTE_MAX_LENGTH}
        />
        <HelperText type="info" style={styles.counter}>{`${sheet.coverNote.length}/${COVER_NOTE_MAX_LENGTH}`}</HelperText>
      </View>
      {job.applicationForm.map((field) => (
        <FormFieldInput key={field.key} field={field} sheet={sheet} />
      ))}
      {job.screeningQuestions.map((question, i) => (
        <LabelledTextField
          key={`${i}-${question}`}
          label={question}
          value={sheet.answers[i] ?? ''}
          onChangeText={(text) => sheet.setAnswer(i, text)}
          multiline
          numberOfLines={2}
        />
      ))}
    </View>
  );
}

/**
 * Types not listed here, unknown ones included, get the default keyboard.
 */
const KEYBOARDS: Record<string, 'email-address' | 'phone-pad' | 'numeric'> = { email: 'email-address', phone: 'phone-pad', number: 'numeric' };

/** The input of one field of the job's own form. */
function FormFieldInput({ field, sheet }: { field: ApplicationFormField; sheet: ApplySheetState }) {
  const theme = useAppTheme();
  const label = field.required ? `${field.label} *` : field.label;
  const isMarked = sheet.marked.has(field.key);
  // Shared by the date, picture and text inputs; the choice field receives its error text directly
  // and draws it itself.
  const required = isMarked ? (
    <HelperText type="error" visible>
      Required
    </HelperText>
  ) : null;
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  const boxBorder = { borderColor: isMarked ? theme.colors.error : theme.colors.outline };

  // The types with an input of their own return early, so whatever reaches the end is typed text,
  // matching `isTextType`.
  if (field.type === 'date') {
    // Already in YYYY-MM-DD form, and shown just as it will be sent.
    const value = sheet.values.chosen[field.key];
    return (
      <View>
        <Pressable role="button" onPress={() => void sheet.pickDate(field.key)} style={[styles.box, boxBorder]}>
          <View aria-hidden>
            <Icon source="calendar" size={22} color={muted} />
          </View>
          <View style={styles.fill}>
            <Text style={[styles.boxLabel, { color: isMarked ? theme.colors.error : muted }]}>{label}</Text>
            <Text>{value ?? 'Select a date'}</Text>
          </View>
        </Pressable>
        {required}
      </View>
    );
  }
  // An option's text is both its value and its label, so the employer receives the words the
  // member saw.
  if (field.type === 'select') {
    return (
      <JobChoiceField
        label={label}
        value={sheet.values.chosen[field.key] ?? null}
        choices={field.options.map((option) => ({ value: option, label: option }))}
        onChange={(value) => sheet.choose(field.key, value)}
        error={isMarked ? 'Required' : null}
      />
    );
  }
  if (field.type === 'image') {
    const image = sheet.values.images[field.key];
    // While a replacement uploads, the earlier picture stays visible beside the spinner.
    const busy = sheet.uploading.has(field.key);
    const action = image ? 'Change image' : 'Choose an image';
    // The thumbnail is drawn from the bytes kept with the upload, so showing it needs no download.
    return (
      <View>
        <Pressable role="button" onPress={() => void sheet.pickImage(field.key)} style={[styles.box, boxBorder]}>
          {image ? (
            <Image aria-hidden source={{ uri: `data:image/jpeg;base64,${encodeBase64(image.bytes)}` }} style={styles.thumb} resizeMode="cover" />
          ) : (
            <View aria-hidden>
              <Icon source="image-plus" size={28} color={isMarked ? theme.colors.error : muted} />
            </View>
          )}
          <View style={styles.fill}>
            <Text style={[styles.boxLabel, { color: isMarked ? theme.colors.error : muted }]}>{label}</Text>
            <Text>{action}</Text>
          </View>
          {busy ? <ActivityIndicator size={18} accessibilityLabel="Uploading" /> : null}
        </Pressable>
        {required}
      </View>
    );
  }
  const textarea = field.type === 'textarea';
  return (
    <View>
      <LabelledTextField
        label={label}
        value={sheet.values.texts[field.key] ?? ''}
        onChangeText={(text) => sheet.setText(field.key, text)}
        keyboardType={KEYBOARDS[field.type] ?? 'default'}
        multiline={textarea}
        numberOfLines={textarea ? 3 : 1}
        style={textarea ? styles.textarea : undefined}
        error={isMarked}
      />
      {required}
    </View>
  );
}

/**
 * The `textarea` heights let a long answer grow from 84 to 148 before it scrolls inside its input.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { gap: 12, paddingBottom: 8 },
  counter: { textAlign: 'right' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 10, minHeight: 56 },
  boxLabel: { fontSize: 12 },
  thumb: { width: 48, height: 48, borderRadius: 8 },
  textarea: { minHeight: 84, maxHeight: 148, textAlignVertical: 'top' },
  submit: { marginTop: 4 },
});
