import { io as ioClient, type Socket } from 'socket.io-client';

import { DEMO_CONVERSATIONS } from './chat_store';
import { DEMO_CHANNELS, DEMO_INVITES } from './communities';
import { createDevBackend, type DevBackend } from '../server';

const ASHA = { id: '665f1c2a9b3e4d0012a4b001', phone: '+919812345678' };
const VIKRAM = { id: '665f1c2a9b3e4d0012a4b002', phone: '+919876543210' };
const MEERA = { id: '665f1c2a9b3e4d0012a4b003', phone: '+919811122233' };

const { weekendTrek, societyNotices, ashaVikram } = DEMO_CONVERSATIONS;
const { puneDesign, chaiAndCode, monsoonTreks } = DEMO_CHANNELS;

let backend: DevBackend;
let base: string;
const sockets: Socket[] = [];

async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${base}${path.startsWith('/__test') ? '' : '/api/v1'}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { ok: boolean; data?: any; error?: { code: string; message: string } } };
}

async function tokenOf(phone: string): Promise<string> {
  const requested = await call('POST', '/auth/otp/request', undefined, { phone });
  const verified = await call('POST', '/auth/otp/verify', undefined, { phone, code: requested.json.data.devCode });
  return verified.json.data.accessToken as string;
}

async function connect(token: string) {
  const events: { name: string; data: unknown }[] = [];
  const socket = ioClient(base, { transports: ['websocket'], auth: { token }, forceNew: true });
  socket.onAny((name: string, data: unknown) => events.push({ name, data }));
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return events;
}

async function until(condition: () => boolean, rounds = 200) {
  for (let i = 0; i < rounds && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('condition not reached');
}

let asha: string;
let vikram: string;
let meera: string;

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  base = await backend.listen(0);
  [asha, vikram, meera] = await Promise.all([tokenOf(ASHA.phone), tokenOf(VIKRAM.phone), tokenOf(MEERA.phone)]);
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await backend.close();
});

describe('the seeded views', () => {
  it.each([
    ['owns "Weekend trek"', weekendTrek, { myRole: 'owner', canManageMembers: true, canLeave: false }],
    ['is a plain member of "Society notices"', societyNotices, { myRole: 'member', canManageMembers: false, canLeave: true }],
    ['administers "Chai & Code"', chaiAndCode, { myRole: 'admin', canManageMembers: true, canLeave: true }],
  ])('Asha %s', async (_case, id, rights) => {
    expect((await call('GET', `/conversations/${id}`, asha)).json.data).toMatchObject(rights);
  });

  it('lists a group by name to every member, a channel only to its managers and only by initials', async () => {
    const group = (await call('GET', `/conversations/${societyNotices}`, asha)).json.data;
    expect(group.members).toEqual([
      { id: VIKRAM.id, role: 'owner', label: 'VM', name: 'Vikram Mehta' },
      { id: ASHA.id, role: 'member', label: 'AR', name: 'Asha Rao' },
      { id: MEERA.id, role: 'member', label: 'MI', name: 'Meera Iyer' },
    ]);
    expect((await call('GET', `/conversations/${monsoonTreks}`, asha)).json.data).not.toHaveProperty('members');
    const managed = (await call('GET', `/conversations/${puneDesign}`, asha)).json.data;
    expect(JSON.stringify(managed.members)).not.toContain('Vikram');
  });
});

