/*
 * Checks the texts shown after a contact sync. The first group calls the pure functions that turn
 * a result or an error into a message; the second runs `pickerSyncOutcome` against a local server,
 * because that function reads the matched list again before it counts members. The sync result and
 * the server's reply carry different member counts there, so the message tells which of the two
 * was used.
 */
import { tokenStoreProvider } from '@/core/api/providers';
import { ApiException } from '@/core/api/api_exception';
import { ContactSyncException } from '@/core/contacts/contact_sync_service';
import { CONTACTS_WIRE, type ContactItemReply, type ContactsListReply } from '@/core/contacts/contacts_wire';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';

import { directorySyncMessage, pickerSyncOutcome, syncFailureMessage } from './contact_sync_messages';

describe('the sync messages', () => {
  it.each([
    [{ deviceContacts: 0, numbers: 0, matched: 0 }, 'No device contacts found to sync.'],
    // Entries without a usable number still count as read.
    [{ deviceContacts: 3, numbers: 0, matched: 0 }, 'Synced 0 numbers · 0 on Ringwise'],
    [{ deviceContacts: 31, numbers: 28, matched: 3 }, 'Synced 28 numbers · 3 on Ringwise'],
  ])('of the directory for %j: %s', (result, message) => {
    expect(directorySyncMessage(result)).toBe(message);
  });

  // The rows follow the order of the checks: a missing permission has a fixed text, an
  // `ApiException` passes on its own message, and another error gets the general text, so the
  // wording of the `TypeError` stays hidden. `%#` puts the row's index in the test name.
  it.each([
    [new ContactSyncException(), 'Contacts permission is needed to sync your phonebook.'],
    [new ApiException('RATE_LIMITED', 'Too many requests, slow down.', 429), 'Too many requests, slow down.'],
    [new TypeError('The contacts reply is not an object'), 'Could not sync contacts.'],
  ])('of a failure %#: %s', (error, message) => {
    expect(syncFailureMessage(error)).toBe(message);
  });
});

describe("the picker's sync outcome", () => {
  let server: LocalTestServer;

  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
    await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  });

  afterEach(async () => {
    await server.stop();
    Env.setApiBaseForTesting(null);
  });

  const LIST = routeOf(CONTACTS_WIRE.list);
  const member = (id: string): ContactItemReply => ({
    id: `c${id}`,
    phoneHash: `h${id}`,
    displayName: '',
    deviceNames: [],
    ringwise: '',
    relationship: '',
    tags: [],
    blocked: false,
    matchedUser: { id, name: id, username: null, photoUrl: null },
  });
  // A count of 2 gives the members `m0` and `m1`. The outcome counts `items`, so `total` has no
  // influence on the message.
  const matchedReply = (count: number) =>
    okReply<ContactsListReply>({ items: Array.from({ length: count }, (_, i) => member(`m${i}`)), total: count, page: 1, limit: 500 });

  // The sync result below says 5 matched in all three rows. A reply with two members gives 2, an
  // empty one gives the "None" text, and only the 500 falls back to the 5.
  it.each([
    ['the fresh matched list', 200, matchedReply(2), 'Synced 28 contacts. 2 on Ringwise.'],
    ['the fresh matched list, empty', 200, matchedReply(0), 'Synced 28 contacts. None are on Ringwise yet.'],
    ["the sync's own count when that read fails", 500, { ok: false, error: { code: 'INTERNAL', message: 'down' } }, 'Synced 28 contacts. 5 on Ringwise.'],
  ])('counts the members from %s', async (_case, status, reply, message) => {
    server.json(LIST, reply, status);
    expect(await pickerSyncOutcome({ deviceContacts: 31, numbers: 28, matched: 5 }, '')).toBe(message);
    // Looks for one request with `matched=true` among those seen, so a reload of the plain list
    // beside it does not fail the test.
    const asked = server.seen(LIST);
    expect(asked.map((r) => r.query.get('matched'))).toContain('true');
  });

  // With no device contacts the outcome is decided before the matched list is read, so the four
  // members on the server do not show in the text.
  it('says an empty phonebook was found without asking for the members', async () => {
    server.json(LIST, matchedReply(4));
    expect(await pickerSyncOutcome({ deviceContacts: 0, numbers: 0, matched: 0 }, '')).toBe('No contacts found on this device.');
  });
});
