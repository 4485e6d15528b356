/*
 * Tests member search, caller id search, opening direct chats and looking up one member, against
 * the demo members and conversations. Requests go through call, most of them with the token of one
 * demo member set before each test, so results are as that member sees them. Together the cases
 * pin down who is found, what stays hidden (the searcher, full phone numbers), and which status a
 * refusal gets. The direct chat tests also switch to other members, to show that both sides share
 * one conversation.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { CALLERID_WIRE } from '../../../src/features/callerid/callerid_wire';
import { ME_WIRE } from '../../../src/core/session/me_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { DEMO_CONVERSATIONS } from './chat_seed';

const { call, tokenOf, signIn } = withTestBackend();

let asha: string;

// Tokens are fetched here, while the case tables hold only ids, names and queries, because the
// tables are built before any hook has run.
beforeEach(() => {
  asha = tokenOf(ASHA);
});

describe('GET /users/search', () => {
  // Expected ids are compared in order, so the cases fix the order of the hits as well. The phone
  // values are encoded because a bare plus in a query string would be read as a blank. Two digits
  // find nothing, while five digits from inside a number do.
  it.each([
    ['q by name, any case', 'q=vik', [VIKRAM.id]],
    ['q by username', 'q=meera', [MEERA.id]],
    ['q matching the searcher too leaves the searcher out', 'q=a', [VIKRAM.id, MEERA.id]],
    ['phone by digits inside the number', `phone=${encodeURIComponent('98765')}`, [VIKRAM.id]],
    ['phone with spaces and a plus', `phone=${encodeURIComponent('+91 98111')}`, [MEERA.id]],
    ['phone of fewer than 3 digits', 'phone=98', []],
    ['nothing asked', '', []],
  ])('%s', async (_name, query, ids) => {
    const reply = await call('GET', `${CHAT_WIRE.memberSearch.path()}?${query}`, undefined, asha);
    expect(reply.json.data.map((m: { id: string }) => m.id)).toEqual(ids);
  });

  it('shows members without their number, and only to a signed-in member', async () => {
    const reply = await call('GET', `${CHAT_WIRE.memberSearch.path()}?q=vikram`, undefined, asha);
    expect(reply.json.data[0]).toMatchObject({ id: VIKRAM.id, name: 'Vikram Mehta', username: 'vikram' });
    expect(reply.json.data[0].phone).toBeUndefined();
    // Passing null as the token sends the request without a member, unlike the calls above; the
    // same query then gives 401 instead of a hit.
    expect((await call('GET', `${CHAT_WIRE.memberSearch.path()}?q=vikram`, undefined, null)).status).toBe(401);
  });
});

describe('GET /callerid/search', () => {
  it("gives members with their id and the directory's numbers without one, every number masked", async () => {
    const members = (await call('GET', `${CALLERID_WIRE.search.path()}?q=mehta`, undefined, asha)).json.data;
    // The whole list is compared, so a second hit or an added field with a value would fail the
    // test. The mask leaves the first five characters and the last two readable.
    expect(members).toEqual([
      { name: 'Vikram Mehta', maskedPhone: '+9198••••••10', verified: false, spamReports: 0, userId: VIKRAM.id, photoUrl: null },
    ]);
    const others = (await call('GET', `${CALLERID_WIRE.search.path()}?q=rohan`, undefined, asha)).json.data;
    expect(others).toEqual([
      { name: 'Rohan Kulkarni', maskedPhone: '+9198••••••45', verified: false, spamReports: 0, userId: null, photoUrl: null },
    ]);
    // Searches the entire reply as text, so the full number would be caught in whatever field it
    // turned up.
    expect(JSON.stringify(others)).not.toContain('9845012345');
  });

  // The second query decodes to two blanks, which shows that blanks do not count towards the
  // length a query needs.
  it.each([
    ['one character', 'r'],
    ['only blanks', '%20%20'],
  ])('finds nothing for %s', async (_name, q) => {
    expect((await call('GET', `${CALLERID_WIRE.search.path()}?q=${q}`, undefined, asha)).json.data).toEqual([]);
  });

  // Five digits from the start of the national number find the directory entry, although the reply
  // never shows them in full.
  it('finds by number when the query reads as one', async () => {
    const hits = (await call('GET', `${CALLERID_WIRE.search.path()}?q=98450`, undefined, asha)).json.data;
    expect(hits.map((h: { name: string }) => h.name)).toEqual(['Rohan Kulkarni']);
  });
});

describe('POST /conversations/direct', () => {
  it('finds the existing direct chat, from either side', async () => {
    const mine = await call('POST', CHAT_WIRE.direct.path(), { userId: VIKRAM.id }, asha);
    expect(mine.json.data).toMatchObject({ id: DEMO_CONVERSATIONS.ashaVikram, type: 'direct', peerPhone: VIKRAM.phone });
    // The other member asks, naming the first one, and must get the same conversation id instead
    // of a mirrored second chat.
    const theirs = await call('POST', CHAT_WIRE.direct.path(), { userId: ASHA.id }, tokenOf(VIKRAM));
    expect(theirs.json.data.id).toBe(DEMO_CONVERSATIONS.ashaVikram);
  });

  it('makes a new one once, which both members then list', async () => {
    // Signs in with a number outside the demo data, so the new member has no earlier chat with the
    // demo member and one has to be made.
    const newcomer = (await signIn('+919800000001')).accessToken;
    const made = await call('POST', CHAT_WIRE.direct.path(), { userId: ASHA.id }, newcomer);
    // The member who asks comes first among the participants. That id is not known in advance, so
    // any text is accepted for it.
    expect(made.json.data).toMatchObject({ type: 'direct', participants: [expect.any(String), ASHA.id], lastMessage: null });
    const again = await call('POST', CHAT_WIRE.direct.path(), { userId: ASHA.id }, newcomer);
    expect(again.json.data.id).toBe(made.json.data.id);
    // Read with the other member's token: the chat must be listed for the one who did not open it,
    // even before a first message.
    const ashaList = (await call('GET', CHAT_WIRE.conversations.path(), undefined, asha)).json.data.map((c: { id: string }) => c.id);
    expect(ashaList).toContain(made.json.data.id);
  });

  // Malformed requests and oneself give 400; a well-formed id that belongs to nobody gives 404.
  it.each([
    ['no userId', {}, 400],
    ['a blank userId', { userId: ' ' }, 400],
    ['oneself', { userId: ASHA.id }, 400],
    ['an unknown member', { userId: 'nobody' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', CHAT_WIRE.direct.path(), body, asha)).status).toBe(status);
  });
});

describe('a member by id or username', () => {
  // The username is asked with a capital letter and still finds the member. The last case differs
  // in the verified flag, so the flag cannot be a constant.
  it.each([
    ['by id', ME_WIRE.member.path(MEERA.id), MEERA.id, true],
    ['by username, any case', ME_WIRE.memberByUsername.path('Meera'), MEERA.id, true],
    ['an unverified member', ME_WIRE.memberByUsername.path('vikram'), VIKRAM.id, false],
  ])('%s', async (_case, path, id, verified) => {
    const reply = await call('GET', path, undefined, asha);
    expect(reply.json.data).toMatchObject({ id, verified });
    // The phone stays out of a direct lookup too, even though the direct chat reply above carries
    // the peer's number.
    expect(reply.json.data).not.toHaveProperty('phone');
  });

  it('answers 404 "NOT_FOUND" for a username nobody has', async () => {
    const reply = await call('GET', ME_WIRE.memberByUsername.path('nobody'), undefined, asha);
    // Checks the error code in the body along with the status, so a bare 404 from an unmatched
    // route would not pass.
    expect(reply).toMatchObject({ status: 404, json: { ok: false, error: { code: 'NOT_FOUND' } } });
  });
});
