import type { DeviceContact } from '@/core/contacts/device_contact';
import { digitsOnly, numberMatchesDigits } from '@/core/util/matching';
import type { IndexedContact } from '@/features/contacts/contact_providers';

/** How many phonebook suggestions the dial pad shows. */
export const MAX_SUGGESTIONS = 20;

/** How many characters two texts share at their ends. */
export function commonSuffixLength(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

/**
 * How well a contact's number fits the typed digits: 1000 for the same digits; the shared
 * ending plus 500 when one ends with the other; plus 100 when the contact's number holds the
 * typed digits; plus 400 for a shared ending of 7 or more (another country prefix); else 0.
 */
export function matchScore(contactDigits: string, typedDigits: string): number {
  if (contactDigits === '' || typedDigits === '') return 0;
  if (contactDigits === typedDigits) return 1000;
  const s = commonSuffixLength(contactDigits, typedDigits);
  if (s > 0 && (contactDigits.endsWith(typedDigits) || typedDigits.endsWith(contactDigits))) return s + 500;
  if (contactDigits.includes(typedDigits)) return s + 100;
  if (s >= 7) return s + 400;
  return 0;
}

/**
 * The phonebook contacts that fit the field's text, best first, at most 20: a name holding the
 * trimmed text, or a number matching its digits. A higher score comes first, then the contact
 * earlier in the phonebook; so name-only matches (score 0) come last, in phonebook order.
 */
export function matches(fieldText: string, index: readonly IndexedContact[]): DeviceContact[] {
  if (fieldText === '' || index.length === 0) return [];
  const typed = digitsOnly(fieldText);
  const nameQuery = fieldText.trim().toLowerCase();
  const scored: { contact: DeviceContact; key: number }[] = [];
  for (let i = 0; i < index.length; i++) {
    const item = index[i];
    const byName = item.lowerName !== '' && nameQuery !== '' && item.lowerName.includes(nameQuery);
    if (!byName && !numberMatchesDigits(item.digits, typed)) continue;
    scored.push({ contact: item.contact, key: matchScore(item.digits, typed) * 1_000_000 - i });
  }
  scored.sort((a, b) => b.key - a.key);
  return scored.slice(0, MAX_SUGGESTIONS).map((m) => m.contact);
}

/** A piece of a shown number, marked when it is part of the typed digits. */
export interface NumberRun {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * A shown number split into plain and marked runs that join to it exactly: the typed digits
 * are marked where the number's digits end with them, else at their first occurrence; the
 * separators between them stay plain. Without such a stretch the whole number is one plain run.
 */
export function highlightedNumberSpans(shown: string, typedDigits: string): NumberRun[] {
  const whole = [{ text: shown, marked: false }];
  if (typedDigits === '') return whole;
  const d = digitsOnly(shown);
  const start = d.endsWith(typedDigits) ? d.length - typedDigits.length : d.indexOf(typedDigits);
  if (start < 0) return whole;
  const end = start + typedDigits.length;
  const runs: NumberRun[] = [];
  let j = 0;
  for (const ch of shown) {
    const isDigit = ch >= '0' && ch <= '9';
    const marked = isDigit && j >= start && j < end;
    if (isDigit) j++;
    const last = runs[runs.length - 1];
    if (last && last.marked === marked) runs[runs.length - 1] = { text: last.text + ch, marked };
    else runs.push({ text: ch, marked });
  }
  return runs;
}
