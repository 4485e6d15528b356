import type { DeviceContact } from '@/core/contacts/device_contact';

/** What a contact row shows as its title: the name, or the number of a nameless entry. */
export function displayTextOf(contact: DeviceContact): string {
  return contact.name === '' ? contact.phone : contact.name;
}

/**
 * One row per distinct name (a nameless entry per number), the first entry of each kept, sorted
 * by the lower-cased title in UTF-16 order: signs and digits first, letters beyond "z" last.
 */
export function dedupedSorted(contacts: readonly DeviceContact[]): DeviceContact[] {
  const seen = new Set<string>();
  const kept: { contact: DeviceContact; sortKey: string }[] = [];
  for (const contact of contacts) {
    const name = contact.name.trim().toLowerCase();
    const key = name === '' ? `phone:${contact.phone}` : name;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({ contact, sortKey: displayTextOf(contact).toLowerCase() });
  }
  kept.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
  return kept.map((k) => k.contact);
}

/** A contact's heading: its title's first character upper-cased when that is A to Z, else "#". */
export function headingLetterOf(contact: DeviceContact): string {
  const first = Array.from(displayTextOf(contact))[0];
  const upper = first === undefined ? '' : first.toUpperCase();
  return /^[A-Z]$/.test(upper) ? upper : '#';
}

export type ContactListRow = { kind: 'heading'; letter: string } | { kind: 'contact'; contact: DeviceContact };

/** The sorted contacts with a heading before each change of letter (so "#" may come twice). */
export function contactRows(sorted: readonly DeviceContact[]): ContactListRow[] {
  const rows: ContactListRow[] = [];
  let previous: string | null = null;
  for (const contact of sorted) {
    const letter = headingLetterOf(contact);
    if (letter !== previous) rows.push({ kind: 'heading', letter });
    previous = letter;
    rows.push({ kind: 'contact', contact });
  }
  return rows;
}
