import type { CalendarDay } from '@/platform/date_picker/date_picker';

import type { ApplicationFormField } from './job_models';
import type { ApplicationAnswerWire, FormResponseWire } from './jobs_wire';
import type { UploadedImage } from './pick_and_upload_image';

/** The longest cover note the sheet takes. */
export const COVER_NOTE_MAX_LENGTH = 1000;

/**
 * Whether a form field is typed into. The types of their own are "date", "select" and "image";
 * every other, one the app does not know included, is a text field whose text is kept and sent,
 * so that a required field of a newer type can still be filled.
 */
export function isTextType(type: string): boolean {
  return type !== 'date' && type !== 'select' && type !== 'image';
}

/** What the member has entered into a job's own form so far. */
export interface ApplyFormValues {
  /** Typed texts, by field key. */
  texts: Readonly<Record<string, string>>;
  /** Chosen options and dates (YYYY-MM-DD), by field key. */
  chosen: Readonly<Record<string, string>>;
  /** Uploaded pictures, by field key. */
  images: Readonly<Record<string, UploadedImage>>;
}

/** The field's value trimmed, or none when it is empty. */
export function fieldValue(field: ApplicationFormField, values: ApplyFormValues): string | null {
  const raw = isTextType(field.type) ? values.texts[field.key] : values.chosen[field.key];
  const value = (raw ?? '').trim();
  return value === '' ? null : value;
}

/**
 * The form's responses in the form's order ({key, value}, or {key, mediaKey} for a picture) and
 * the keys of required fields that are still empty.
 */
export function collectFormResponses(
  form: readonly ApplicationFormField[],
  values: ApplyFormValues,
): { responses: FormResponseWire[]; missing: string[] } {
  const responses: FormResponseWire[] = [];
  const missing: string[] = [];
  for (const field of form) {
    if (field.type === 'image') {
      const image = values.images[field.key];
      if (image) responses.push({ key: field.key, mediaKey: image.key });
      else if (field.required) missing.push(field.key);
      continue;
    }
    const value = fieldValue(field, values);
    if (value !== null) responses.push({ key: field.key, value });
    else if (field.required) missing.push(field.key);
  }
  return { responses, missing };
}

/** The answers to the screening questions that are not blank, trimmed, in the job's order. */
export function screeningAnswers(questions: readonly string[], typed: readonly string[]): ApplicationAnswerWire[] {
  const answers: ApplicationAnswerWire[] = [];
  questions.forEach((question, i) => {
    const answer = (typed[i] ?? '').trim();
    if (answer !== '') answers.push({ question, answer });
  });
  return answers;
}

/** The date picker's days: today preselected, from 1 January 1950 to 1 January twenty years on. */
export function applyDateBounds(today: CalendarDay): { initial: CalendarDay; first: CalendarDay; last: CalendarDay } {
  return { initial: today, first: { year: 1950, month: 1, day: 1 }, last: { year: today.year + 20, month: 1, day: 1 } };
}
