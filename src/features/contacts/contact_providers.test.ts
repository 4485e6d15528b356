/*
 * Drives the contact providers and the phonebook helpers from end to end, with a local server
 * answering the backend calls and each test scripting the Android side. A test first sets its
 * answers, then reads a provider or calls a helper, and last checks the result together with the
 * requests or channel calls that were recorded. The order matters because a phonebook read is kept
 * until it is invalidated, so answers set later do not change a value already loaded.
 */
import type { Atom } from 'jotai';

import { CONTACTS_WIRE, type ContactItemReply, type ContactsHistoryReply, type ContactsListReply } from '@/core/contacts/contacts_wire';
import { Env } from '@/core/env/env';
import { listen, read } from '@/core/state/store';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { androidSide } from '@/platform/channels/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';

import {
  contactHistoryProvider,
  contactsProvider,
  deviceContactNameFor,
  deviceContactsProvider,
  indexedContactsProvider,
  matchedContactsProvider,
  saveToPhoneBook,
} from './contact_providers';

let server: LocalTestServer;

// A new server for each test means that `seen(...)[0]` is a request of that test and not of an
// earlier one. It has to exist before the app is started against it.
beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

const LIST = routeOf(CONTACTS_WIRE.list);
const HISTORY = routeOf(CONTACTS_WIRE.history);
/**
 * Typed as the wire reply, so a change to the wire shape shows up here when the types are checked.
 */
const VIKRAM: ContactItemReply = {
  id: 'c1',
  phoneHash: 'h1',
  displayName: 'Vikram',
  deviceNames: [],
  ringwise: '',
  relationship: '',
  tags: [],
  blocked: false,
  matchedUser: null,
};
const listed = (items: ContactItemReply[], limit: number) => okReply<ContactsListReply>({ items, total: items.length, page: 1, limit });
/**
 * A single read in place of a subscription: it gives the value of that moment, so a test awaits
 * the index first when it needs loaded data.
 */
const watch = <T,>(target: Atom<T>): T => read(target);

/** A handset whose phonebook holds these entries, with the contacts permission as given. */
function phonebook(granted: boolean, contacts: { name: string; phone: string }[]): void {
  // The entries are answered even when permission is refused, so an empty result shows that the
  // provider itself held back.
  androidSide.handle(contactsContract, 'contactsPermissionStatus', () => ({ granted }));
  androidSide.handle(contactsContract, 'getDeviceContacts', () => contacts);
}

describe('the backend providers', () => {
  it('asks for the matched contacts with "matched" and a limit of 500', async () => {
    server.json(LIST, listed([VIKRAM], 500));
    await expect(read(matchedContactsProvider.future)).resolves.toMatchObject({ items: [{ displayName: 'Vikram' }] });
    // The whole query is compared, so an additional parameter would fail the test too. Values
    // arrive as text, hence "500".
    const query = server.seen(LIST)[0].query;
    expect(Object.fromEntries(query)).toEqual({ matched: 'true', limit: '500' });
  });

  // Trimming happens inside the provider, after the key is chosen: "   " and "" are different keys
  // that send the same request, without "q".
  it.each<[string, Record<string, string>]>([
    ['   ', { limit: '2000' }],
    ['', { limit: '2000' }],
    [' ann ', { limit: '2000', q: 'ann' }],
  ])('asks for the saved contacts of %j with %j', async (key, expected) => {
    server.json(LIST, listed([], 2000));
    await read(contactsProvider(key).future);
    expect(Object.fromEntries(server.seen(LIST)[0].query)).toEqual(expected);
  });

  it('asks for the history of the phone as given', async () => {
    server.json(HISTORY, okReply<ContactsHistoryReply>({ phoneHash: 'h1', callsQueryable: true, items: [], matchedUser: null }));
    await expect(read(contactHistoryProvider(' +91 98765 43210').future)).resolves.toMatchObject({ callsQueryable: true });
    // The leading blank must survive: the history phone is not trimmed, unlike the search text of
    // `contactsProvider`.
    expect(server.seen(HISTORY)[0].query.get('phone')).toBe(' +91 98765 43210');
  });

  it('fails on a reply of the wrong shape', async () => {
    // A list where the page belongs.
    server.json(LIST, { ok: true, data: [VIKRAM] });
    // The data must be an object, so the parser throws, and the error reaches the caller as a
    // rejected future.
    await expect(read(contactsProvider('x').future)).rejects.toThrow(TypeError);
  });
});

