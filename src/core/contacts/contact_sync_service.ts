import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { provider } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { jsonMap, requireInt, requireNumber } from '@/core/util/json_values';
import { Permissions } from '@/platform/permissions/permissions';

import { contactsApiProvider } from './contacts_api';
import { ContactsChannel } from './contacts_channel';
import { DeviceContact } from './device_contact';

/** When the last automatic sync started, in epoch milliseconds; one for the device, whoever is signed in. */
export const LAST_AUTO_SYNC_KEY = 'contacts.last_auto_sync_ms';

const DAY_MS = 86_400_000;

/** The most phonebook entries one upload carries. */
export const SYNC_BATCH_SIZE = 2000;

/** The outcome of one sync. */
export interface ContactSyncResult {
  /** The phonebook entries read and offered. */
  readonly deviceContacts: number;
  /** The numbers the backend took, summed over the batches. */
  readonly numbers: number;
  /** The numbers it matched with members, summed over the batches. */
  readonly matched: number;
}

/** The contacts permission was refused. */
export class ContactSyncException extends Error {
  constructor(message = 'Contacts permission is needed to sync your phonebook.') {
    super(message);
    this.name = 'ContactSyncException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Uploads the phonebook to the backend, which keeps the member's saved contacts and matches
 * their numbers with members. The numbers go as the phonebook holds them. It reads the
 * preferences and the backend client when it acts; it keeps no state and no lock.
 */
export class ContactSyncService {
  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The automatic sync: at most once in 24 hours, only when the contacts permission is already
   * granted (it never asks). The time is stored before the upload, so a failed one waits a day
   * too. Never fails.
   */
  async maybeAutoSync(): Promise<void> {
    try {
      if ((await Permissions.status('contacts')) !== 'granted') return;
      const preferences = read(sharedPreferencesProvider);
      const last = preferences.getInt(LAST_AUTO_SYNC_KEY) ?? 0;
      const now = this.now();
      if (now - last < DAY_MS) return;
      await preferences.setInt(LAST_AUTO_SYNC_KEY, now);
      await this.syncNow();
    } catch {
      // The automatic sync tries again tomorrow.
    }
  }

  /**
   * Syncs now, asking for the contacts permission when it is not granted: batches of at most
   * 2000 entries in phonebook order, one after another. A failed batch ends the sync with its
   * `ApiException`; those before it stay uploaded.
   */
  async syncNow(): Promise<ContactSyncResult> {
    if ((await Permissions.status('contacts')) !== 'granted' && (await Permissions.request('contacts')) !== 'granted') {
      throw new ContactSyncException();
    }
    const contacts = await ContactsChannel.getDeviceContacts();
    let numbers = 0;
    let matched = 0;
    for (let start = 0; start < contacts.length; start += SYNC_BATCH_SIZE) {
      const batch = contacts.slice(start, start + SYNC_BATCH_SIZE).map(DeviceContact.toSyncJson);
      const reply = jsonMap(await read(contactsApiProvider).sync({ contacts: batch }));
      // Not used, but it must be a number when present.
      requireNumber(reply, 'synced');
      numbers += requireInt(reply, 'numbers') ?? 0;
      matched += requireInt(reply, 'matched') ?? 0;
    }
    return { deviceContacts: contacts.length, numbers, matched };
  }
}

/** The one contact sync of the app. */
export const contactSyncServiceProvider = provider(() => new ContactSyncService());
