import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, Icon, IconButton, Text } from 'react-native-paper';

import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { SwitchRow } from '@/core/widgets/switch_row';
import { useNextField } from '@/core/widgets/use_next_field';

import { showCvMonthYearPicker, useMonthYearPickerHost } from './cv_month_year_picker';
import { cvSectionOf, type CvField, type CvFieldType, type CvSection } from './cv_schema';

/** A custom section as the document holds it. */
export interface CvCustomSectionValue {
  title: string;
  items: { heading: string; description: string }[];
}

/** Opens the entry sheet of a list section on a copy of an entry (null to add); resolves with the new entry, or null. */
export async function showCvEntrySheet(section: CvSection, entry: JsonMap | null): Promise<JsonMap | null> {
  return (await openForResult<JsonMap>('CvEntrySheet', { sectionKey: section.key, entry })) ?? null;
}

/** Opens the custom-section sheet (null to add); resolves with {"title", "items"}, or null. */
export async function showCvCustomSectionSheet(entry: JsonMap | null): Promise<CvCustomSectionValue | null> {
  return (await openForResult<CvCustomSectionValue>('CvCustomSectionSheet', { entry })) ?? null;
}

/** Opens the interest sheet (null to add); resolves with the trimmed interest, or null. */
export async function showCvInterestSheet(text: string | null): Promise<string | null> {
  return (await openForResult<string>('CvInterestSheet', { text })) ?? null;
}

/** How the root stack presents a sheet's route: over the editor, the sheet sliding up. */
export const CV_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** The look of every CV input: a faint filled background, corners of 12, no line until focused. */
export function cvInputDecoration(theme: AppThemeData) {
  return {
    style: { backgroundColor: withOpacity(theme.colors.onSurface, 0.05) },
    outlineStyle: { borderRadius: 12, borderWidth: 0 },
    outlineColor: 'transparent',
  } as const;
}

/** The keyboard of a field's type. */
export function keyboardOf(type: CvFieldType): KeyboardTypeOptions {
  switch (type) {
    case 'email':
      return 'email-address';
    case 'phone':
      return 'phone-pad';
    case 'url':
      return 'url';
    default:
      return 'default';
  }
}

/** An entry sheet's form: a text for every text-like, date and rating field, a flag for each flag. */
export type EntryForm = Record<string, string | boolean>;

/** The form of an entry (null when adding): a flag on only for true, every other value as text. */
export function entryFormOf(section: CvSection, entry: JsonMap | null): EntryForm {
  const form: EntryForm = {};
  for (const field of section.fields) {
    const value = entry?.[field.key];
    form[field.key] = field.type === 'flag' ? value === true : jsonText(value);
  }
  return form;
}

/** The section's required fields that are blank. */
export function blankRequired(section: CvSection, form: EntryForm): Set<string> {
  return new Set(section.fields.filter((f) => f.required && String(form[f.key] ?? '').trim() === '').map((f) => f.key));
}

/** The saved entry: exactly the section's field keys; texts trimmed, a rating as chosen, a flag as true or false. */
export function entryFromForm(section: CvSection, form: EntryForm): JsonMap {
  const entry: JsonMap = {};
  for (const field of section.fields) {
    const value = form[field.key];
    if (field.type === 'flag') entry[field.key] = value === true;
    else if (field.type === 'rating') entry[field.key] = typeof value === 'string' ? value : '';
    else entry[field.key] = String(value ?? '').trim();
  }
  return entry;
}

/** Whether a date field is held by the experience's "I currently work here". */
function heldByCurrent(field: CvField, form: EntryForm): boolean {
  return field.key === 'endDate' && form.current === true;
}

/** A sheet's layout above its buttons: its title, then the fields (dragging them dismisses the keyboard). */
function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View onTouchMove={Keyboard.dismiss}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.fields}>{children}</View>
    </View>
  );
}

/** A sheet's buttons, the sheet's action row at its foot. */
function SheetButtons({ editing, onSave, onCancel }: { editing: boolean; onSave: () => void; onCancel: () => void }) {
  return (
    <View style={styles.actions}>
      <Button mode="outlined" style={styles.grow} onPress={onCancel}>
        Cancel
      </Button>
      <Button mode="contained" style={styles.grow} onPress={onSave}>
        {editing ? 'Update' : 'Add'}
      </Button>
    </View>
  );
}

/** A sheet's route: the sheet slides away, then the route closes with the sheet's answer. */
function useSheetRoute(params: { resultKey?: string } | undefined, goBack: () => void) {
  const [visible, setVisible] = useState(true);
  const closed = useRef(false);
  const finish = useCallback(
    (value: unknown) => {
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, value);
    },
    [params],
  );
  const cancel = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    goBack();
  }, [goBack]);
  return { visible, finish, cancel };
}