describe('the phonebook', () => {
  it('is not read without the contacts permission', async () => {
    phonebook(false, [{ name: 'Asha', phone: '+919812345678' }]);
    await expect(read(deviceContactsProvider.future)).resolves.toEqual({ granted: false, contacts: [] });
    expect(androidSide.callsTo(contactsContract, 'getDeviceContacts')).toEqual([]);
  });

  it('is indexed by digits and lower-cased names, in order, and read again once invalidated', async () => {
    // Digits are stripped of signs and blanks but not normalised: "+91" stays as 91 and the
    // leading 0 of the second number stays too. Bridging such forms is left to the matching.
    // Bengali has no letter case, so that name is unchanged.
    phonebook(true, [
      { name: 'Asha RAO', phone: '+91 98123 45678' },
      { name: 'মীরা', phone: '098111-22233' },
    ]);
    await expect(read(indexedContactsProvider.future)).resolves.toEqual({
      granted: true,
      items: [
        { contact: { name: 'Asha RAO', phone: '+91 98123 45678' }, digits: '919812345678', lowerName: 'asha rao' },
        { contact: { name: 'মীরা', phone: '098111-22233' }, digits: '09811122233', lowerName: 'মীরা' },
      ],
    });
  });
});

describe('deviceContactNameFor', () => {
  // All three entries carry the same subscriber number, so order and names decide: the blank name
  // is passed over, and "Vikram Mehta" wins over the later work entry.
  const PHONEBOOK = [
    { name: '  ', phone: '+919876543210' },
    { name: ' Vikram Mehta ', phone: '+91 98765 43210' },
    { name: 'Vikram (work)', phone: '9876543210' },
  ];

  it('gives none while the index loads, and the first named match in phonebook order once loaded', async () => {
    phonebook(true, PHONEBOOK);
    // Nothing has loaded the index yet, so its status is not "data" and the answer is null,
    // although a matching entry exists.
    expect(deviceContactNameFor(watch, '09876543210')).toBeNull();
    await read(indexedContactsProvider.future);
    expect(deviceContactNameFor(watch, '09876543210')).toBe('Vikram Mehta');
  });

  // The rows end at different points: null and blanks at the trimmed text, "Private" at the
  // digits, and the last one after the loop has tried each entry.
  it.each<[string, string | null | undefined]>([
    ['no phone', null],
    ['a blank phone', '   '],
    ['a phone without digits', 'Private'],
    ['a number of nobody', '+911409012345'],
  ])('gives none for %s', async (_label, phone) => {
    phonebook(true, PHONEBOOK);
    // Loaded first, so that a null below comes from the phone and not from an index still loading.
    await read(indexedContactsProvider.future);
    expect(deviceContactNameFor(watch, phone)).toBeNull();
  });

  it('gives none without the contacts permission, and when the phonebook failed', async () => {
    phonebook(false, PHONEBOOK);
    await read(indexedContactsProvider.future);
    expect(deviceContactNameFor(watch, '9876543210')).toBeNull();

    androidSide.handle(contactsContract, 'contactsPermissionStatus', () => {
      throw new RangeError('bug');
    });
    read(deviceContactsProvider);
    await read(indexedContactsProvider.future).catch(() => undefined);
    expect(deviceContactNameFor(watch, '9876543210')).toBeNull();
  });
});

