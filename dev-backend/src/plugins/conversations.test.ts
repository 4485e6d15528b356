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

async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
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

describe('conversations', () => {
  it("lists only the member's own, newest first, with the direct chat's peer phone", async () => {
    const list = await call('GET', '/conversations', await tokenOf(ASHA.phone));
    const ids = list.json.data.map((c: { id: string }) => c.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids)).toEqual(new Set([DEMO_CONVERSATIONS.ashaVikram, DEMO_CONVERSATIONS.ashaMeera, DEMO_CONVERSATIONS.weekendTrek]));
    const direct = list.json.data.find((c: { id: string }) => c.id === DEMO_CONVERSATIONS.ashaVikram);
    expect(direct).toMatchObject({ type: 'direct', participants: [ASHA.id, VIKRAM.id], peerPhone: VIKRAM.phone });
    expect(direct.lastMessage.text).toBe('Thanks! Looks great.');
    const group = list.json.data.find((c: { id: string }) => c.id === DEMO_CONVERSATIONS.weekendTrek);
    expect(group).toMatchObject({ type: 'group', name: 'Weekend trek' });
    expect(group.peerPhone).toBeUndefined();
  });

  it("answers a conversation of others as missing, and a page holds the newest messages up to the limit", async () => {
    const asha = await tokenOf(ASHA.phone);
    const others = await call('GET', `/conversations/${DEMO_CONVERSATIONS.vikramMeera}/messages`, asha);
    expect(others).toMatchObject({ status: 404, json: { ok: false, error: { code: 'NOT_FOUND' } } });
    const page = await call('GET', `/conversations/${DEMO_CONVERSATIONS.ashaVikram}/messages?limit=2`, asha);
    expect(page.json.data.map((m: { text: string; mine: boolean }) => [m.text, m.mine])).toEqual([
      ['Yes, sending them tonight.', true],
      ['Thanks! Looks great.', false],
    ]);
  });

  it('sends a text message to the other members only, as "message:new" seen from their side', async () => {
    const [asha, vikram, meera] = await Promise.all([tokenOf(ASHA.phone), tokenOf(VIKRAM.phone), tokenOf(MEERA.phone)]);
    const [ashaSocket, vikramSocket, meeraSocket] = await Promise.all([connect(asha), connect(vikram), connect(meera)]);
    const sent = await call('POST', `/conversations/${DEMO_CONVERSATIONS.ashaVikram}/messages`, vikram, {
      type: 'text',
      text: '  Running late  ',
    });
    expect(sent.json.data).toMatchObject({ sender: VIKRAM.id, text: 'Running late', mine: true, deliveredTo: [] });
    await until(() => ashaSocket.events.some((e) => e.name === 'message:new'));
    expect(ashaSocket.events.find((e) => e.name === 'message:new')?.data).toMatchObject({
      id: sent.json.data.id,
      conversation: DEMO_CONVERSATIONS.ashaVikram,
      sender: VIKRAM.id,
      text: 'Running late',
      mine: false,
    });
    expect(vikramSocket.events.some((e) => e.name === 'message:new')).toBe(false);
    expect(meeraSocket.events.some((e) => e.name === 'message:new')).toBe(false);
    const list = await call('GET', '/conversations', asha);
    expect(list.json.data[0]).toMatchObject({ id: DEMO_CONVERSATIONS.ashaVikram, lastMessage: { text: 'Running late' } });
  });

  it.each([
    [{ type: 'text', text: '   ' }, 'VALIDATION'],
    [{ type: 'image', text: 'x' }, 'VALIDATION'],
    [{ type: 'text', text: 'x'.repeat(4001) }, 'VALIDATION'],
  ])('refuses the message %j', async (message, code) => {
    const answer = await call('POST', `/conversations/${DEMO_CONVERSATIONS.ashaVikram}/messages`, await tokenOf(ASHA.phone), message);
    expect(answer).toMatchObject({ status: 400, json: { ok: false, error: { code } } });
  });

  it('records a delivery confirmed over the socket once, tells the sender, and ignores one for the own message', async () => {
    const [asha, vikram] = await Promise.all([tokenOf(ASHA.phone), tokenOf(VIKRAM.phone)]);
    const [ashaSocket, vikramSocket] = await Promise.all([connect(asha), connect(vikram)]);
    const sent = await call('POST', `/conversations/${DEMO_CONVERSATIONS.ashaVikram}/messages`, vikram, { type: 'text', text: 'Hi' });
    const ack = { conversationId: DEMO_CONVERSATIONS.ashaVikram, messageId: sent.json.data.id };
    vikramSocket.socket.emit('message:delivered', ack);
    ashaSocket.socket.emit('message:delivered', ack);
    ashaSocket.socket.emit('message:delivered', ack);
    await until(() => vikramSocket.events.some((e) => e.name === 'message:delivered'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(vikramSocket.events.filter((e) => e.name === 'message:delivered').map((e) => e.data)).toEqual([
      { ...ack, userId: ASHA.id },
    ]);
    const page = await call('GET', `/conversations/${DEMO_CONVERSATIONS.ashaVikram}/messages`, vikram);
    expect(page.json.data.at(-1)).toMatchObject({ id: sent.json.data.id, deliveredTo: [ASHA.id] });
  });
});

describe('members and numbers', () => {
  it('shows another member without the phone number, and answers an unknown id as missing', async () => {
    const asha = await tokenOf(ASHA.phone);
    const meera = await call('GET', `/users/${MEERA.id}`, asha);
    expect(meera.json.data).toMatchObject({ id: MEERA.id, name: 'Meera Iyer', username: 'meera' });
    expect(meera.json.data.phone).toBeUndefined();
    expect(await call('GET', '/users/ffffffffffffffffffffffff', asha)).toMatchObject({ status: 404 });
    expect(await call('GET', `/users/${MEERA.id}`)).toMatchObject({ status: 401 });
  });

  it.each([
    ['a member, written without the country code', '98111 22233', { name: 'Meera Iyer', isRegistered: true, userId: MEERA.id }],
    ['a directory number', '+919845012345', { name: 'Rohan Kulkarni', isRegistered: false }],
    ['a spam number', '+911409012345', { name: 'Loan Offers', spamScore: 88, spamReports: 41 }],
    ['an unknown number', '+919000000000', { name: 'Unknown', isRegistered: false }],
  ])('looks up %s', async (_name, phone, expected) => {
    const answer = await call('GET', `/callerid/lookup?phone=${encodeURIComponent(phone)}`, await tokenOf(ASHA.phone));
    expect(answer.json.data).toMatchObject(expected);
  });
});
