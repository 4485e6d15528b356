import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { androidSide } from '@/platform/channels/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { generatedPhonebook, startContactsBackend, SYNC_MEMBER } from '@/test_support/contacts_backend';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';

import { ApiException } from '../api/api_exception';
import { ContactSyncException, ContactSyncService, LAST_AUTO_SYNC_KEY } from './contact_sync_service';
import { CONTACTS_WIRE, type ContactsSyncReply } from './contacts_wire';

const DAY = 86_400_000;
/**
 * A fixed moment, so that the differences from the stored time are exact to the millisecond.
 */
const NOW = Date.UTC(2024, 5, 12, 10);

describe('against the stand-in backend', () => {
  let session: Awaited<ReturnType<typeof startContactsBackend>>;
  const start = async (contacts: { name: string; phone: string }[]) => {
    session = await startContactsBackend(contacts);
  };
  afterEach(async () => {
    await session.stop();
  });

  // The loop starts batches at 0 and 2000, so 2001 entries give slices of 2000 and 1. The blank
  // name of the last entry is left out of the upload instead of being sent as an empty text.
  it('sends 2001 contacts as two batches, one after the other, and sums the replies', async () => {
    await start(generatedPhonebook(2000).concat([{ name: ' ', phone: '+919876543210' }]));
    await expect(new ContactSyncService().syncNow()).resolves.toEqual({ deviceContacts: 2001, numbers: 2001, matched: 1 });
    expect(session.posts().map((b) => b.contacts.length)).toEqual([2000, 1]);
    // At most one sync in progress at a time, because the loop awaits each reply before it sends
    // the next batch.
    expect(session.mostSyncsAtOnce()).toBe(1);
    expect(session.posts()[0].contacts.slice(0, 3)).toEqual([
      { phone: '+917000000000', name: 'Contact 0' },
      { phone: '+917000000001', name: 'Contact 1' },
      { phone: '+917000000002' },
    ]);
    expect(session.posts()[1].contacts).toStrictEqual([{ phone: '+919876543210' }]);
    expect(session.backend.state.uploadedContacts.get(SYNC_MEMBER.id)?.size).toBe(2001);
  });

  // The boundary case: after the first batch `start` is 2000, which is not below the length of
  // 2000, so no empty second batch follows. An empty phonebook never enters the loop and gives
  // zeros.
  it('sends exactly 2000 contacts as one batch, and an empty phonebook as none', async () => {
    await start(generatedPhonebook(2000));
    await new ContactSyncService().syncNow();
    expect(session.posts().map((b) => b.contacts.length)).toEqual([2000]);

    androidSide.handle(contactsContract, 'getDeviceContacts', () => []);
    await expect(new ContactSyncService().syncNow()).resolves.toEqual({ deviceContacts: 0, numbers: 0, matched: 0 });
    // Still the one post of the first sync; the empty phonebook added none.
    expect(session.posts()).toHaveLength(1);
  });

  it('asks for a refused permission, and fails without sending when it stays refused', async () => {
    await start(generatedPhonebook(3));
    permissionsForTest.set('contacts', 'denied');
    permissionsForTest.answerDialogsWith('deny');
    // One sync, whose single promise is checked three times below; that is why only one permission
    // request is recorded.
    const failure = new ContactSyncService().syncNow();
    await expect(failure).rejects.toBeInstanceOf(ContactSyncException);
    await expect(failure).rejects.toThrow('Contacts permission is needed to sync your phonebook.');
    // `toString` is overridden to give the bare message, without the "ContactSyncException: " that
    // an `Error` would put before it.
    expect(String(await failure.catch((e: unknown) => e))).toBe('Contacts permission is needed to sync your phonebook.');
    expect(permissionsForTest.requests).toEqual([['contacts']]);
    expect(session.posts()).toEqual([]);

    permissionsForTest.answerDialogsWith('grant');
    await expect(new ContactSyncService().syncNow()).resolves.toMatchObject({ deviceContacts: 3 });
  });

  describe('the daily automatic sync', () => {
    // Both helpers look the preferences up when called, so they must run after `start` has set the
    // app up.
    const stored = () => read(sharedPreferencesProvider).getInt(LAST_AUTO_SYNC_KEY);
    const storeTime = (ms: number) => read(sharedPreferencesProvider).setInt(LAST_AUTO_SYNC_KEY, ms);

    it('never asks for the permission, and does nothing without it', async () => {
      await start(generatedPhonebook(3));
      permissionsForTest.set('contacts', 'denied');
      // Dialogs would be answered with a grant, so a mistaken request would succeed and lead to an
      // upload; the empty lists below rule that out. No time is stored either, since the
      // permission check comes before the write.
      permissionsForTest.answerDialogsWith('grant');
      await new ContactSyncService(() => NOW).maybeAutoSync();
      expect(permissionsForTest.requests).toEqual([]);
      expect(session.posts()).toEqual([]);
      expect(stored()).toBeNull();
    });

    // The service skips when now minus the stored time is under 86,400,000 ms. At 23 h 59 min the
    // difference is 60,000 ms short, so it skips; at exactly 24 h it is equal, so it syncs. A
    // future time gives a negative difference and skips, and a missing one counts as 0, the epoch,
    // which is long past.
    it.each<[string, number | null, boolean]>([
      ['never synced', null, true],
      ['synced 23 h 59 min ago', NOW - DAY + 60_000, false],
      ['synced 24 h ago', NOW - DAY, true],
      ['synced a week ago', NOW - 7 * DAY, true],
      ['a stored time in the future', NOW + 60_000, false],
    ])('%s: syncs %s', async (_label, last, syncs) => {
      await start(generatedPhonebook(3));
      if (last !== null) await storeTime(last);
      await new ContactSyncService(() => NOW).maybeAutoSync();
      expect(session.posts()).toHaveLength(syncs ? 1 : 0);
      // A sync stores the current time; a skipped one leaves the stored value as it was.
      expect(stored()).toBe(syncs ? NOW : last);
    });

    // The stored time is `NOW + DAY`. At `NOW + 2 * DAY - 1` the difference is one millisecond
    // short of a day; one millisecond later it is a full day and the sync runs.
    it('holds a future time off until a day after it', async () => {
      await start(generatedPhonebook(3));
      await storeTime(NOW + DAY);
      await new ContactSyncService(() => NOW + DAY + DAY - 1).maybeAutoSync();
      expect(session.posts()).toHaveLength(0);
      await new ContactSyncService(() => NOW + DAY + DAY).maybeAutoSync();
      expect(session.posts()).toHaveLength(1);
    });

    it('stores the time before the upload, so a failed upload waits a day too, and never fails', async () => {
      await start(generatedPhonebook(3));
      session.backend.faults.set({ status500: true, pathPrefix: '/contacts/sync' });
      await expect(new ContactSyncService(() => NOW).maybeAutoSync()).resolves.toBeUndefined();
      expect(session.posts()).toHaveLength(1);
      expect(stored()).toBe(NOW);
      session.backend.faults.clear();
      // The backend works again, yet the count stays at one: the time stored before the failed
      // upload is only `DAY - 1` old.
      await new ContactSyncService(() => NOW + DAY - 1).maybeAutoSync();
      expect(session.posts()).toHaveLength(1);
    });
  });
});