describe('admins and members', () => {
  it('makes and dismisses an admin, answering the new roster', async () => {
    const made = await call('POST', `/conversations/${weekendTrek}/admins`, asha, { userId: VIKRAM.id });
    expect(made.json.data).toMatchObject({ admins: [ASHA.id, VIKRAM.id], canManageMembers: true });
    expect(made.json.data.members.find((m: { id: string }) => m.id === VIKRAM.id).role).toBe('admin');
    // The new admin manages members now.
    expect((await call('GET', `/conversations/${weekendTrek}`, vikram)).json.data).toMatchObject({ myRole: 'admin', canManageMembers: true });

    const dismissed = await call('DELETE', `/conversations/${weekendTrek}/admins/${VIKRAM.id}`, asha);
    expect(dismissed.json.data.admins).toEqual([ASHA.id]);
  });

  it('removes a member, who alone hears of it, and the roster no longer holds them', async () => {
    const meeraEvents = await connect(meera);
    const vikramEvents = await connect(vikram);
    const removed = await call('DELETE', `/conversations/${weekendTrek}/members/${MEERA.id}`, asha);
    expect(removed.json.data.participants).toEqual([ASHA.id, VIKRAM.id]);
    await until(() => meeraEvents.some((e) => e.name === 'conversation:member_removed'));
    expect(meeraEvents.find((e) => e.name === 'conversation:member_removed')?.data).toEqual({ conversationId: weekendTrek });
    expect(vikramEvents.some((e) => e.name === 'conversation:member_removed')).toBe(false);
    expect((await call('GET', `/conversations/${weekendTrek}`, meera)).status).toBe(404);
  });

  it.each([
    ['a plain member makes an admin', () => call('POST', `/conversations/${societyNotices}/admins`, asha, { userId: MEERA.id }), 403],
    ['an admin dismisses the owner', () => call('DELETE', `/conversations/${chaiAndCode}/admins/${VIKRAM.id}`, asha), 403],
    ['an admin removes the owner', () => call('DELETE', `/conversations/${chaiAndCode}/members/${VIKRAM.id}`, asha), 403],
    ['the owner removes herself', () => call('DELETE', `/conversations/${weekendTrek}/members/${ASHA.id}`, asha), 400],
    ['someone not in it is made an admin', () => call('POST', `/conversations/${chaiAndCode}/admins`, asha, { userId: MEERA.id }), 404],
    ['a direct chat is managed', () => call('POST', `/conversations/${ashaVikram}/admins`, asha, { userId: VIKRAM.id }), 404],
  ])('refuses when %s', async (_case, request, status) => {
    expect((await request()).status).toBe(status);
  });
});

describe('invite links and link names', () => {
  it('shows the invite under the link name with the permanent token link beside it, on the app\'s link host', async () => {
    const links = 'https://ringwise.app';
    const invite = (await call('GET', `/conversations/${puneDesign}/invite`, asha)).json.data;
    expect(invite).toEqual({
      type: 'community',
      inviteUrl: `${links}/c/pune-design`,
      fallbackInviteUrl: `${links}/c/${DEMO_INVITES.puneDesign}`,
      slug: 'pune-design',
    });
    const group = (await call('GET', `/conversations/${weekendTrek}/invite`, asha)).json.data;
    expect(group).toMatchObject({ type: 'group', inviteUrl: `${links}/g/${DEMO_INVITES.weekendTrek}`, slug: null });
    expect((await call('GET', `/conversations/${societyNotices}/invite`, asha)).status).toBe(403);
  });

  it('resets the token: the old link answers 404, the new one opens the group, and a reset goes back to the seed', async () => {
    await call('POST', `/conversations/${weekendTrek}/invite/reset`, asha);
    expect((await call('GET', `/conversations/invite/${DEMO_INVITES.weekendTrek}`, meera)).status).toBe(404);
    const fresh = (await call('GET', `/conversations/${weekendTrek}/invite`, asha)).json.data.inviteUrl as string;
    const token = fresh.split('/g/')[1];
    expect(token).not.toBe(DEMO_INVITES.weekendTrek);
    expect((await call('GET', `/conversations/invite/${token}`, meera)).json.data).toMatchObject({ id: weekendTrek });
    await call('POST', '/__test/reset');
    expect((await call('GET', `/conversations/invite/${DEMO_INVITES.weekendTrek}`, meera)).status).toBe(200);
  });

  it.each([
    ['a free name', puneDesign, 'trek-buddies', { available: true }],
    ['its own name', puneDesign, 'pune-design', { available: true }],
    ['a name another channel has', chaiAndCode, 'pune-design', { available: false, reason: 'Another group or channel uses this name.' }],
    ['a reserved name', puneDesign, 'admin', { available: false }],
    ['a malformed name', puneDesign, '-trek', { available: false, reason: 'Use 1-40 lower-case letters, digits, _ or -.' }],
  ])('checks %s', async (_case, id, slug, answer) => {
    expect((await call('GET', `/conversations/${id}/slug/check?slug=${encodeURIComponent(slug)}`, asha)).json.data).toEqual(answer);
  });

  it('saves a free link name, which then opens the conversation; a taken one is 409, a malformed one 400', async () => {
    const saved = await call('PATCH', `/conversations/${weekendTrek}/slug`, asha, { slug: 'trek-buddies' });
    expect(saved.json.data).toMatchObject({ slug: 'trek-buddies', inviteUrl: 'https://ringwise.app/g/trek-buddies' });
    expect((await call('GET', '/conversations/invite/trek-buddies', meera)).json.data).toMatchObject({ id: weekendTrek });
    expect(await call('PATCH', `/conversations/${chaiAndCode}/slug`, asha, { slug: 'trek-buddies' })).toMatchObject({ status: 409, json: { error: { code: 'SLUG_TAKEN' } } });
    expect((await call('PATCH', `/conversations/${chaiAndCode}/slug`, asha, { slug: 'Trek' })).status).toBe(400);
  });
});

