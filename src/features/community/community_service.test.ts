import { ApiException } from '@/core/api/api_exception';
import { Env } from '@/core/env/env';
import { listen, read } from '@/core/state/store';
import { LocalTestServer, sendJson, startAppAgainst } from '@/test_support/local_server';

import { communityProvider, communityServiceProvider, memberRosterProvider } from './community_providers';
import { locallyDeletedConversationIds } from './conversation_entries';

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  locallyDeletedConversationIds.clear();
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

const ok = (data: unknown) => ({ ok: true, data });
const service = () => read(communityServiceProvider);
const CHANNEL = { id: 'a/b', name: 'Pune Design Circle', isMember: true, myRole: 'owner', members: [] };
const ROSTER = { myRole: 'admin', canManageMembers: true, members: [{ id: 'u1', role: 'member', label: 'VM' }] };

describe('CommunityService', () => {
  // Every operation against its one path, each id and token a single encoded segment.
  it.each<[string, string, (s: ReturnType<typeof service>) => Promise<unknown>, unknown, unknown]>([
    ['getCommunity', 'GET /api/v1/conversations/a%2Fb', (s) => s.getCommunity('a/b'), CHANNEL, { id: 'a/b', isMember: true }],
    ['getRoster', 'GET /api/v1/conversations/a%2Fb', (s) => s.getRoster('a/b'), CHANNEL, { myRole: 'owner', members: [] }],
    ['joinCommunity', 'POST /api/v1/conversations/a%2Fb/join', (s) => s.joinCommunity('a/b'), CHANNEL, { name: 'Pune Design Circle' }],
    ['leave', 'POST /api/v1/conversations/a%2Fb/leave', (s) => s.leave('a/b'), { left: true }, undefined],
    ['getInvitePreview', 'GET /api/v1/conversations/invite/t%2F1', (s) => s.getInvitePreview('t/1'), CHANNEL, { id: 'a/b' }],
    ['joinByInvite', 'POST /api/v1/conversations/invite/t%2F1/join', (s) => s.joinByInvite('t/1'), CHANNEL, { id: 'a/b' }],
    ['getInvite', 'GET /api/v1/conversations/a%2Fb/invite', (s) => s.getInvite('a/b'), { inviteUrl: 'https://x/c/t' }, { inviteUrl: 'https://x/c/t' }],
    ['resetInvite', 'POST /api/v1/conversations/a%2Fb/invite/reset', (s) => s.resetInvite('a/b'), CHANNEL, { id: 'a/b' }],
    ['checkSlug', 'GET /api/v1/conversations/a%2Fb/slug/check', (s) => s.checkSlug('a/b', 'pune design'), { available: true }, { available: true }],
    ['setSlug', 'PATCH /api/v1/conversations/a%2Fb/slug', (s) => s.setSlug('a/b', 'pune'), { inviteUrl: 'u', slug: 'pune' }, { slug: 'pune' }],
    ['makeAdmin', 'POST /api/v1/conversations/a%2Fb/admins', (s) => s.makeAdmin('a/b', 'u/1'), ROSTER, { myRole: 'admin' }],
    ['dismissAdmin', 'DELETE /api/v1/conversations/a%2Fb/admins/u%2F1', (s) => s.dismissAdmin('a/b', 'u/1'), ROSTER, { canManageMembers: true }],
    ['removeMember', 'DELETE /api/v1/conversations/a%2Fb/members/u%2F1', (s) => s.removeMember('a/b', 'u/1'), ROSTER, { members: [{ name: 'VM' }] }],
    ['setPostingPolicy', 'PATCH /api/v1/conversations/a%2Fb/posting-policy', (s) => s.setPostingPolicy('a/b', 'admins_only'), { postingPolicy: 'all_members' }, 'all_members'],
  ])('%s uses %s', async (_name, route, call, reply, expected) => {
    server.json(route, ok(reply));
    const result = await call(service());
    if (expected === undefined || typeof expected === 'string') expect(result).toEqual(expected);
    else expect(result).toMatchObject(expected as object);
    expect(server.seen(route)).toHaveLength(1);
  });

  it('sends the bodies and queries each operation names, and no body where none is named', async () => {
    server.json('GET /api/v1/conversations/c1/slug/check', ok({ available: false }));
    server.json('PATCH /api/v1/conversations/c1/slug', ok({}));
    server.json('POST /api/v1/conversations/c1/admins', ok({}));
    server.json('POST /api/v1/conversations/c1/join', ok({}));
    server.json('GET /api/v1/conversations/c1/messages', ok([]));
    await service().checkSlug('c1', 'pune design');
    await service().setSlug('c1', 'pune');
    await service().makeAdmin('c1', 'u1');
    await service().joinCommunity('c1');
    await service().messageHistory('c1');
    expect(server.seen('GET /api/v1/conversations/c1/slug/check')[0].query.get('slug')).toBe('pune design');
    expect(JSON.parse(server.seen('PATCH /api/v1/conversations/c1/slug')[0].body)).toEqual({ slug: 'pune' });
    expect(JSON.parse(server.seen('POST /api/v1/conversations/c1/admins')[0].body)).toEqual({ userId: 'u1' });
    expect(server.seen('POST /api/v1/conversations/c1/join')[0].body).toBe('');
    expect(server.seen('GET /api/v1/conversations/c1/messages')[0].query.get('limit')).toBe('50');
  });

  it.each([
    ['lacks the policy', {}],
    ['holds a null policy', { postingPolicy: null }],
  ])('setPostingPolicy returns the policy it sent when the reply %s', async (_name, reply) => {
    server.json('PATCH /api/v1/conversations/c1/posting-policy', ok(reply));
    await expect(service().setPostingPolicy('c1', 'admins_only')).resolves.toBe('admins_only');
    expect(JSON.parse(server.seen('PATCH /api/v1/conversations/c1/posting-policy')[0].body)).toEqual({ policy: 'admins_only' });
  });

  it.each<[string, string | null, string | null, object]>([
    ['a blank description and no icon', '   ', null, { name: 'Founders' }],
    ['a blank icon', 'About us', '  ', { name: 'Founders', description: 'About us' }],
    ['both, trimmed', '  About us ', ' https://cdn/x.png ', { name: 'Founders', description: 'About us', icon: 'https://cdn/x.png' }],
  ])('createCommunity with %s sends only what is set', async (_name, description, icon, body) => {
    server.json('POST /api/v1/conversations/community', ok({ id: 'c9', name: 'Founders' }));
    await expect(service().createCommunity('Founders', description, icon)).resolves.toMatchObject({ id: 'c9' });
    expect(JSON.parse(server.seen('POST /api/v1/conversations/community')[0].body)).toEqual(body);
  });

  it('deleteConversation keeps the id marked on success and unmarks it, passing the error on, on failure', async () => {
    server.json('DELETE /api/v1/conversations/c1', ok(null));
    server.json('DELETE /api/v1/conversations/c2', { ok: false, error: { code: 'FORBIDDEN', message: 'Only the owner can delete.' } }, 403);
    locallyDeletedConversationIds.add('c0');
    await service().deleteConversation('c1');
    const failure = service().deleteConversation('c2');
    expect([...locallyDeletedConversationIds]).toEqual(['c0', 'c1', 'c2']);
    await expect(failure).rejects.toEqual(expect.objectContaining({ statusCode: 403, message: 'Only the owner can delete.' }));
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    expect([...locallyDeletedConversationIds]).toEqual(['c0', 'c1']);
  });

  it.each([
    ['null as no messages', null, []],
    ['each entry as a post', [{ senderInitials: 'MI', text: 'Hi' }], [{ senderInitials: 'MI', text: 'Hi' }]],
  ])('messageHistory reads %s', async (_name, reply, expected) => {
    server.json('GET /api/v1/conversations/c1/messages', ok(reply));
    await expect(service().messageHistory('c1')).resolves.toMatchObject(expected);
  });

  it.each([
    ['an object', { id: 'm1' }],
    ['a list with a text', [{ id: 'm1' }, 'm2']],
  ])('messageHistory fails with a TypeError on %s', async (_name, reply) => {
    server.json('GET /api/v1/conversations/c1/messages', ok(reply));
    await expect(service().messageHistory('c1')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with a TypeError, not an ApiException, when an object reply is a list', async () => {
    server.json('POST /api/v1/conversations/c1/join', ok([]));
    await expect(service().joinCommunity('c1')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the backend client of the moment, not the one it was built with', async () => {
    const before = service();
    const other = new LocalTestServer();
    try {
      await startAppAgainst(other);
      other.json('GET /api/v1/conversations/c1', ok({ id: 'c1', name: 'Elsewhere' }));
      await expect(before.getCommunity('c1')).resolves.toMatchObject({ name: 'Elsewhere' });
    } finally {
      await other.stop();
    }
  });
});

describe('the channel and roster providers', () => {
  it('fetch the same reply separately and read their own part of it', async () => {
    server.on('GET /api/v1/conversations/c1', (_req, res) => sendJson(res, ok({ ...CHANNEL, id: 'c1', ...ROSTER })));
    const stops = [listen(communityProvider('c1'), () => undefined), listen(memberRosterProvider('c1'), () => undefined)];
    try {
      await expect(read(communityProvider('c1').future)).resolves.toMatchObject({ id: 'c1', name: 'Pune Design Circle' });
      await expect(read(memberRosterProvider('c1').future)).resolves.toMatchObject({ myRole: 'admin', members: [{ id: 'u1' }] });
      expect(server.seen('GET /api/v1/conversations/c1')).toHaveLength(2);
    } finally {
      stops.forEach((stop) => stop());
    }
  });
});