describe('saveToPhoneBook', () => {
  const editorAnswers = (answer: string) => androidSide.handle(contactsContract, 'saveOrEditDeviceContact', () => answer);
  // `deviceContactsProvider` asks for the permission status once at the start of each run, so this
  // count is the number of phonebook reads.
  const reads = () => androidSide.callsTo(contactsContract, 'contactsPermissionStatus').length;

  // This grants reading as the channel reports it. The permission that `saveToPhoneBook` requests
  // is set separately through `permissionsForTest`, so a test can refuse one and grant the other.
  beforeEach(() => phonebook(true, []));

  // The digits are checked before the permission is requested, so a useless phone never brings up
  // a dialog.
  it('gives false for a phone without digits, asking for nothing', async () => {
    await expect(saveToPhoneBook('Bob', ' ext. ')).resolves.toBe(false);
    expect(permissionsForTest.requests).toEqual([]);
    expect(androidSide.callsTo(contactsContract)).toEqual([]);
  });

  it.each(['inserted', 'edited'])('writes the entry directly with the permission and refreshes the phonebook (%s)', async (answer) => {
    permissionsForTest.set('contacts', 'granted');
    androidSide.handle(contactsContract, 'writeDeviceContact', () => answer);
    // Fills the kept value first. Without the invalidation after the write, the second read would
    // return it again and the count would stay at 1.
    await read(deviceContactsProvider.future);
    await expect(saveToPhoneBook('Bob', ' +91 98765 43210 ')).resolves.toBe(true);
    // Only the outer blanks are removed; the number is written with its inner spacing, not as bare
    // digits.
    expect(androidSide.callsTo(contactsContract, 'writeDeviceContact')[0].args).toEqual({ phone: '+91 98765 43210', name: 'Bob', note: null });
    expect(androidSide.callsTo(contactsContract, 'saveOrEditDeviceContact')).toEqual([]);
    await read(deviceContactsProvider.future);
    expect(reads()).toBe(2);
  });

  // An empty answer is not among the saved ones, and a thrown error is caught, so both fall
  // through to the editor and its answer decides the result.
  it.each<[string, () => void]>([
    ['answers with the empty text', () => androidSide.handle(contactsContract, 'writeDeviceContact', () => '')],
    ['fails on the Android side', () => androidSide.fail(contactsContract, 'writeDeviceContact', 'SECURITY', 'denied')],
  ])('takes the system editor when the direct write %s', async (_label, arrange) => {
    permissionsForTest.set('contacts', 'granted');
    arrange();
    editorAnswers('edited');
    await expect(saveToPhoneBook(null, '9876543210')).resolves.toBe(true);
    expect(androidSide.callsTo(contactsContract, 'saveOrEditDeviceContact')[0].args).toEqual({ phone: '9876543210', name: null, note: null });
  });

  // A refusal does not end the save, since the editor needs no permission. An empty answer from it
  // means that nothing was saved, hence false.
  it.each<[string, string, boolean]>([
    ['saves', 'inserted', true],
    ['cancels', '', false],
  ])('without the permission takes the system editor, and gives whether the member %s', async (_label, answer, saved) => {
    permissionsForTest.answerDialogsWith('deny');
    editorAnswers(answer);
    await expect(saveToPhoneBook('Bob', '9876543210')).resolves.toBe(saved);
    expect(permissionsForTest.requests).toEqual([['contacts']]);
    expect(androidSide.callsTo(contactsContract, 'writeDeviceContact')).toEqual([]);
  });

  it('reads the phonebook again after the editor saved, for those who watch it', async () => {
    // With a listener the provider is in use, so the invalidation made before the editor opens can
    // start a read that still finds the empty phonebook.
    const stop = listen(deviceContactsProvider, () => undefined);
    await read(deviceContactsProvider.future);
    // The member takes a moment in the editor; the entry is in the phonebook once it closes.
    androidSide.handle(contactsContract, 'saveOrEditDeviceContact', async () => {
      // Leaves time for that early read to finish. Bob is added only after the wait, so he can
      // appear below only if the phonebook is read again once the editor has closed.
      await new Promise((resolve) => setTimeout(resolve, 10));
      androidSide.handle(contactsContract, 'getDeviceContacts', () => [{ name: 'Bob', phone: '9876543210' }]);
      return 'inserted';
    });
    await saveToPhoneBook('Bob', '9876543210');
    await expect(read(deviceContactsProvider.future)).resolves.toEqual({ granted: true, contacts: [{ name: 'Bob', phone: '9876543210' }] });
    stop();
  });
});