describe('the posting policy, name, photo and members of a group', () => {
  it('changes who posts, and a plain member is then refused', async () => {
    const changed = await call('PATCH', `/conversations/${weekendTrek}/posting-policy`, asha, { policy: 'admins_only' });
    expect(changed.json.data.postingPolicy).toBe('admins_only');
    expect((await call('POST', `/conversations/${weekendTrek}/messages`, meera, { type: 'text', text: 'hi' })).status).toBe(403);
    expect((await call('PATCH', `/conversations/${weekendTrek}/posting-policy`, asha, { policy: 'nobody' })).status).toBe(400);
    expect((await call('PATCH', `/conversations/${societyNotices}/posting-policy`, asha, { policy: 'all_members' })).status).toBe(403);
  });

  it('renames and sets the photo for an admin; refuses a blank name and a non-admin', async () => {
    expect((await call('PATCH', `/groups/${weekendTrek}`, asha, { name: '  Monsoon trek ' })).json.data).toMatchObject({ name: 'Monsoon trek' });
    expect((await call('PATCH', `/groups/${weekendTrek}`, asha, { icon: 'http://x/p.jpg' })).json.data).toMatchObject({ name: 'Monsoon trek', icon: 'http://x/p.jpg' });
    expect((await call('PATCH', `/groups/${weekendTrek}`, asha, { name: '  ' })).status).toBe(400);
    expect((await call('PATCH', `/groups/${societyNotices}`, asha, { name: 'Mine' })).status).toBe(403);
    expect((await call('PATCH', `/groups/${puneDesign}`, asha, { name: 'Not a group' })).status).toBe(404);
  });

  it('adds members once each, after those already in', async () => {
    await call('DELETE', `/conversations/${weekendTrek}/members/${MEERA.id}`, asha);
    const added = await call('POST', `/groups/${weekendTrek}/members`, asha, { memberIds: [MEERA.id, VIKRAM.id, MEERA.id] });
    expect(added.json.data.participants).toEqual([ASHA.id, VIKRAM.id, MEERA.id]);
    expect((await call('POST', `/groups/${weekendTrek}/members`, asha, { memberIds: ['nobody'] })).status).toBe(400);
  });
});

describe('leaving and deleting', () => {
  it('lets a member leave and refuses the owner', async () => {
    expect((await call('POST', `/conversations/${societyNotices}/leave`, asha)).status).toBe(200);
    expect((await call('GET', '/conversations', asha)).json.data.map((c: { id: string }) => c.id)).not.toContain(societyNotices);
    expect((await call('POST', `/conversations/${weekendTrek}/leave`, asha)).status).toBe(403);
  });

  it("deletes for everyone: every member's sockets hear of it, the deleter's too; only the owner may", async () => {
    expect((await call('DELETE', `/conversations/${chaiAndCode}`, asha)).status).toBe(403);
    const own = await connect(asha);
    const others = await connect(vikram);
    expect((await call('DELETE', `/conversations/${puneDesign}`, asha)).status).toBe(200);
    await until(() => own.some((e) => e.name === 'conversation:deleted') && others.some((e) => e.name === 'conversation:deleted'));
    expect(own.find((e) => e.name === 'conversation:deleted')?.data).toEqual({ conversationId: puneDesign });
    expect((await call('GET', `/conversations/${puneDesign}`, asha)).status).toBe(404);
    expect((await call('GET', '/conversations/invite/pune-design', meera)).status).toBe(404);
  });
});
