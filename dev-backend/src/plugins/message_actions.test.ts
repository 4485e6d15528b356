import { io as ioClient, type Socket } from 'socket.io-client';

import { DEMO_CONVERSATIONS } from './chat_store';
import { createDevBackend, type DevBackend } from '../server';

const ASHA = { id: '665f1c2a9b3e4d0012a4b001', phone: '+919812345678' };
const VIKRAM = { id: '665f1c2a9b3e4d0012a4b002', phone: '+919876543210' };
const MEERA = { id: '665f1c2a9b3e4d0012a4b003', phone: '+919811122233' };

let backend: DevBackend;
let base: string;
const sockets: Socket[] = [];

async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${base}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { ok: boolean; data?: any; error?: { code: string } } };
}

async function tokenOf(phone: string): Promise<string> {
  const requested = await call('POST', '/auth/otp/request', undefined, { phone });
  const verified = await call('POST', '/auth/otp/verify', undefined, { phone, code: requested.json.data.devCode });
  return verified.json.data.accessToken as string;
}

/** A member's socket, with every event it receives. */
async function connect(token: string) {
  const events: { name: string; data: unknown }[] = [];
  const socket = ioClient(base, { transports: ['websocket'], auth: { token }, forceNew: true });
  socket.onAny((name: string, data: unknown) => events.push({ name, data }));
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return { socket, events };
}

async function until(condition: () => boolean, rounds = 200) {
  for (let i = 0; i < rounds && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('condition not reached');
}

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  base = await backend.listen(0);
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await backend.close();
});

const { ashaVikram, weekendTrek, societyNotices, chennaiBakes } = DEMO_CONVERSATIONS;

const pageIds = async (conversationId: string, token: string) =>
  ((await call('GET', `/conversations/${conversationId}/messages?limit=200`, token)).json.data as { id: string }[]).map((m) => m.id);
const listed = async (conversationId: string, token: string) =>
  ((await call('GET', '/conversations', token)).json.data as { id: string; pinnedMessages: { id: string }[] }[]).find(
    (c) => c.id === conversationId,
  )!;

describe('bulk delete', () => {
  it('"me" hides the messages for that member only; unknown ids come back skipped', async () => {
    const [asha, vikram] = [await tokenOf(ASHA.phone), await tokenOf(VIKRAM.phone)];
    const ids = (await pageIds(ashaVikram, asha)).slice(-2);
    const reply = await call('POST', `/conversations/${ashaVikram}/messages/bulk-delete`, asha, {
      messageIds: [...ids, 'nope'],
      scope: 'me',
    });
    expect(reply.json.data.skipped).toEqual([{ id: 'nope', reason: 'not_found' }]);
    expect(await pageIds(ashaVikram, asha)).not.toEqual(expect.arrayContaining([ids[0]]));
    expect(await pageIds(ashaVikram, asha)).not.toContain(ids[1]);
    expect(await pageIds(ashaVikram, vikram)).toEqual(expect.arrayContaining(ids));
  });

  it('"everyone" deletes own messages, skips the others\' and tells every member', async () => {
    const [asha, vikram] = [await tokenOf(ASHA.phone), await tokenOf(VIKRAM.phone)];
    const heard = await connect(vikram);
    const seeded = backend.state.chats.messages.get(ashaVikram)!;
    const own = seeded.filter((m) => m.sender === ASHA.id).slice(-1)[0];
    const other = seeded.filter((m) => m.sender === VIKRAM.id).slice(-1)[0];
    const reply = await call('POST', `/conversations/${ashaVikram}/messages/bulk-delete`, asha, {
      messageIds: [own.id, other.id],
      scope: 'everyone',
    });
    expect(reply.json.data.skipped).toEqual([{ id: other.id, reason: 'not_own' }]);
    expect(own.deleted).toBe(true);
    expect(other.deleted).toBe(false);
    await until(() => heard.events.some((e) => e.name === 'message:updated'));
    expect(heard.events.find((e) => e.name === 'message:updated')!.data).toMatchObject({ id: own.id, deleted: true, text: '' });
  });

  it.each([
    { name: 'more than 100 ids', b: { messageIds: Array.from({ length: 101 }, (_, i) => `m${i}`), scope: 'me' }, status: 400 },
    { name: 'an unknown scope', b: { messageIds: ['x'], scope: 'all' }, status: 400 },
    { name: 'ids that are not texts', b: { messageIds: [1], scope: 'me' }, status: 400 },
  ])('refuses $name', async ({ b, status }) => {
    const asha = await tokenOf(ASHA.phone);
    expect((await call('POST', `/conversations/${ashaVikram}/messages/bulk-delete`, asha, b)).status).toBe(status);
  });

  it('refuses "everyone" where the member may not post', async () => {
    const asha = await tokenOf(ASHA.phone);
    const reply = await call('POST', `/conversations/${societyNotices}/messages/bulk-delete`, asha, { messageIds: ['x'], scope: 'everyone' });
    expect(reply.status).toBe(403);
  });
});

