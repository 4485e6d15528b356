/*
 * Runs the sheets that add or edit one entry of a list section, or a single interest. The show
 * functions open a route and wait for its answer; the entry route carries the section's key, from
 * which the screen finds the section and builds one input per field. Edits stay in a local form
 * until saving, when the required fields are checked and the form is turned back into an entry for
 * `sheet.finish`. Dates are chosen in a picker hosted inside the same sheet.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import type { JsonMap } from '@/core/util/json_values';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { SwitchRow } from '@/core/widgets/switch_row';
import { useNextField } from '@/core/widgets/use_next_field';

import { DateField, RatingField } from './cv_entry_fields';
import { blankRequired, entryFormOf, entryFromForm, heldByCurrent, type EntryForm } from './cv_entry_form';
import { showCvMonthYearPicker, useMonthYearPickerHost } from './cv_month_year_picker';
import { cvSectionOf, type CvSection } from './cv_schema';
import { cvInputDecoration, keyboardOf, RequiredNote, SheetButtons, SheetFrame, useSheetRoute } from './cv_sheet_parts';

/** Opens the entry sheet of a list section on a copy of an entry (null to add); resolves with the new entry, or null. */
export async function showCvEntrySheet(section: CvSection, entry: JsonMap | null): Promise<JsonMap | null> {
  return (await openForResult<JsonMap>('CvEntrySheet', { sectionKey: section.key, entry })) ?? null;
}

/** Opens the interest sheet (null to add); resolves with the trimmed interest, or null. */
export async function showCvInterestSheet(text: string | null): Promise<string | null> {
  return (await openForResult<string>('CvInterestSheet', { text })) ?? null;
}

type EntryProps = ScreenProps<'CvEntrySheet'>;

