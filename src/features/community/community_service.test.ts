/*
 * Checks the community service by the requests it sends and the values it makes of the replies. A
 * test registers a reply for a route on a local server, calls the service, then looks at the
 * server's record of what arrived. Most cases use well-formed replies; the later ones send wrong
 * shapes to see how they are refused. The set of locally deleted ids is shared module state, so it
 * is emptied before each test. The last part reads the channel and roster providers over the same
 * server.
 */
import { ApiException } from '@/core/api/api_exception';
import { Env } from '@/core/env/env';
import { listen, read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';

import { CHAT_WIRE, type ChatMessageReply, type ConversationReply } from '@/features/chat/chat_wire';

import { communityProvider, communityServiceProvider, memberRosterProvider } from './community_providers';
import {
  COMMUNITY_WIRE,
  type CommunityConversationReply,
  type CreateCommunityBody,
  type InvitePreviewReply,
  type InviteReply,
  type LeaveReply,
  type RemoveReply,
  type SlugCheckReply,
} from './community_wire';
import { locallyDeletedConversationIds } from './conversation_entries';

let server: LocalTestServer;

// The server has to exist before the app is started against it, and both are new for each test, so
// the request counts below start at zero.
beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  // The set lives as long as its module, and the deletion test compares its whole content, so an
  // id left by an earlier test would break that comparison.
  locallyDeletedConversationIds.clear();
});

afterEach(async () => {
  // The API base is kept outside this file's variables, so it is put to null here and not carried
  // into whatever runs next.
  Env.setApiBaseForTesting(null);
  await server.stop();
});

/**
 * Read anew at each call. A constant would be evaluated while the file loads, before beforeEach
 * has started the app.
 */
const service = () => read(communityServiceProvider);
/** The conversations area's own endpoints, which the service reads through the chat door. */
const CONVERSATION = (id: string) => routeOf(CHAT_WIRE.conversation, id);
const MESSAGES = (id: string) => routeOf(CHAT_WIRE.messages, id);
/**
 * Takes unknown, so a test can send a reply of the wrong shape, which okReply with a wire type is
 * there to keep out.
 */
const ok = (data: unknown) => ({ ok: true, data });
/**
 * The slash in the id is deliberate: left unencoded, it would split the id into two path segments.
 * The same object serves as the reply for several operations, because those wire types are open
 * records.
 */
const CHANNEL = { id: 'a/b', type: 'community', name: 'Pune Design Circle', isMember: true, myRole: 'owner', members: [] } satisfies ConversationReply;
/**
 * The member has a "label" and no "name". The removeMember case expects the name "VM", which shows
 * that the label is read as the name.
 */
const ROSTER: CommunityConversationReply = { myRole: 'admin', canManageMembers: true, members: [{ id: 'u1', role: 'member', label: 'VM' }] };
const INVITE: InviteReply = { type: 'community', inviteUrl: 'https://x/c/t', fallbackInviteUrl: 'https://x/c/t', slug: null };