function RequiredNote({ shown }: { shown: boolean }) {
  return shown ? (
    <HelperText type="error" visible>
      Required
    </HelperText>
  ) : null;
}

/** A full-width drop-down over a rating's options, "Not rated" until one is chosen. */
function RatingField({ field, value, onChange }: { field: CvField; value: string; onChange: (value: string) => void }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const index = field.options.indexOf(value);
  const shown = index >= 0 ? value : 'Not rated';
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.rating, { backgroundColor: withOpacity(theme.colors.onSurface, 0.05) }]}
      >
        {/* One text, so that the button's name reads as it shows: the label, then the rating. */}
        <Text style={[styles.grow, styles.ratingLabel, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
          {field.label}
          <Text variant="bodyLarge" style={index >= 0 ? { color: theme.colors.onSurface } : undefined}>{`\n${shown}`}</Text>
        </Text>
        {index >= 0 ? <Stars filled={index + 1} /> : null}
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label={field.label} style={[styles.options, { backgroundColor: theme.colors.elevation.level2 }]}>
          {field.options.map((option, i) => (
            <Pressable
              key={option}
              role="radio"
              aria-checked={option === value}
              aria-label={option}
              onPress={() => {
                onChange(option);
                setOpen(false);
              }}
              style={styles.option}
            >
              <Stars filled={i + 1} />
              <Text numberOfLines={1} style={styles.optionText}>
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Stars({ filled }: { filled: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon key={n} source={n <= filled ? 'star' : 'star-outline'} size={18} color={theme.colors.primary} />
      ))}
    </View>
  );
}

/**
 * A date field: a button drawn as a read-only field, showing its month and year, that opens the
 * picker; a held field keeps its text and does not open.
 */
function DateField({
  field,
  value,
  disabled,
  onChange,
  pickMonthYear,
}: {
  field: CvField;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
  pickMonthYear: (current: string) => Promise<string | null>;
}) {
  const theme = useAppTheme();
  const open = async () => {
    const answer = await pickMonthYear(value);
    if (answer !== null) onChange(answer);
  };
  const clearable = value !== '' && !disabled;
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <View>
      <Pressable
        role="button"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => void open()}
      >
        <View style={[styles.dateBox, { backgroundColor: withOpacity(theme.colors.onSurface, 0.05) }, disabled ? styles.held : null]}>
          {/* One text, so that the button's name reads as it shows: the label, then the date. */}
          <Text style={[styles.grow, value ? styles.ratingLabel : null, { color: muted }]}>
            {field.label}
            {value ? <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>{`\n${value}`}</Text> : null}
          </Text>
          {clearable ? null : <Icon source="calendar" size={20} color={muted} />}
        </View>
      </Pressable>
      {clearable ? (
        <IconButton icon="close" accessibilityLabel="Clear" style={styles.clear} onPress={() => onChange('')} />
      ) : null}
    </View>
  );
}

type EntryProps = ScreenProps<'CvEntrySheet'>;