/** The sheet that adds or edits one entry of a list section, its form built from the section's fields. */
export function CvEntrySheetScreen({ route, navigation }: EntryProps) {
  const section = cvSectionOf(route.params.sectionKey);
  const entry = route.params.entry;
  const theme = useAppTheme();
  const sheet = useSheetRoute(route.params, navigation.goBack);
  // Two halves that belong together: the date fields ask through this host, and
  // `pickerHost.picker`, drawn at the end of the sheet, puts the picker on screen.
  const pickerHost = useMonthYearPickerHost();
  const next = useNextField();
  // Filled once, on mount, from the section's fields alone. Keys of the entry that the section
  // does not list never enter the form and so are not saved.
  const [form, setForm] = useState<EntryForm>(() => (section ? entryFormOf(section, entry) : {}));
  // The keys of the required fields found blank at the last save and not edited since.
  const [blank, setBlank] = useState<Set<string>>(new Set());
  // Must stay below the hooks, which React needs in the same order on each render; that is why the
  // form's initialiser also copes with a missing section.
  if (!section) return null;
  const title = `${entry ? 'Edit' : 'Add'} ${section.singular}`;
  const set = (key: string, value: string | boolean) => {
    setForm((f) => ({ ...f, [key]: value }));
    setBlank((b) => {
      // Handing back the same set tells React that nothing changed. Otherwise a copy is edited,
      // since a set altered in place would keep its identity and the error mark could stay on
      // screen. The inner `next` hides the focus helper of that name within this callback.
      if (!b.has(key)) return b;
      const next = new Set(b);
      next.delete(key);
      return next;
    });
  };
  // All blank required fields are marked together, and one is enough to keep the sheet open: a
  // certification named '   ' is refused. An empty result also wipes the marks of an earlier try.
  const save = () => {
    const missing = blankRequired(section, form);
    setBlank(missing);
    if (missing.size === 0) sheet.finish(entryFromForm(section, form));
  };
  const last = section.fields.length - 1;
  return (
    <BottomSheet
      visible={sheet.visible}
      label={title}
      onDismiss={sheet.cancel}
      actions={<SheetButtons editing={entry !== null} onSave={save} onCancel={sheet.cancel} />}
      testID="cv-entry-sheet"
    >
      <SheetFrame title={title}>
        {section.fields.map((field, index) => {
          // A boolean for a flag and a text for the other types. The form has a value for every
          // field from the start, so `String(value)` below only settles the type.
          const value = form[field.key];
          switch (field.type) {
            case 'flag':
              return <SwitchRow key={field.key} title={field.label} value={value === true} onValueChange={(on) => set(field.key, on)} />;
            case 'rating':
              return <RatingField key={field.key} field={field} value={String(value)} onChange={(v) => set(field.key, v)} />;
            // Whether the date is held is worked out from the form being edited, not from the
            // stored entry, so flipping the "current" switch holds or frees the end date at once
            // and leaves its text alone.
            case 'date':
              return (
                <DateField
                  key={field.key}
                  field={field}
                  value={String(value)}
                  disabled={heldByCurrent(field, form)}
                  onChange={(v) => set(field.key, v)}
                  pickMonthYear={(current) => showCvMonthYearPicker(pickerHost, current)}
                />
              );
            default: {
              // Multiline fields take only the ref of their focus slot and keep the default return
              // key; the others take the whole slot. Slots are numbered by field position, so the
              // numbers skip the places of switches, ratings and dates.
              const multiline = field.type === 'multiline';
              return (
                <View key={field.key}>
                  <LabelledTextField
                    label={field.label}
                    value={String(value)}
                    onChangeText={(text) => set(field.key, text)}
                    keyboardType={keyboardOf(field.type)}
                    autoCapitalize={field.type === 'text' || multiline ? 'sentences' : 'none'}
                    returnKeyType={multiline ? 'default' : index === last ? 'done' : 'next'}
                    {...(multiline ? { ref: next.at(index).ref } : next.at(index))}
                    multiline={multiline}
                    numberOfLines={multiline ? 3 : 1}
                    style={[cvInputDecoration(theme).style, multiline ? styles.multiline : null]}
                    outlineStyle={cvInputDecoration(theme).outlineStyle}
                    outlineColor="transparent"
                    error={blank.has(field.key)}
                  />
                  <RequiredNote shown={blank.has(field.key)} />
                </View>
              );
            }
          }
        })}
      </SheetFrame>
      {pickerHost.picker}
    </BottomSheet>
  );
}

type InterestProps = ScreenProps<'CvInterestSheet'>;

/** The sheet of one interest; a blank one is not saved. */
export function CvInterestSheetScreen({ route, navigation }: InterestProps) {
  const initial = route.params.text;
  const theme = useAppTheme();
  const sheet = useSheetRoute(route.params, navigation.goBack);
  const [text, setText] = useState(initial ?? '');
  // Compared with null rather than tested for emptiness: a stored empty interest still counts as
  // an edit.
  const title = initial === null ? 'Add interest' : 'Edit interest';
  // Shared by the save button and the keyboard's "done" key, so both refuse a text of spaces
  // alone; the sheet then simply stays open.
  const save = () => {
    const trimmed = text.trim();
    if (trimmed !== '') sheet.finish(trimmed);
  };
  return (
    <BottomSheet
      visible={sheet.visible}
      label={title}
      onDismiss={sheet.cancel}
      actions={<SheetButtons editing={initial !== null} onSave={save} onCancel={sheet.cancel} />}
      testID="cv-interest-sheet"
    >
      <SheetFrame title={title}>
        <LabelledTextField
          label="Interest"
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="sentences"
          returnKeyType="done"
          onSubmitEditing={save}
          {...cvInputDecoration(theme)}
        />
      </SheetFrame>
    </BottomSheet>
  );
}

/**
 * Lets a multiline input start with room for several lines and stops its growth at 160, so a long
 * text does not push the other fields far down.
 */
const styles = StyleSheet.create({
  multiline: { minHeight: 84, maxHeight: 160 },
});
