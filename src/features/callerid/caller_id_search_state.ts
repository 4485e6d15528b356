import { useCallback, useEffect, useRef, useState } from 'react';

import { ContactsChannel } from '@/core/contacts/contacts_channel';
import type { DeviceContact } from '@/core/contacts/device_contact';
import { Permissions } from '@/platform/permissions/permissions';

import type { DirectoryHit } from './directory_search';

/** How long typing must pause before the directory is asked. */
export const DEBOUNCE_MS = 350;
/** The shortest query the directory is asked for. */
export const DIRECTORY_MIN_CHARS = 2;

const REGIONS: readonly (readonly [string, string])[] = [
  ['+91', 'India'],
  ['+1', 'US/Canada'],
  ['+44', 'UK'],
  ['+61', 'Australia'],
  ['+971', 'UAE'],
  ['+92', 'Pakistan'],
  ['+880', 'Bangladesh'],
  ['+94', 'Sri Lanka'],
  ['+65', 'Singapore'],
  ['+60', 'Malaysia'],
  ['+966', 'Saudi Arabia'],
];

/** The region of a number by its first matching prefix, in the table's order; none without one. */
export function regionHint(phone: string): string | null {
  const trimmed = phone.trim();
  return REGIONS.find(([prefix]) => trimmed.startsWith(prefix))?.[1] ?? null;
}

/**
 * The phonebook once per name: of contacts with the same name (trimmed, any letter case) the
 * first the handset gave stays, nameless ones count by number; sorted by name, else number.
 */
export function dedupedSorted(contacts: readonly DeviceContact[]): DeviceContact[] {
  const seen = new Set<string>();
  const kept: DeviceContact[] = [];
  for (const contact of contacts) {
    const name = contact.name.trim().toLowerCase();
    const key = name === '' ? `phone:${contact.phone}` : name;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(contact);
  }
  const sortKey = (c: DeviceContact) => (c.name === '' ? c.phone : c.name).toLowerCase();
  return kept.sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** The contact rows for a query: the name holds it in any case, or the stored phone holds it as typed. */
export function filtered(contacts: readonly DeviceContact[], query: string): DeviceContact[] {
  const q = query.trim().toLowerCase();
  const rows = dedupedSorted(contacts);
  if (q === '') return rows;
  return rows.filter((c) => c.name.toLowerCase().includes(q) || c.phone.includes(q));
}

/** The directory hits not already shown as a contact of the same name. */
export function directoryRows(hits: readonly DirectoryHit[], shown: readonly DeviceContact[]): DirectoryHit[] {
  const names = new Set(shown.map((c) => c.name.trim().toLowerCase()));
  return hits.filter((hit) => !names.has(hit.name.trim().toLowerCase()));
}

/** The palette's index for a name: its UTF-16 code units summed, lower-cased, modulo 8; 0 for none. */
export function avatarIndexFor(name: string): number {
  if (name === '') return 0;
  const lower = name.toLowerCase();
  let sum = 0;
  for (let i = 0; i < lower.length; i++) sum += lower.charCodeAt(i);
  return sum % 8;
}

/** The avatar's letter: the first character of the name, else of the phone, upper-cased; "?" for neither. */
export function avatarLetter(name: string, phone = ''): string {
  const source = name !== '' ? name : phone;
  const first = source.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** The search page's state: the phonebook with its permission, the typed query and its debounced form. */
export function useCallerIdSearch(initialQuery: string) {
  const start = initialQuery.trim();
  const [text, setText] = useState(start);
  const [query, setQuery] = useState(start);
  const [debounced, setDebounced] = useState(start);
  const [loading, setLoading] = useState(true);
  const [granted, setGranted] = useState(false);
  const [contacts, setContacts] = useState<readonly DeviceContact[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const load = useCallback(async () => {
    setLoading(true);
    let allowed = false;
    try {
      let status = await Permissions.status('contacts');
      if (status !== 'granted') status = await Permissions.request('contacts');
      allowed = status === 'granted';
    } catch {
      // A permission facility that fails grants nothing: the page offers to ask again.
    }
    const read = allowed ? await ContactsChannel.getDeviceContacts() : [];
    if (!mounted.current) return;
    setGranted(allowed);
    setContacts(read);
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, [load]);

  const onQueryChanged = useCallback((next: string) => {
    setText(next);
    setQuery(next);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setDebounced(next.trim());
    }, DEBOUNCE_MS);
  }, []);

  const clear = useCallback(() => {
    cancelTimer();
    setText('');
    setQuery('');
    setDebounced('');
  }, []);

  return { text, query, debounced, loading, granted, contacts, load, onQueryChanged, clear };
}
