/*
 * Collects the criteria of a new job alert in a bottom sheet and hands them back as a query to
 * whoever opened the route. Text stays raw in the entries while the member types and is trimmed
 * and split only on submit. The inner form owns the entries and the error; the screen around it
 * owns closing, and both submitting and dismissing go through the same `close`. No request is sent
 * from here: the opener receives JSON, or undefined for a dismissal.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';

import { JobChoiceField, type Choice } from './job_choice_field';
import { EMPLOYMENT_TYPE_VALUES, WORK_MODE_VALUES, employmentTypeLabel, workModeLabel } from './job_labels';
import { JobAlertQuery } from './job_models';

/** How the root stack presents the form's route: over the alerts, the sheet sliding up. */
export const ALERT_FORM_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * First in both choice lists; its null value is what the entries hold while no type or mode is
 * chosen.
 */
const ANY: Choice = { value: null, label: 'Any' };
const TYPE_CHOICES: readonly Choice[] = [ANY, ...EMPLOYMENT_TYPE_VALUES.map((value) => ({ value, label: employmentTypeLabel(value) }))];
const MODE_CHOICES: readonly Choice[] = [ANY, ...WORK_MODE_VALUES.map((value) => ({ value, label: workModeLabel(value) }))];

/** The text trimmed, or none when that is empty. */
export function nonEmpty(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export interface AlertFormEntries {
  q: string;
  skills: string;
  employmentType: string | null;
  workMode: string | null;
  city: string;
}

/** The form's entries as a query: skills split at commas, trimmed, blanks dropped, in the order typed. */
export function alertQueryOf(entries: AlertFormEntries): JobAlertQuery {
  // Skills typed as ` a, ,b ,` split into four pieces, two of them blank; trimming and filtering
  // leave `['a', 'b']`. Untouched text fields give null and an empty list, so the emptiness check
  // on submit sees no criterion.
  return {
    q: nonEmpty(entries.q),
    skills: entries.skills
      .split(',')
      .map((skill) => skill.trim())
      .filter((skill) => skill !== ''),
    employmentType: entries.employmentType,
    workMode: entries.workMode,
    city: nonEmpty(entries.city),
  };
}

/** The entries a form starts with: those of the given query, else empty with "Any". */
export function alertFormEntriesOf(initial: JobAlertQuery | null): AlertFormEntries {
  return {
    q: initial?.q ?? '',
    skills: initial?.skills.join(', ') ?? '',
    employmentType: initial?.employmentType ?? null,
    workMode: initial?.workMode ?? null,
    city: initial?.city ?? '',
  };
}

/** The form's route: answers the new alert's query (as JSON), or nothing when it is closed. */
export function JobAlertFormScreen({ route }: ScreenProps<'JobAlertForm'>) {
  const params = route.params;
  const [visible, setVisible] = useState(true);
  // A ref changes at once, whereas state would still read as open in a second call made before the
  // next render. Without it, two quick presses would finish the route twice.
  const closed = useRef(false);
  const close = useCallback(
    (query: JobAlertQuery | null) => {
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, query === null ? undefined : JobAlertQuery.toJson(query));
    },
    [params],
  );
  // Parsed again on each render, but the form below uses it just for its first state, so typed
  // text is not overwritten.
  const initial = params.initial === undefined ? null : JobAlertQuery.fromJson(params.initial);
  return (
    <BottomSheet visible={visible} label="New job alert" onDismiss={() => close(null)} testID="job-alert-form">
      <AlertForm initial={initial} onDone={close} />
    </BottomSheet>
  );
}

function AlertForm({ initial, onDone }: { initial: JobAlertQuery | null; onDone: (query: JobAlertQuery) => void }) {
  const theme = useAppTheme();
  const [entries, setEntries] = useState<AlertFormEntries>(() => alertFormEntriesOf(initial));
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest entries, so two changes made before a render don't undo each other.
  const set = (patch: Partial<AlertFormEntries>) => setEntries((was) => ({ ...was, ...patch }));
  const submit = () => {
    const query = alertQueryOf(entries);
    // A query with no criterion keeps the sheet open and shows the message; skills of only commas
    // end here, because their list is empty after filtering.
    if (JobAlertQuery.isEmpty(query)) setError('Add at least one criterion');
    else onDone(query);
  };
  return (
    <View style={styles.form}>
      <Text variant="titleMedium" role="heading">
        New job alert
      </Text>
      <LabelledTextField label="Keywords" value={entries.q} onChangeText={(q) => set({ q })} numberOfLines={1} />
      <LabelledTextField label="Skills (comma separated)" value={entries.skills} onChangeText={(skills) => set({ skills })} numberOfLines={1} />
      <JobChoiceField label="Employment type" value={entries.employmentType} choices={TYPE_CHOICES} onChange={(employmentType) => set({ employmentType })} />
      <JobChoiceField label="Work mode" value={entries.workMode} choices={MODE_CHOICES} onChange={(workMode) => set({ workMode })} />
      <LabelledTextField label="City" value={entries.city} onChangeText={(city) => set({ city })} numberOfLines={1} />
      {error === null ? null : (
        <Text role="alert" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      )}
      <Button mode="contained" onPress={submit}>
        Create alert
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
});
