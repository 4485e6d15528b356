import type { DeviceContact } from '@/core/contacts/device_contact';

import { recipientKey } from './sms_compose_rules';

/** What a picker row shows as its title: the name, else the phone. */
export const displayText = (c: DeviceContact): string => (c.name === '' ? c.phone : c.name);

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The picker's rows: one per key (the first read), none whose key is excluded, sorted by the
 * lower-cased display text code by code, then those whose name or stored phone holds the query.
 */
export function filteredContacts(
  contacts: readonly DeviceContact[],
  excluded: ReadonlySet<string>,
  query: string,
): DeviceContact[] {
  const seen = new Set<string>();
  const kept: DeviceContact[] = [];
  for (const contact of contacts) {
    const key = recipientKey(contact.phone);
    if (excluded.has(key) || seen.has(key)) continue;
    seen.add(key);
    kept.push(contact);
  }
  const sorted = kept
    .map((c) => ({ c, text: displayText(c).toLowerCase() }))
    .sort((a, b) => byCode(a.text, b.text))
    .map(({ c }) => c);
  const q = query.toLowerCase();
  if (q === '') return sorted;
  return sorted.filter((c) => c.name.toLowerCase().includes(q) || c.phone.includes(q));
}

/** The ticked contacts by key, in ticking order; ticking again after unticking goes to the end. */
export function toggledSelection(
  selection: ReadonlyMap<string, DeviceContact>,
  contact: DeviceContact,
  ticked: boolean,
): ReadonlyMap<string, DeviceContact> {
  const key = recipientKey(contact.phone);
  const next = new Map(selection);
  if (ticked) next.set(key, contact);
  else next.delete(key);
  return next;
}
