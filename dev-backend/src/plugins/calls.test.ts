import { io, type Socket } from 'socket.io-client';

import { createDevBackend, type DevBackend } from '../server';
import { DEMO_MEMBERS } from './members';

let backend: DevBackend;
let origin: string;
const sockets: Socket[] = [];

type Reply = { status: number; json: { ok: boolean; data?: any; error?: { code: string; message: string } } };

const [ASHA, VIKRAM, MEERA] = DEMO_MEMBERS;

async function call(method: string, path: string, bearer: string | null, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const response = await fetch(`${origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as Reply['json'] };
}

async function tokenOf(phone: string): Promise<string> {
  const requested = await call('POST', '/api/v1/auth/otp/request', null, { phone });
  const verified = await call('POST', '/api/v1/auth/otp/verify', null, { phone, code: requested.json.data.devCode });
  return verified.json.data.accessToken as string;
}

/** A connected socket and every event it heard. */
async function connect(path: string, token: string) {
  const socket = io(`${origin}${path}`, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
  sockets.push(socket);
  const heard: { name: string; data: any }[] = [];
  socket.onAny((name: string, data: unknown) => heard.push({ name, data }));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return { socket, heard };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  origin = await backend.listen(0);
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await backend.close();
});

describe('placing and ending a call', () => {
  it('invites the callee with the keys the ring reads, and expects translation when the languages differ', async () => {
    const asha = await tokenOf(ASHA.phone);
    const vikram = await connect('/', await tokenOf(VIKRAM.phone));
    const placed = await call('POST', '/api/v1/calls', asha, { calleeId: VIKRAM.id, type: 'video', translationEnabled: false, recording: false });
    expect(placed.json.data).toMatchObject({
      call: { id: expect.any(String) },
      token: expect.any(String),
      url: `${origin}/call-room`,
      translation: { expected: true, listenLanguage: 'en' },
      recording: { active: false },
    });
    const callId = placed.json.data.call.id;
    await until(() => vikram.heard.some((e) => e.name === 'call:invite'));
    expect(vikram.heard.find((e) => e.name === 'call:invite')!.data).toMatchObject({
      callId,
      type: 'video',
      callerName: ASHA.name,
      callerPhone: ASHA.phone,
      calleeId: VIKRAM.id,
    });

    // The callee joins and gets a token of his own, hearing in his language.
    const v = await tokenOf(VIKRAM.phone);
    expect((await call('POST', `/api/v1/calls/${callId}/join`, v)).status).toBe(200);
    const token = await call('POST', `/api/v1/calls/${callId}/token`, v);
    expect(token.json.data.translation).toEqual({ expected: true, listenLanguage: 'hi' });
  });

  it('expects no translation between members of one language', async () => {
    const placed = await call('POST', '/api/v1/calls', await tokenOf(ASHA.phone), { calleeId: MEERA.id, type: 'audio' });
    expect(placed.json.data.translation.expected).toBe(false);
  });

  it.each([
    ['the caller ends a ringing call: "call:cancel" to the callee', 'caller', 'end', 'call:cancel', 'missed'],
    ['the callee rejects: "call:reject" to the caller', 'callee', 'reject', 'call:reject', 'rejected'],
  ] as const)('%s', async (_name, who, action, event, status) => {
    const asha = await tokenOf(ASHA.phone);
    const vikram = await tokenOf(VIKRAM.phone);
    const ashaSocket = await connect('/', asha);
    const vikramSocket = await connect('/', vikram);
    const callId = (await call('POST', '/api/v1/calls', asha, { calleeId: VIKRAM.id, type: 'audio' })).json.data.call.id;
    await call('POST', `/api/v1/calls/${callId}/${action}`, who === 'caller' ? asha : vikram);
    const other = who === 'caller' ? vikramSocket : ashaSocket;
    await until(() => other.heard.some((e) => e.name === event));
    expect(backend.state.calls.get(callId)?.status).toBe(status);
  });

  it('ends an unanswered call as missed after the ring time, telling both sides', async () => {
    await call('POST', '/__test/calls/missed-after', null, { ms: 30 });
    const asha = await tokenOf(ASHA.phone);
    const ashaSocket = await connect('/', asha);
    const vikramSocket = await connect('/', await tokenOf(VIKRAM.phone));
    const callId = (await call('POST', '/api/v1/calls', asha, { calleeId: VIKRAM.id, type: 'audio' })).json.data.call.id;
    await until(() => vikramSocket.heard.some((e) => e.name === 'call:cancel') && ashaSocket.heard.some((e) => e.name === 'call:end'));
    expect(backend.state.calls.get(callId)?.status).toBe('missed');
  });

  it('relays the sockets\' "call:end" to the other member of the call only', async () => {
    const asha = await tokenOf(ASHA.phone);
    const ashaSocket = await connect('/', asha);
    const vikramSocket = await connect('/', await tokenOf(VIKRAM.phone));
    const meeraSocket = await connect('/', await tokenOf(MEERA.phone));
    const callId = (await call('POST', '/api/v1/calls', asha, { calleeId: VIKRAM.id, type: 'audio' })).json.data.call.id;
    meeraSocket.socket.emit('call:end', { callId });
    ashaSocket.socket.emit('call:end', { callId });
    await until(() => vikramSocket.heard.some((e) => e.name === 'call:end'));
    expect(vikramSocket.heard.filter((e) => e.name === 'call:end')).toHaveLength(1);
  });
});

describe('the room', () => {
  it('admits only a room token, announces who comes and goes, and relays signals between two participants', async () => {
    const asha = await tokenOf(ASHA.phone);
    await expect(connect('/call-room', asha)).rejects.toThrow('UNAUTHORIZED');

    const placed = (await call('POST', '/api/v1/calls', asha, { calleeId: VIKRAM.id, type: 'audio' })).json.data;
    const a = await connect('/call-room', placed.token);
    await until(() => a.heard.some((e) => e.name === 'joined'));
    expect(a.heard[0].data).toEqual({ identity: ASHA.id, name: ASHA.name, participants: [] });
    a.socket.emit('publish', { sid: 'TR_a', name: 'microphone', kind: 'audio', source: 'microphone', muted: false, streamId: 's1' });

    const v = await tokenOf(VIKRAM.phone);
    const token = (await call('POST', `/api/v1/calls/${placed.call.id}/token`, v)).json.data.token;
    const b = await connect('/call-room', token);
    await until(() => b.heard.some((e) => e.name === 'joined'));
    expect(b.heard[0].data.participants).toEqual([
      { identity: ASHA.id, name: ASHA.name, publications: [expect.objectContaining({ sid: 'TR_a', streamId: 's1' })] },
    ]);
    await until(() => a.heard.some((e) => e.name === 'participant:joined'));

    b.socket.emit('signal', { to: ASHA.id, data: { description: { type: 'offer', sdp: 'x' } } });
    await until(() => a.heard.some((e) => e.name === 'signal'));
    expect(a.heard.find((e) => e.name === 'signal')!.data).toEqual({ from: VIKRAM.id, data: { description: { type: 'offer', sdp: 'x' } } });

    await call('POST', `/__test/calls/${placed.call.id}/drop-participant`, null, { identity: VIKRAM.id });
    await until(() => a.heard.some((e) => e.name === 'participant:left' && e.data.identity === VIKRAM.id));
    await call('POST', `/__test/calls/${placed.call.id}/drop-room`, null, {});
    await until(() => !a.socket.connected);
  });
});
