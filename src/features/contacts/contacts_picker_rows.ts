import { PHONE_QUERY } from '@/features/chat/chat_providers';

import { SavedContact } from './contact_models';

/** One row of the contacts picker's list. */
export type PickerRow =
  | { readonly kind: 'actions' }
  | { readonly kind: 'section'; readonly label: string; readonly count: number; readonly icon: string }
  | { readonly kind: 'letter'; readonly letter: string }
  | { readonly kind: 'contact'; readonly contact: SavedContact };

/** A search text that reads as a phone number goes to the caller screen, anything else to the caller search. */
export const phoneLikeQuery = PHONE_QUERY;

const ACTIONS: PickerRow = { kind: 'actions' };

/** Ordered by title compared lower-cased; equal titles keep their order. */
function byTitle(contacts: readonly SavedContact[]): SavedContact[] {
  const keyed = contacts.map((contact) => ({ contact, key: SavedContact.title(contact).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.contact);
}

/**
 * The contacts with the first contact of each matched member only: a member saved under two
 * numbers shows once, under the title the backend gave first. With `membersOnly`, contacts
 * without a member are dropped too.
 */
export function firstPerMember(contacts: readonly SavedContact[], membersOnly = false): SavedContact[] {
  const seen = new Set<string>();
  return contacts.filter((contact) => {
    const member = contact.matchedUser;
    if (!member) return !membersOnly;
    if (seen.has(member.id)) return false;
    seen.add(member.id);
    return true;
  });
}

/** The letter a title files under in the search list: A to Z upper-cased, "#" for anything else. */
export function letterOf(title: string): string {
  const first = title.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/**
 * The list without a query: the actions, then the members (from the matched list once it has
 * loaded, else those of this list), then everyone else to invite; a section only when it has rows.
 */
export function mainListRows(contacts: readonly SavedContact[], matched: readonly SavedContact[] | null): PickerRow[] {
  const members = byTitle(firstPerMember(matched ?? contacts, true));
  const others = byTitle(contacts.filter((contact) => !contact.matchedUser));
  const rows: PickerRow[] = [ACTIONS];
  if (members.length > 0) {
    rows.push({ kind: 'section', label: 'On Ringwise', count: members.length, icon: 'check-decagram' });
    for (const contact of members) rows.push({ kind: 'contact', contact });
  }
  if (others.length > 0) {
    rows.push({ kind: 'section', label: 'Invite to Ringwise', count: others.length, icon: 'account-plus-outline' });
    for (const contact of others) rows.push({ kind: 'contact', contact });
  }
  return rows;
}

/** The list of a search: every hit once per member, by title, a letter header before each run. */
export function searchListRows(contacts: readonly SavedContact[]): PickerRow[] {
  const rows: PickerRow[] = [];
  let letter: string | null = null;
  for (const contact of byTitle(firstPerMember(contacts))) {
    const next = letterOf(SavedContact.title(contact));
    if (next !== letter) rows.push({ kind: 'letter', letter: next });
    letter = next;
    rows.push({ kind: 'contact', contact });
  }
  return rows;
}
