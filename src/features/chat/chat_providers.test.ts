/*
 * Checks the chat's read providers end to end: a local server plays the backend, and the tests
 * look both at what a provider makes of a reply and at the request it sent. A test sets the answer
 * of a route, reads a provider's future or listens to it, then inspects what the server recorded.
 * The server is shared through one variable and renewed for each test, so a recorded request at
 * index 0 belongs to the running test. A route's answer has to be set before the provider that
 * asks for it is read.
 */
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { ME_WIRE } from '@/core/session/me_wire';
import { listen, read } from '@/core/state/store';
import { until } from '@/test_support/until';

import { conversationsProvider, messagesProvider, userProfileProvider, userSearchProvider } from './chat_providers';
import { CHAT_WIRE, type ChatMessageReply, type ConversationReply } from './chat_wire';

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
});

// The address override goes before the server stops, so that it no longer points at a server that
// is gone.
afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

const LIST = routeOf(CHAT_WIRE.conversations);
const SEARCH = routeOf(CHAT_WIRE.memberSearch);
/** A message as the readers need it; the rest of the record is left out on purpose. */
const message = (id: string, text: string): Partial<ChatMessageReply> => ({ id, sender: 's', text });

describe('conversationsProvider', () => {
  // `toMatchObject` compares the length of the list exactly but only the named fields of an
  // element, so `participants` may be read in any form here.
  it.each([
    ['null as no chats', null, []],
    // The older backend's "_id" in place of "id".
    ['each element as a conversation', [{ _id: 'c1', type: 'group', participants: ['a', 'b'] }], [{ id: 'c1', type: 'group' }]],
  ])('reads %s', async (_name, data: Partial<ConversationReply>[] | null, expected) => {
    server.json(LIST, okReply(data));
    await expect(read(conversationsProvider.future)).resolves.toMatchObject(expected);
  });

  it.each([
    ['a single map', { id: 'c1' }],
    ['a list with a non-object', [{ id: 'c1' }, 'c2']],
  ])('fails on %s', async (_name, data) => {
    // Replies of the wrong shape, to see the reader refuse them.
    server.json(LIST, okReply<unknown>(data));
    // One bad element refuses the whole reply: the valid "c1" before it is not returned on its
    // own.
    await expect(read(conversationsProvider.future)).rejects.toThrow(TypeError);
  });
});

describe('messagesProvider', () => {
  it('asks for one page of 50, with the id as one path segment', async () => {
    server.json(routeOf(CHAT_WIRE.messages, 'a/b'), okReply([message('m1', 'Hi')]));
    await expect(read(messagesProvider('a/b').future)).resolves.toMatchObject([{ id: 'm1', text: 'Hi' }]);
    // Spelled out: the route the wire gives would carry a fault of the escaping too.
    expect(server.seen('GET /api/v1/conversations/a%2Fb/messages')[0].query.get('limit')).toBe('50');
  });
});

describe('a page whose last watcher goes', () => {
  it('cancels its request on the wire, and the next watcher asks again', async () => {
    let closed = 0;
    const page = routeOf(CHAT_WIRE.messages, 'c1');
    // The handler never answers, so the response can close here only because the client gave up,
    // not because it was finished.
    server.on(page, (_req, res) => {
      res.on('close', () => (closed += 1));
    });
    let stop = listen(messagesProvider('c1'), () => undefined);
    // The request must have reached the server before the watcher goes; otherwise there might be
    // no connection whose closing could be counted.
    await until(() => server.seen(page).length === 1);
    stop();
    await until(() => closed === 1);

    server.json(page, okReply([message('m1', 'Hi')]));
    stop = listen(messagesProvider('c1'), () => undefined);
    await expect(read(messagesProvider('c1').future)).resolves.toMatchObject([{ id: 'm1' }]);
    stop();
  });
});

describe('userProfileProvider', () => {
  it('gives the member under the id asked for, whatever id the reply holds', async () => {
    // The reply's own id differs on purpose: the provider spreads the reply first and sets `id`
    // after it, so "u1" replaces "other" while the name stays.
    server.json(routeOf(ME_WIRE.member, 'u1'), okReply({ id: 'other', name: 'Asha Rao' }));
    await expect(read(userProfileProvider('u1').future)).resolves.toMatchObject({ id: 'u1', name: 'Asha Rao' });
  });

  it("fails with the backend's error", async () => {
    server.on(routeOf(ME_WIRE.member, 'u2'), (_req, res) => sendJson(res, { ok: false, error: { code: 'NOT_FOUND', message: 'No such member.' } }, 404));
    await expect(read(userProfileProvider('u2').future)).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'No such member.' });
  });
});

describe('userSearchProvider', () => {
  // The choice is made on the trimmed text: "+91 98" is a plus and five digits or spaces, so it
  // goes as `phone`. "12" is one character short of three, "98-765" holds a hyphen and "12+3" has
  // its plus in the middle, so these go as `q`.
  it.each([
    [' +91 98 ', { phone: '+91 98' }],
    ['123', { phone: '123' }],
    ['12', { q: '12' }],
    ['98-765', { q: '98-765' }],
    ['12+3', { q: '12+3' }],
    [' vik ', { q: 'vik' }],
  ])('asks for %j with %j', async (query, params) => {
    server.json(SEARCH, okReply([{ _id: 'u1', name: 'Vikram Mehta' }]));
    await expect(read(userSearchProvider(query).future)).resolves.toMatchObject([{ id: 'u1', name: 'Vikram Mehta' }]);
    const seen = server.seen(SEARCH)[0].query;
    // Comparing the whole query also shows that `phone` and `q` are not sent together.
    expect(Object.fromEntries(seen.entries())).toEqual(params);
  });

  it('asks nothing for a blank query, and reads null as no members', async () => {
    await expect(read(userSearchProvider('   ').future)).resolves.toEqual([]);
    // Counted before the "asha" search below, which does send a request to this route.
    expect(server.seen(SEARCH)).toHaveLength(0);
    server.json(SEARCH, okReply(null));
    await expect(read(userSearchProvider('asha').future)).resolves.toEqual([]);
  });

  it('fails on a reply that is not a list', async () => {
    // A map where a list belongs.
    server.json(SEARCH, okReply<unknown>({ id: 'u1' }));
    await expect(read(userSearchProvider('asha').future)).rejects.toThrow(TypeError);
  });
});
