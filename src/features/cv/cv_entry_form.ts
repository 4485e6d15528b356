import { jsonText, type JsonMap } from '@/core/util/json_values';

import type { CvField, CvSection } from './cv_schema';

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
export function heldByCurrent(field: CvField, form: EntryForm): boolean {
  return field.key === 'endDate' && form.current === true;
}
