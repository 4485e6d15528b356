import { ApiException } from '@/core/api/api_exception';
import { ContactSyncException, type ContactSyncResult } from '@/core/contacts/contact_sync_service';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';

import { contactsProvider, matchedContactsProvider } from './contact_providers';

/** What the saved-contacts directory says after a sync. */
export function directorySyncMessage(result: ContactSyncResult): string {
  if (result.deviceContacts === 0) return 'No device contacts found to sync.';
  return `Synced ${result.numbers} numbers · ${result.matched} on Ringwise`;
}

/** What the contacts picker says after a sync, given how many of the saved contacts are members. */
export function pickerSyncMessage(result: ContactSyncResult, members: number): string {
  if (result.deviceContacts === 0) return 'No contacts found on this device.';
  if (members === 0) return `Synced ${result.numbers} contacts. None are on Ringwise yet.`;
  return `Synced ${result.numbers} contacts. ${members} on Ringwise.`;
}

/** What both screens say when a sync failed. */
export function syncFailureMessage(error: unknown): string {
  if (error instanceof ContactSyncException) return 'Contacts permission is needed to sync your phonebook.';
  if (error instanceof ApiException) return error.message;
  return 'Could not sync contacts.';
}

/**
 * After the picker's manual sync: reloads its list and the members, then counts the members
 * from the fresh list, or from the sync's own count when that read fails.
 */
export async function pickerSyncOutcome(result: ContactSyncResult, query: string): Promise<string> {
  invalidate(contactsProvider(query));
  invalidate(matchedContactsProvider);
  if (result.deviceContacts === 0) return pickerSyncMessage(result, 0);
  let members: number;
  try {
    members = (await read(matchedContactsProvider.future)).items.length;
  } catch {
    members = result.matched;
  }
  return pickerSyncMessage(result, members);
}