describe('pins', () => {
  it('seeds three pins in the long chat, the first older than its newest page of 50', async () => {
    const asha = await tokenOf(ASHA.phone);
    const pins = (await listed(ashaVikram, asha)).pinnedMessages;
    expect(pins).toHaveLength(3);
    const newestPage = ((await call('GET', `/conversations/${ashaVikram}/messages`, asha)).json.data as { id: string }[]).map((m) => m.id);
    expect(newestPage).not.toContain(pins[0].id);
    expect(newestPage).toEqual(expect.arrayContaining([pins[1].id, pins[2].id]));
  });

  it('pin and unpin answer the pinned list, tell every member and show in the conversations list', async () => {
    const [asha, vikram] = [await tokenOf(ASHA.phone), await tokenOf(VIKRAM.phone)];
    const heard = await connect(vikram);
    const last = backend.state.chats.last(ashaVikram)!;
    const pinned = await call('POST', `/conversations/${ashaVikram}/messages/${last.id}/pin`, asha);
    expect((pinned.json.data.pinnedMessages as { id: string }[]).map((p) => p.id).slice(-1)).toEqual([last.id]);
    expect((await listed(ashaVikram, vikram)).pinnedMessages.map((p) => p.id)).toContain(last.id);
    await until(() => heard.events.some((e) => e.name === 'conversation:pins_updated'));
    const unpinned = await call('DELETE', `/conversations/${ashaVikram}/messages/${last.id}/pin`, asha);
    expect((unpinned.json.data.pinnedMessages as { id: string }[]).map((p) => p.id)).not.toContain(last.id);
    expect(unpinned.json.data.pinnedMessages).toHaveLength(3);
  });

  it('in a group only admins pin', async () => {
    const vikram = await tokenOf(VIKRAM.phone);
    const message = backend.state.chats.last(weekendTrek)!;
    expect((await call('POST', `/conversations/${weekendTrek}/messages/${message.id}/pin`, vikram)).status).toBe(403);
  });
});

describe('clearing a chat', () => {
  it('empties it for everyone and tells every member', async () => {
    const [asha, vikram] = [await tokenOf(ASHA.phone), await tokenOf(VIKRAM.phone)];
    const heard = await connect(vikram);
    expect((await call('DELETE', `/conversations/${ashaVikram}/messages`, asha)).status).toBe(200);
    expect(await pageIds(ashaVikram, vikram)).toEqual([]);
    expect((await listed(ashaVikram, vikram)).pinnedMessages).toEqual([]);
    await until(() => heard.events.some((e) => e.name === 'conversation:cleared'));
    expect(heard.events.find((e) => e.name === 'conversation:cleared')!.data).toEqual({ conversationId: ashaVikram });
  });

  it('refuses a channel', async () => {
    const meera = await tokenOf(MEERA.phone);
    expect((await call('DELETE', `/conversations/${chennaiBakes}/messages`, meera)).status).toBe(403);
  });
});

describe('forwarded posts', () => {
  it('keep "forwarded" and "forwardedFromName"', async () => {
    const asha = await tokenOf(ASHA.phone);
    const reply = await call('POST', `/conversations/${weekendTrek}/messages`, asha, {
      type: 'text',
      text: 'Hello',
      forwarded: true,
      forwardedFromName: ' Vikram Mehta ',
    });
    expect(reply.json.data).toMatchObject({ forwarded: true, forwardedFromName: 'Vikram Mehta' });
  });
});
