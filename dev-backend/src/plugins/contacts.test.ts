/*
 * Exercises the phonebook routes with requests to a test backend: uploading a batch, listing the
 * merged contacts and reading the history with one number. Uploads go out as Asha unless a test
 * names another caller. Most checks read the reply; stored state is inspected for what replies
 * leave out, such as the hashes kept. The expected values rest on the demo members' numbers,
 * compared by their last ten digits, and on the calls seeded between them.
 */
import { CONTACTS_WIRE } from '../../../src/core/contacts/contacts_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { type Caller, withTestBackend } from '../test_backend';
import { phoneHash } from './contacts';

const { backend, call, tokenOf } = withTestBackend();

/**
 * Entries are untyped so that a test can send malformed ones.
 */
const sync = (contacts: unknown[], as: Caller = ASHA) => call('POST', CONTACTS_WIRE.sync.path(), { contacts }, as);

describe('POST /contacts/sync', () => {
  it('counts the numbers and those of members by their last ten digits, keeping only hashes', async () => {
    const reply = await sync([
      { phone: '+91 98765 43210', name: 'Vikram' },
      { phone: '09876543210', name: 'Vikram (work)' },
      { phone: '+919811122233' },
      { phone: '+911409012345', name: 'Loan offers' },
      { phone: '12', name: 'Too short' },
      'junk',
    ]);
    // All six entries count as synced, even skipped ones. The first two share the key 9876543210,
    // "12" has under three digits and "junk" has no phone, which leaves three numbers.
    expect(reply.json.data).toEqual({ synced: 6, numbers: 3, matched: 2 });
    const kept = backend().state.uploadedContacts.get(ASHA.id)!;
    // A repeated number keeps its first place, since setting an existing Map key does not move it.
    expect(Array.from(kept.keys())).toEqual([phoneHash(VIKRAM.phone), phoneHash(MEERA.phone), phoneHash('+911409012345')]);
    expect(kept.get(phoneHash(VIKRAM.phone))!.deviceNames).toEqual(['Vikram', 'Vikram (work)']);
    expect(JSON.stringify(Array.from(kept.values()))).not.toContain('9876543210');
  });

  it('refuses a batch of more than 2000, a body without a list, and a request without a session', async () => {
    // The padded index makes every number's last ten digits distinct, so the 2000 accepted below
    // count as 2000 numbers.
    const many = Array.from({ length: 2001 }, (_, i) => ({ phone: `+9170000${String(i).padStart(5, '0')}` }));
    expect((await sync(many)).json.error?.code).toBe('VALIDATION');
    expect((await sync(many.slice(0, 2000))).json.data).toMatchObject({ synced: 2000, numbers: 2000, matched: 0 });
    expect((await call('POST', CONTACTS_WIRE.sync.path(), { contacts: 'all' })).status).toBe(400);
    // An empty list is a valid batch, so only the missing session can cause this refusal.
    expect((await sync([], 'nobody')).status).toBe(401);
  });
});

describe('GET /contacts', () => {
  beforeEach(async () => {
    await sync([
      { phone: '+919876543210', name: 'Vikram' },
      { phone: '+919811122233', name: 'Meera' },
      { phone: '+911409012345', name: 'Loan offers' },
      { phone: '+919845012345', name: 'Rohan' },
    ]);
    // This number was never uploaded, so it is listed from its card alone: the fifth contact, with
    // no device names.
    await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+919900112233', blocked: true });
  });

  it('merges the uploaded numbers with the cards, by name, with the members behind them', async () => {
    const { data } = (await call('GET', CONTACTS_WIRE.list.path())).json;
    expect(data).toMatchObject({ total: 5, page: 1, limit: 50 });
    // Without any name the blocked card sorts under empty text, hence first.
    expect(data.items.map((i: any) => [i.deviceNames[0] ?? null, i.blocked, i.matchedUser?.id ?? null])).toEqual([
      [null, true, null],
      ['Loan offers', false, null],
      ['Meera', false, MEERA.id],
      ['Rohan', false, null],
      ['Vikram', false, VIKRAM.id],
    ]);
    expect(data.items[4]).toMatchObject({ phoneHash: phoneHash(VIKRAM.phone), matchedUser: { name: 'Vikram Mehta', username: 'vikram' } });
  });

  // "ME" finds Vikram through his member name, Vikram Mehta. Page 2 of size 2 takes positions 2
  // and 3 of the five sorted contacts, counted from 0.
  it.each<[string, string, string[]]>([
    ['the matched ones', '?matched=true&limit=500', ['Meera', 'Vikram']],
    ['those whose names or members\' names hold the query', '?q=ME', ['Meera', 'Vikram']],
    ['the number itself, however written', '?q=%2B91%2098450%2012345', ['Rohan']],
    ['a page', '?limit=2&page=2', ['Meera', 'Rohan']],
  ])('lists %s', async (_label, query, names) => {
    const { data } = (await call('GET', `${CONTACTS_WIRE.list.path()}${query}`)).json;
    expect(data.items.map((i: any) => i.deviceNames[0])).toEqual(names);
  });

  it('keeps each member\'s contacts apart', async () => {
    const vikram = tokenOf(VIKRAM);
    // Only his own seeded card (for Meera's number), none of Asha's uploads.
    const { data } = (await call('GET', CONTACTS_WIRE.list.path(), undefined, vikram)).json;
    expect(data.total).toBe(1);
    expect(data.items.map((i: any) => i.phoneHash)).toEqual([phoneHash(MEERA.phone)]);
  });
});

describe('GET /contacts/history', () => {
  it('gives a member\'s number their app calls and direct chat messages, newest first', async () => {
    const { data } = (await call('GET', `${CONTACTS_WIRE.history.path()}?phone=${encodeURIComponent('+91 98765 43210')}`)).json;
    expect(data).toMatchObject({ phoneHash: phoneHash(VIKRAM.phone), callsQueryable: true, matchedUser: { id: VIKRAM.id } });
    // Messages carry text and calls do not, so calls fall back to their status. The seeded calls
    // lie 26 and 50 hours back.
    const kinds = data.items.map((i: any) => `${i.type}:${i.direction}:${i.text ?? i.status}`);
    // The newest of a long chat history, with the calls between them.
    expect(kinds.slice(0, 5)).toEqual([
      'message:incoming:Thanks! Looks great.',
      'call:outgoing:completed',
      'message:outgoing:Yes, sending them tonight.',
      'message:incoming:Did you get the slides for Monday?',
      'call:incoming:missed',
    ]);
    // Sorting a copy matters: sort works in place, and the list would otherwise be compared with
    // itself.
    const times = data.items.map((i: any) => Date.parse(i.at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('gives any other number nothing, and refuses a request without a number', async () => {
    expect((await call('GET', `${CONTACTS_WIRE.history.path()}?phone=%2B911409012345`)).json.data).toEqual({
      phoneHash: phoneHash('+911409012345'),
      callsQueryable: false,
      items: [],
      matchedUser: null,
    });
    // "abc" holds no digits, so its key is empty and it counts as no number.
    expect((await call('GET', `${CONTACTS_WIRE.history.path()}?phone=abc`)).status).toBe(400);
  });

  it('starts afresh on reset', async () => {
    await sync([{ phone: '+919876543210', name: 'Vikram' }]);
    await call('POST', '/__test/reset');
    expect(backend().state.uploadedContacts.size).toBe(0);
    // Three demo members make three pairs, with two seeded calls each.
    expect(backend().state.contactCalls).toHaveLength(6);
  });
});
