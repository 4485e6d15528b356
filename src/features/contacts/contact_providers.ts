import type { Atom } from 'jotai';

import { contactsApiProvider } from '@/core/contacts/contacts_api';
import { ContactsChannel } from '@/core/contacts/contacts_channel';
import type { ContactsListQuery } from '@/core/contacts/contacts_wire';
import type { DeviceContact } from '@/core/contacts/device_contact';
import { family, futureProvider, invalidate, type AsyncValue } from '@/core/state/providers';
import { digitsOnly, numberMatchesDigits } from '@/core/util/matching';
import { Permissions } from '@/platform/permissions/permissions';

import { ContactHistory, ContactListResult } from './contact_models';

/** The phonebook as the app may see it. */
export interface DeviceContactsState {
  /** The contacts permission was granted when the phonebook was read. */
  readonly granted: boolean;
  /** In the Android side's order. */
  readonly contacts: readonly DeviceContact[];
}

export const DeviceContactsState = {
  /** Without the contacts permission: nothing read. */
  refused: { granted: false, contacts: [] } as DeviceContactsState,
};

/** A phonebook entry prepared for matching. */
export interface IndexedContact {
  readonly contact: DeviceContact;
  readonly digits: string;
  readonly lowerName: string;
}

export const IndexedContact = {
  of(contact: DeviceContact): IndexedContact {
    return { contact, digits: digitsOnly(contact.phone), lowerName: contact.name.toLowerCase() };
  },
};

export interface IndexedContacts {
  readonly granted: boolean;
  readonly items: readonly IndexedContact[];
}

/**
 * The phonebook, read once and kept for the run; views that ask for the contacts permission or
 * write to the phonebook invalidate it. Without the permission it is not read.
 */
export const deviceContactsProvider = futureProvider(async (): Promise<DeviceContactsState> => {
  if (!(await ContactsChannel.permissionStatus())) return DeviceContactsState.refused;
  return { granted: true, contacts: await ContactsChannel.getDeviceContacts() };
});

/** The phonebook prepared for number matching, in its order; follows `deviceContactsProvider`. */
export const indexedContactsProvider = futureProvider(async (get): Promise<IndexedContacts> => {
  const phonebook = await get(deviceContactsProvider.future);
  return { granted: phonebook.granted, items: phonebook.contacts.map(IndexedContact.of) };
});

/** The saved contacts that are members, at most 500. */
export const matchedContactsProvider = futureProvider(
  async (get, signal): Promise<ContactListResult> =>
    ContactListResult.fromJson(await get(contactsApiProvider).list({ matched: 'true', limit: 500 }, { signal })),
  { autoDispose: true },
);

/** The saved contacts whose names or numbers match the query (all when it is blank), at most 2000. */
export const contactsProvider = family((query: string) =>
  futureProvider(async (get, signal): Promise<ContactListResult> => {
    const q = query.trim();
    const listQuery: ContactsListQuery = q === '' ? { limit: 2000 } : { limit: 2000, q };
    return ContactListResult.fromJson(await get(contactsApiProvider).list(listQuery, { signal }));
  }, { autoDispose: true }),
);

/** The calls and messages with one number, the phone sent as given. */
export const contactHistoryProvider = family((phone: string) =>
  futureProvider(
    async (get, signal): Promise<ContactHistory> =>
      ContactHistory.fromJson(await get(contactsApiProvider).history({ phone }, { signal })),
    { autoDispose: true },
  ),
);

/** How a caller watches a provider: `get` inside another provider, `useWatch` in a view. */
export type Watch = <T>(target: Atom<T>) => T;

/**
 * The phonebook name of a number: the first entry, in phonebook order, with a name whose number
 * matches the number's digits. Null while the phonebook loads or failed, without the contacts
 * permission, and for a number without digits. It watches the phonebook's index, so the caller
 * is rebuilt when the index changes.
 */
export function deviceContactNameFor(watch: Watch, phone: string | null | undefined): string | null {
  // Watched first, whatever the number, so that a view always watches the same providers.
  const index: AsyncValue<IndexedContacts> = watch(indexedContactsProvider);
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') return null;
  if (index.status !== 'data' || !index.value.granted) return null;
  const query = digitsOnly(trimmed);
  if (query === '') return null;
  for (const item of index.value.items) {
    const name = item.contact.name.trim();
    if (name !== '' && numberMatchesDigits(item.digits, query)) return name;
  }
  return null;
}

const SAVED = new Set(['inserted', 'edited']);

async function contactsPermissionGranted(): Promise<boolean> {
  try {
    return (await Permissions.request('contacts')) === 'granted';
  } catch {
    // A permission facility that fails cannot grant; the system's editor needs no permission.
    return false;
  }
}

/**
 * Saves a name and a number in the phonebook: written directly when the contacts permission is
 * (or becomes) granted, else, or when that write did not take, through the system's contact
 * editor. True when the phonebook now holds the entry; false for a number without digits.
 * The phonebook provider is refreshed after a save.
 */
export async function saveToPhoneBook(name: string | null, phone: string): Promise<boolean> {
  const trimmed = phone.trim();
  if (digitsOnly(trimmed) === '') return false;
  if (await contactsPermissionGranted()) {
    try {
      if (SAVED.has(await ContactsChannel.writeDeviceContact(name, trimmed))) {
        invalidate(deviceContactsProvider);
        return true;
      }
    } catch {
      // The editor below is the way when the direct write fails.
    }
  }
  invalidate(deviceContactsProvider);
  const saved = SAVED.has(await ContactsChannel.saveOrEditDeviceContact(name, trimmed));
  // Read again after the editor, so that the phonebook shows what the member saved there.
  if (saved) invalidate(deviceContactsProvider);
  return saved;
}
