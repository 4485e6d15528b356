import { useCallback, useEffect, useRef, useState } from 'react';

import { userMessageOf } from '@/core/api/api_exception';
import { contactsApiProvider } from '@/core/contacts/contacts_api';
import type { PersonalCardBody } from '@/core/contacts/contacts_wire';
import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { contactsProvider, matchedContactsProvider, saveToPhoneBook } from '@/features/contacts/contact_providers';
import { senderResolverProvider } from '@/features/sms/sender_resolver';

import { cleanCallerName, PersonalContact } from './callerid_models';

/** The preset tags, in the order a save sends them. */
export const PRESET_TAGS = ['VIP', 'Important', 'Frequent', 'Verified'] as const;
/** The relationships as shown; chosen ones are stored lower-cased. */
export const RELATIONSHIPS = ['Business', 'Client', 'Family', 'Friend', 'Other'] as const;

/** The editable values of a card. */
export interface EditorValues {
  readonly name: string;
  readonly note: string;
  /** "" for none. */
  readonly relationship: string;
  readonly rating: number | null;
  readonly blocked: boolean;
  readonly presetTags: ReadonlySet<string>;
  readonly customTags: readonly string[];
}

export const EMPTY_CARD: PersonalContact = {
  saved: false,
  displayName: '',
  deviceNames: [],
  ringwise: '',
  note: '',
  tags: [],
  relationship: '',
  rating: null,
  blocked: false,
};

/**
 * The editor's values as it opens: the card's own name (else the looked-up one) cleaned of
 * "Unknown"; the tags split into presets (matched in any letter case, selected once) and the
 * rest, trimmed, blanks dropped.
 */
export function openingValues(card: PersonalContact, name: string | null | undefined): EditorValues {
  const presetTags = new Set<string>();
  const customTags: string[] = [];
  for (const raw of card.tags) {
    const tag = raw.trim();
    if (tag === '') continue;
    const preset = PRESET_TAGS.find((p) => p.toLowerCase() === tag.toLowerCase());
    if (preset) presetTags.add(preset);
    else customTags.push(tag);
  }
  return {
    name: cleanCallerName(card.displayName) || cleanCallerName(name),
    note: card.note,
    relationship: card.relationship,
    rating: card.rating,
    blocked: card.blocked,
    presetTags,
    customTags,
  };
}

/** What "Clear all fields" leaves: everything empty (the card text is not one of the fields). */
export const CLEARED_VALUES: EditorValues = {
  name: '',
  note: '',
  relationship: '',
  rating: null,
  blocked: false,
  presetTags: new Set(),
  customTags: [],
};

/** A chip is selected when the relationship matches its label in any letter case. */
export function relationshipSelected(relationship: string, label: string): boolean {
  return relationship.toLowerCase() === label.toLowerCase();
}

/** Tapping a relationship chip: its label lower-cased, or none when it was the selected one. */
export function tapRelationship(relationship: string, label: string): string {
  return relationshipSelected(relationship, label) ? '' : label.toLowerCase();
}

/** Tapping star n: that rating, or none when the rating already is n. */
export function tapStar(rating: number | null, n: number): number | null {
  return rating === n ? null : n;
}

/** The tags a save sends: the chosen presets in their fixed order, then the others in theirs. */
export function editorTags(presetTags: ReadonlySet<string>, customTags: readonly string[]): string[] {
  return [...PRESET_TAGS.filter((p) => presetTags.has(p)), ...customTags];
}

/** The body of PUT "/contacts/ringwise", its eight keys in this order. */
export function saveBody(phone: string, card: PersonalContact, values: EditorValues): PersonalCardBody {
  return {
    phone,
    displayName: values.name.trim(),
    ringwise: card.ringwise,
    note: values.note.trim(),
    tags: editorTags(values.presetTags, values.customTags),
    relationship: values.relationship,
    rating: values.rating,
    blocked: values.blocked,
  };
}

/** A failure that brought no message of the backend's. */
export const SAVE_FAILED = 'Something went wrong. Please try again.';

export interface PersonalCardEditorParams extends ResultParams {
  phone: string;
  name?: string | null;
  card?: PersonalContact | null;
}

/** Everything a save invalidates: the SMS names and the saved-contact rows carry the card. */
function invalidateCardReaders(): void {
  invalidate(senderResolverProvider);
  invalidate(matchedContactsProvider);
  for (const query of contactsProvider.params()) invalidate(contactsProvider(query));
}

/** The editor's state and its save. */
export function usePersonalCardEditor(params: PersonalCardEditorParams) {
  const card = params.card ?? EMPTY_CARD;
  const [values, setValues] = useState<EditorValues>(() => openingValues(card, params.name));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = useCallback((next: Partial<EditorValues>) => setValues((v) => ({ ...v, ...next })), []);
  const clearAll = useCallback(() => {
    setValues(CLEARED_VALUES);
    setError(null);
  }, []);

  const save = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const reply = await read(contactsApiProvider).saveCard(saveBody(params.phone, card, values));
      const stored = PersonalContact.fromJson(reply);
      // Left while saving: the backend has the card, but nobody here waits for it any more.
      if (!mounted.current) return;
      invalidateCardReaders();
      finishWithResult(params, stored);
      const name = stored.displayName.trim() !== '' ? stored.displayName : (params.name ?? null);
      void saveToPhoneBook(name, params.phone);
    } catch (e) {
      if (mounted.current) setError(userMessageOf(e, SAVE_FAILED));
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [card, params, values]);

  return { card, values, saving, error, change, clearAll, save };
}