describe('reading the replies', () => {
  let server: LocalTestServer;
  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
    permissionsForTest.set('contacts', 'granted');
    // 4001 entries make three batches, of 2000, 2000 and 1, so a complete sync needs three
    // replies.
    androidSide.handle(contactsContract, 'getDeviceContacts', () => generatedPhonebook(4001));
  });
  afterEach(async () => {
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  const SYNC = routeOf(CONTACTS_WIRE.sync);
  // Replies with counts left out or mistyped, to test how the service reads them.
  const replies = (...data: unknown[]) => {
    // Counts the requests, so the first batch gets the first reply given, the second the next, and
    // so on.
    let n = 0;
    server.on(SYNC, (_req, res) => sendJson(res, { ok: true, data: data[n++] }));
  };

  // The first reply has no counts and the second is no object, so both add 0; the third adds 2 for
  // 2.9 and 1 for 1.5. Truncation happens per reply, before the sum.
  it('counts absent counts and data that is not an object as 0, truncating the numbers', async () => {
    replies({ synced: 2000 }, 'done', { numbers: 2.9, matched: 1.5 });
    await expect(new ContactSyncService().syncNow()).resolves.toEqual({ deviceContacts: 4001, numbers: 2, matched: 1 });
  });

  // A count may be absent but not mistyped. This holds for `synced` too, although the service
  // makes no other use of it.
  it.each([{ numbers: '12' }, { matched: true }, { synced: '1' }])('fails with a format error for a reply of %j', async (data) => {
    replies(data);
    await expect(new ContactSyncService().syncNow()).rejects.toBeInstanceOf(TypeError);
  });

  // The second of three batches is refused with a 400; the exception leaves the loop, so the third
  // is never sent and the server sees two requests.
  it('ends with the failure of a batch, after the ones before it, and sends nothing after it', async () => {
    let n = 0;
    server.on(SYNC, (_req, res) => {
      n += 1;
      if (n === 2) sendJson(res, { ok: false, error: { code: 'VALIDATION', message: 'Too many contacts.' } }, 400);
      else sendJson(res, okReply<ContactsSyncReply>({ synced: 2000, numbers: 2000, matched: 0 }));
    });
    await expect(new ContactSyncService().syncNow()).rejects.toBeInstanceOf(ApiException);
    expect(server.seen(SYNC)).toHaveLength(2);
  });
});
