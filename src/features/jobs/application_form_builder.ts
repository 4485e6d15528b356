import type { ApplicationFormFieldWire } from './jobs_wire';

/** A posting's own application form holds at most this many fields. */
export const MAX_FORM_FIELDS = 20;

/** The field types a poster can choose, in the order the type drop-down lists them. */
export const FORM_FIELD_TYPES = ['text', 'textarea', 'email', 'phone', 'number', 'date', 'select', 'image'] as const;

/** One field of the form being edited; `id` keeps its editor card with it when drafts move. */
export interface FieldDraft {
  readonly id: number;
  readonly label: string;
  /** Used only by "select": comma- or line-separated. */
  readonly options: string;
  readonly type: string;
  readonly required: boolean;
}

let _nextDraftId = 1;

export function newFieldDraft(): FieldDraft {
  return { id: _nextDraftId++, label: '', options: '', type: 'text', required: false };
}

/** The options as split at every comma and line break, trimmed, empty pieces dropped. */
export function optionList(draft: FieldDraft): string[] {
  return draft.options
    .split(/[,\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Appends a new draft while there are fewer than the most allowed. */
export function addField(drafts: readonly FieldDraft[]): readonly FieldDraft[] {
  return drafts.length < MAX_FORM_FIELDS ? [...drafts, newFieldDraft()] : drafts;
}

/** Moves the draft at `index` one place (step -1 up, +1 down); nothing when that leaves the list. */
export function moveField(drafts: readonly FieldDraft[], index: number, step: -1 | 1): readonly FieldDraft[] {
  const target = index + step;
  if (index < 0 || index >= drafts.length || target < 0 || target >= drafts.length) return drafts;
  const moved = [...drafts];
  const [draft] = moved.splice(index, 1);
  moved.splice(target, 0, draft);
  return moved;
}

/**
 * The options check before saving: the snack-bar text for the first labelled drop-down field
 * without options, or none when every one has some.
 */
export function missingOptionsMessage(drafts: readonly FieldDraft[]): string | null {
  for (const draft of drafts) {
    const label = draft.label.trim();
    if (label === '' || draft.type !== 'select') continue;
    if (optionList(draft).length === 0) return `Add options for "${label}"`;
  }
  return null;
}

function keyStem(label: string): string {
  const stem = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return stem === '' ? 'field' : stem;
}

/**
 * The drafts as the job's `applicationForm`: blank labels left out, yet counted for the number
 * in each key, so a key names the field's place in the editor. Keys never repeat: the number
 * after the last "_" is the place, and no two drafts share one.
 */
export function buildForm(drafts: readonly FieldDraft[]): ApplicationFormFieldWire[] {
  const form: ApplicationFormFieldWire[] = [];
  drafts.forEach((draft, i) => {
    const label = draft.label.trim();
    if (label === '') return;
    const entry: ApplicationFormFieldWire = { key: `${keyStem(label)}_${i}`, label, type: draft.type, required: draft.required };
    form.push(draft.type === 'select' ? { ...entry, options: optionList(draft) } : entry);
  });
  return form;
}