/** The sheet that adds or edits one entry of a list section, its form built from the section's fields. */
export function CvEntrySheetScreen({ route, navigation }: EntryProps) {
  const section = cvSectionOf(route.params.sectionKey);
  const entry = route.params.entry;
  const theme = useAppTheme();
  const sheet = useSheetRoute(route.params, navigation.goBack);
  const pickerHost = useMonthYearPickerHost();
  const next = useNextField();
  const [form, setForm] = useState<EntryForm>(() => (section ? entryFormOf(section, entry) : {}));
  const [blank, setBlank] = useState<Set<string>>(new Set());
  if (!section) return null;
  const title = `${entry ? 'Edit' : 'Add'} ${section.singular}`;
  const set = (key: string, value: string | boolean) => {
    setForm((f) => ({ ...f, [key]: value }));
    setBlank((b) => {
      if (!b.has(key)) return b;
      const next = new Set(b);
      next.delete(key);
      return next;
    });
  };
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
          const value = form[field.key];
          switch (field.type) {
            case 'flag':
              return <SwitchRow key={field.key} title={field.label} value={value === true} onValueChange={(on) => set(field.key, on)} />;
            case 'rating':
              return <RatingField key={field.key} field={field} value={String(value)} onChange={(v) => set(field.key, v)} />;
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

interface CustomItemForm {
  id: number;
  heading: string;
  description: string;
}

/** The custom-section sheet's first items: each object of "items", or one empty item when none. */
export function customItemsOf(entry: JsonMap | null, nextId: () => number): CustomItemForm[] {
  const items = Array.isArray(entry?.items) ? entry.items.filter(isJsonMap) : [];
  const forms = items.map((item) => ({ id: nextId(), heading: jsonText(item.heading), description: jsonText(item.description) }));
  return forms.length > 0 ? forms : [{ id: nextId(), heading: '', description: '' }];
}

/** The saved custom section: the trimmed title and the items whose heading or description is set. */
export function customSectionFromForm(title: string, items: readonly { heading: string; description: string }[]): CvCustomSectionValue {
  return {
    title: title.trim(),
    items: items
      .map((item) => ({ heading: item.heading.trim(), description: item.description.trim() }))
      .filter((item) => item.heading !== '' || item.description !== ''),
  };
}

type CustomProps = ScreenProps<'CvCustomSectionSheet'>;

/** The sheet of one custom section: a required title and any number of items. */
export function CvCustomSectionSheetScreen({ route, navigation }: CustomProps) {
  const entry = route.params.entry;
  const theme = useAppTheme();
  const decoration = cvInputDecoration(theme);
  const sheet = useSheetRoute(route.params, navigation.goBack);
  const next = useNextField();
  const ids = useRef(0);
  const nextId = () => ++ids.current;
  const [title, setTitle] = useState(() => jsonText(entry?.title));
  const [items, setItems] = useState(() => customItemsOf(entry, nextId));
  const [titleBlank, setTitleBlank] = useState(false);
  const heading = `${entry ? 'Edit' : 'Add'} custom section`;
  const change = (id: number, patch: Partial<CustomItemForm>) =>
    setItems((list) => list.map((item) => (item.id === id ? { ...item, ...patch } : item)));
  const save = () => {
    const blank = title.trim() === '';
    setTitleBlank(blank);
    if (!blank) sheet.finish(customSectionFromForm(title, items));
  };
  return (
    <BottomSheet
      visible={sheet.visible}
      label={heading}
      onDismiss={sheet.cancel}
      actions={<SheetButtons editing={entry !== null} onSave={save} onCancel={sheet.cancel} />}
      testID="cv-custom-section-sheet"
    >
      <SheetFrame title={heading}>
        <View>
          <LabelledTextField
            label="Section title"
            value={title}
            onChangeText={(text) => {
              setTitle(text);
              setTitleBlank(false);
            }}
            autoCapitalize="sentences"
            returnKeyType="next"
            {...next.at(0)}
            error={titleBlank}
            {...decoration}
          />
          <RequiredNote shown={titleBlank} />
        </View>
        {items.map((item, index) => (
          <View key={item.id} style={styles.item}>
            <View style={styles.itemRow}>
              <Text style={styles.itemTitle}>{`Item ${index + 1}`}</Text>
              {items.length > 1 ? (
                <IconButton
                  icon="close"
                  accessibilityLabel="Remove item"
                  onPress={() => setItems((list) => list.filter((other) => other.id !== item.id))}
                />
              ) : null}
            </View>
            <LabelledTextField
              label="Heading"
              value={item.heading}
              onChangeText={(text) => change(item.id, { heading: text })}
              autoCapitalize="sentences"
              returnKeyType="next"
              {...next.at(2 * index + 1)}
              {...decoration}
            />
            <LabelledTextField
              label="Description"
              value={item.description}
              onChangeText={(text) => change(item.id, { description: text })}
              ref={next.at(2 * index + 2).ref}
              autoCapitalize="sentences"
              multiline
              numberOfLines={2}
              style={[decoration.style, styles.itemDescription]}
              outlineStyle={decoration.outlineStyle}
              outlineColor={decoration.outlineColor}
            />
          </View>
        ))}
        <Button
          icon="plus"
          mode="text"
          style={styles.addItem}
          onPress={() => setItems((list) => [...list, { id: nextId(), heading: '', description: '' }])}
        >
          Add item
        </Button>
      </SheetFrame>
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
  const title = initial === null ? 'Add interest' : 'Edit interest';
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

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 16 },
  fields: { gap: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  grow: { flex: 1 },
  multiline: { minHeight: 84, maxHeight: 160 },
  rating: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  ratingLabel: { fontSize: 12 },
  options: { borderRadius: 12, marginTop: 4, paddingVertical: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  optionText: { flexShrink: 1 },
  stars: { flexDirection: 'row' },
  clear: { position: 'absolute', right: 4, top: 4 },
  dateBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 16, minHeight: 56, paddingVertical: 8 },
  held: { opacity: 0.5 },
  item: { gap: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  itemTitle: { fontWeight: '600' },
  itemDescription: { minHeight: 64, maxHeight: 130 },
  addItem: { alignSelf: 'flex-start' },
});