describe('CommunityService', () => {
  // Every operation against its one path, each id and token a single encoded segment.
  it.each<[string, string, (s: ReturnType<typeof service>) => Promise<unknown>, unknown, unknown]>([
    ['getCommunity', CONVERSATION('a/b'), (s) => s.getCommunity('a/b'), okReply<ConversationReply>(CHANNEL), { id: 'a/b', isMember: true }],
    ['getRoster', CONVERSATION('a/b'), (s) => s.getRoster('a/b'), okReply<ConversationReply>(CHANNEL), { myRole: 'owner', members: [] }],
    ['joinCommunity', routeOf(COMMUNITY_WIRE.join, 'a/b'), (s) => s.joinCommunity('a/b'), okReply<CommunityConversationReply>(CHANNEL), { name: 'Pune Design Circle' }],
    ['leave', routeOf(COMMUNITY_WIRE.leave, 'a/b'), (s) => s.leave('a/b'), okReply<LeaveReply>({ left: true }), undefined],
    ['getInvitePreview', routeOf(COMMUNITY_WIRE.invitePreview, 't/1'), (s) => s.getInvitePreview('t/1'), okReply<InvitePreviewReply>(CHANNEL), { id: 'a/b' }],
    ['joinByInvite', routeOf(COMMUNITY_WIRE.joinByInvite, 't/1'), (s) => s.joinByInvite('t/1'), okReply<InvitePreviewReply>(CHANNEL), { id: 'a/b' }],
    ['getInvite', routeOf(COMMUNITY_WIRE.invite, 'a/b'), (s) => s.getInvite('a/b'), okReply(INVITE), { inviteUrl: 'https://x/c/t' }],
    ['resetInvite', routeOf(COMMUNITY_WIRE.resetInvite, 'a/b'), (s) => s.resetInvite('a/b'), okReply<CommunityConversationReply>(CHANNEL), { id: 'a/b' }],
    ['checkSlug', routeOf(COMMUNITY_WIRE.checkSlug, 'a/b'), (s) => s.checkSlug('a/b', 'pune design'), okReply<SlugCheckReply>({ available: true }), { available: true }],
    ['setSlug', routeOf(COMMUNITY_WIRE.setSlug, 'a/b'), (s) => s.setSlug('a/b', 'pune'), okReply<InviteReply>({ ...INVITE, inviteUrl: 'u', slug: 'pune' }), { slug: 'pune' }],
    ['makeAdmin', routeOf(COMMUNITY_WIRE.makeAdmin, 'a/b'), (s) => s.makeAdmin('a/b', 'u/1'), okReply(ROSTER), { myRole: 'admin' }],
    ['dismissAdmin', routeOf(COMMUNITY_WIRE.dismissAdmin, 'a/b', 'u/1'), (s) => s.dismissAdmin('a/b', 'u/1'), okReply(ROSTER), { canManageMembers: true }],
    ['removeMember', routeOf(COMMUNITY_WIRE.removeMember, 'a/b', 'u/1'), (s) => s.removeMember('a/b', 'u/1'), okReply(ROSTER), { members: [{ name: 'VM' }] }],
    [
      'setPostingPolicy',
      routeOf(COMMUNITY_WIRE.postingPolicy, 'a/b'),
      (s) => s.setPostingPolicy('a/b', 'admins_only'),
      okReply<CommunityConversationReply>({ postingPolicy: 'all_members' }),
      'all_members',
    ],
  ])('%s uses %s', async (_name, route, call, reply, expected) => {
    server.json(route, reply);
    const result = await call(service());
    // toMatchObject accepts only objects, so undefined (leave) and the plain string
    // (setPostingPolicy) go through toEqual. That string, "all_members", differs from the
    // "admins_only" that was sent, so it can only come from the reply.
    if (expected === undefined || typeof expected === 'string') expect(result).toEqual(expected);
    else expect(result).toMatchObject(expected as object);
    expect(server.seen(route)).toHaveLength(1);
    // Comparing the whole list proves that one request was sent in total, not just one to this
    // route. Its path must not hold an id or token with a raw slash: percent-encoded, "a/b" is
    // "a%2Fb".
    expect(server.requests.map((r) => r.path)).toEqual([expect.not.stringMatching(/a\/b|t\/1|u\/1/)]);
  });

  it('sends the bodies and queries each operation names, and no body where none is named', async () => {
    server.json(routeOf(COMMUNITY_WIRE.checkSlug, 'c1'), okReply<SlugCheckReply>({ available: false }));
    server.json(routeOf(COMMUNITY_WIRE.setSlug, 'c1'), okReply(INVITE));
    server.json(routeOf(COMMUNITY_WIRE.makeAdmin, 'c1'), okReply(ROSTER));
    server.json(routeOf(COMMUNITY_WIRE.join, 'c1'), okReply<CommunityConversationReply>(CHANNEL));
    server.json(MESSAGES('c1'), okReply<ChatMessageReply[]>([]));
    await service().checkSlug('c1', 'pune design');
    await service().setSlug('c1', 'pune');
    await service().makeAdmin('c1', 'u1');
    await service().joinCommunity('c1');
    await service().messageHistory('c1');
    // The query is read back decoded, so the space in "pune design" must have survived the
    // encoding.
    expect(server.seen(routeOf(COMMUNITY_WIRE.checkSlug, 'c1'))[0].query.get('slug')).toBe('pune design');
    expect(JSON.parse(server.seen(routeOf(COMMUNITY_WIRE.setSlug, 'c1'))[0].body)).toEqual({ slug: 'pune' });
    expect(JSON.parse(server.seen(routeOf(COMMUNITY_WIRE.makeAdmin, 'c1'))[0].body)).toEqual({ userId: 'u1' });
    // Compared as text, since JSON.parse would throw on an empty body.
    expect(server.seen(routeOf(COMMUNITY_WIRE.join, 'c1'))[0].body).toBe('');
    // The call above names no limit, so the 50 is the default applied on the app's side; query
    // values are text, hence the quotes.
    expect(server.seen(MESSAGES('c1'))[0].query.get('limit')).toBe('50');
  });

  it.each([
    // Replies without the policy, to test the fallback to the one sent.
    ['lacks the policy', okReply<CommunityConversationReply>({})],
    ['holds a null policy', okReply<CommunityConversationReply>({ postingPolicy: null })],
  ])('setPostingPolicy returns the policy it sent when the reply %s', async (_name, reply) => {
    server.json(routeOf(COMMUNITY_WIRE.postingPolicy, 'c1'), reply);
    // The reply carries no usable policy, so "admins_only" can only be the argument handed back.
    // When the reply does name one, that one wins, as the table above shows with "all_members".
    await expect(service().setPostingPolicy('c1', 'admins_only')).resolves.toBe('admins_only');
    expect(JSON.parse(server.seen(routeOf(COMMUNITY_WIRE.postingPolicy, 'c1'))[0].body)).toEqual({ policy: 'admins_only' });
  });

  it.each<[string, string | null, string | null, CreateCommunityBody]>([
    ['a blank description and no icon', '   ', null, { name: 'Founders' }],
    ['a blank icon', 'About us', '  ', { name: 'Founders', description: 'About us' }],
    ['both, trimmed', '  About us ', ' https://cdn/x.png ', { name: 'Founders', description: 'About us', icon: 'https://cdn/x.png' }],
  ])('createCommunity with %s sends only what is set', async (_name, description, icon, body) => {
    server.json(routeOf(COMMUNITY_WIRE.create), okReply<CommunityConversationReply>({ id: 'c9', name: 'Founders' }));
    await expect(service().createCommunity('Founders', description, icon)).resolves.toMatchObject({ id: 'c9' });
    // toEqual on the parsed body also fails on extra keys, so an empty description or a null icon
    // sent along would be noticed. A description of three spaces trims to nothing and its key is
    // left out.
    expect(JSON.parse(server.seen(routeOf(COMMUNITY_WIRE.create))[0].body)).toEqual(body);
  });

  it('deleteConversation keeps the id marked on success and unmarks it, passing the error on, on failure', async () => {
    server.json(routeOf(COMMUNITY_WIRE.remove, 'c1'), okReply<RemoveReply>({ deleted: true }));
    server.json(routeOf(COMMUNITY_WIRE.remove, 'c2'), { ok: false, error: { code: 'FORBIDDEN', message: 'Only the owner can delete.' } }, 403);
    // A mark from some other deletion. It has to outlive the failure of "c2", which shows that a
    // failure removes its own id and does not empty the set.
    locallyDeletedConversationIds.add('c0');
    await service().deleteConversation('c1');
    // Not awaited, so that the next line sees the set while the request is still under way.
    const failure = service().deleteConversation('c2');
    // Holds only if the id is added synchronously within the call, before its first wait. A
    // deletion event that overtakes the reply then already finds the mark.
    expect([...locallyDeletedConversationIds]).toEqual(['c0', 'c1', 'c2']);
    await expect(failure).rejects.toEqual(expect.objectContaining({ statusCode: 403, message: 'Only the owner can delete.' }));
    // The same promise is examined a second time; a settled promise gives the same error again,
    // and no second request is sent.
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    expect([...locallyDeletedConversationIds]).toEqual(['c0', 'c1']);
  });

  // Replies off the wire's shape (null, posts as the channel view reads them), to test the reader.
  it.each([
    ['null as no messages', null, []],
    ['each entry as a post', [{ senderInitials: 'MI', text: 'Hi' }], [{ senderInitials: 'MI', text: 'Hi' }]],
  ])('messageHistory reads %s', async (_name, reply, expected) => {
    server.json(MESSAGES('c1'), ok(reply));
    // toMatchObject compares the lengths of arrays too, so the expected [] is met only by an empty
    // list.
    await expect(service().messageHistory('c1')).resolves.toMatchObject(expected);
  });

  // Not a list of messages, to test the reader's refusal.
  it.each([
    ['an object', { id: 'm1' }],
    ['a list with a text', [{ id: 'm1' }, 'm2']],
  ])('messageHistory fails with a TypeError on %s', async (_name, reply) => {
    server.json(MESSAGES('c1'), ok(reply));
    // The envelope says "ok", so the failure comes from reading the data. In the second case the
    // first entry is an object, yet the one text entry fails the whole list; it is not skipped.
    await expect(service().messageHistory('c1')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with a TypeError, not an ApiException, when an object reply is a list', async () => {
    // A list where the channel belongs, to test the reader's refusal.
    server.json(routeOf(COMMUNITY_WIRE.join, 'c1'), ok([]));
    // An array also has typeof "object", so a check by typeof alone would let this reply through
    // as a channel without fields.
    await expect(service().joinCommunity('c1')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the backend client of the moment, not the one it was built with', async () => {
    // Taken while the app still talks to the first server, and kept across the switch below.
    const before = service();
    const other = new LocalTestServer();
    try {
      await startAppAgainst(other);
      // Only the second server knows these replies, so the names "Elsewhere" and "Joined
      // elsewhere" prove where the requests went.
      other.json(CONVERSATION('c1'), okReply<ConversationReply>({ id: 'c1', type: 'community', name: 'Elsewhere' }));
      other.json(routeOf(COMMUNITY_WIRE.join, 'c1'), okReply<CommunityConversationReply>({ id: 'c1', name: 'Joined elsewhere' }));
      await expect(before.getCommunity('c1')).resolves.toMatchObject({ name: 'Elsewhere' });
      // Both calls are needed: getCommunity goes through the chat area's endpoint and
      // joinCommunity through this area's own, and each has to look up the client when called.
      await expect(before.joinCommunity('c1')).resolves.toMatchObject({ name: 'Joined elsewhere' });
    } finally {
      // afterEach stops only the server in the shared variable, so this one is stopped here, also
      // when an expectation fails.
      await other.stop();
    }
  });
});

describe('the channel and roster providers', () => {
  it('fetch the same reply separately and read their own part of it', async () => {
    // ROSTER is spread last, so its "admin" and its one member replace the "owner" and the empty
    // list of CHANNEL.
    server.on(CONVERSATION('c1'), (_req, res) => sendJson(res, okReply<ConversationReply>({ ...CHANNEL, id: 'c1', ...ROSTER })));
    // Both providers keep a listener until the finally block, so neither is left unobserved while
    // its future is awaited.
    const stops = [listen(communityProvider('c1'), () => undefined), listen(memberRosterProvider('c1'), () => undefined)];
    try {
      await expect(read(communityProvider('c1').future)).resolves.toMatchObject({ id: 'c1', name: 'Pune Design Circle' });
      await expect(read(memberRosterProvider('c1').future)).resolves.toMatchObject({ myRole: 'admin', members: [{ id: 'u1' }] });
      // Two requests for one path: each provider fetches for itself. Sharing the reply between
      // them would make this 1.
      expect(server.seen(CONVERSATION('c1'))).toHaveLength(2);
    } finally {
      stops.forEach((stop) => stop());
    }
  });
});
