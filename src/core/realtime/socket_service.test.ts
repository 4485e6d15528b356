import { createDevBackend, type DevBackend, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences } from '@/test_support/local_server';
import { until } from '@/test_support/until';
import { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { override, type AsyncValue } from '@/core/state/providers';
import { listen, read, resetAppStore } from '@/core/state/store';
import { openPreferences } from '@/platform/preferences/preferences';

import { SERVER_EVENTS } from './socket_events';
import { SocketEvent, SocketService, socketEventsProvider, socketServiceProvider } from './socket_service';

const member = DEMO_MEMBERS[0];

let backend: DevBackend;
let tokens: TokenStore;
let service: SocketService;
let events: SocketEvent[];
let handshakeTokens: string[];

const names = () => events.map((e) => e.name);

async function freshToken(): Promise<string> {
  const pair = backend.state.tokens.issue(member.id);
  await tokens.saveTokens(pair.accessToken, pair.refreshToken);
  return pair.accessToken;
}

beforeEach(async () => {
  backend = createDevBackend();
  handshakeTokens = [];
  backend.io.use((socket, next) => {
    handshakeTokens.push(String((socket.handshake.auth as { token?: unknown }).token));
    next();
  });
  const origin = await backend.listen(0);
  Env.setApiBaseForTesting(`${origin}/api/v1`);
  await clearPreferences();
  tokens = new TokenStore(await openPreferences());
  service = new SocketService(tokens);
  events = [];
  service.events.listen((e) => events.push(e));
});

afterEach(async () => {
  service.dispose();
  Env.setApiBaseForTesting(null);
  await backend.close();
});

it('opens one connection for two connect calls, authenticated with the stored token', async () => {
  const token = await freshToken();
  service.connect();
  service.connect();
  await until(() => names().includes('__connect'));
  expect(backend.io.of('/').sockets.size).toBe(1);
  expect(handshakeTokens).toEqual([token]);

  const message = { id: 'm1', conversation: 'c1', sender: 'u2', type: 'text', createdAt: '2025-03-01T10:00:00Z', text: 'hi' };
  backend.emitToMember(member.id, 'message:new', message);
  await until(() => names().includes('message:new'));
  expect(events.filter((e) => e.name === 'message:new').map((e) => e.data)).toEqual([message]);
});

it('re-broadcasts each of the server events under its own name, with its payload', async () => {
  await freshToken();
  service.connect();
  await until(() => names().includes('__connect'));
  SERVER_EVENTS.forEach((name, i) => backend.emitToMember(member.id, name, { conversationId: 'c1', userId: `u${i}` }));
  await until(() => events.length === 1 + SERVER_EVENTS.length);
  expect(events.slice(1).map((e) => [e.name, e.map.userId])).toEqual(SERVER_EVENTS.map((name, i) => [name, `u${i}`]));
});

it('reconnects after a drop with the token stored at that moment', async () => {
  const first = await freshToken();
  service.connect();
  await until(() => names().includes('__connect'));
  const second = await freshToken();

  for (const socket of backend.io.of('/').sockets.values()) socket.conn.close();
  await until(() => names().filter((n) => n === '__connect').length === 2);
  expect(names()).toEqual(['__connect', '__disconnect', '__reconnect', '__connect']);
  expect(handshakeTokens).toEqual([first, second]);
});

it('keeps trying after the server refuses an expired token, and gets in once a fresh one is stored', async () => {
  await tokens.saveTokens('at_expired', 'rt_x');
  service.connect();
  await until(() => names().filter((n) => n === '__error').length >= 2);
  expect((events.find((e) => e.name === '__error')?.data as Error).message).toBe('UNAUTHORIZED');

  const token = await freshToken();
  await until(() => names().includes('__connect'));
  expect(handshakeTokens).toEqual([token]);
});

it('sends the emits with exactly their keys, and nothing without a socket', async () => {
  const received: [string, unknown][] = [];
  backend.io.on('connection', (socket) => socket.onAny((name: string, data: unknown) => received.push([name, data])));
  service.typingStart('c0');
  await freshToken();
  service.connect();
  await until(() => names().includes('__connect'));

  service.typingStart('c1');
  service.typingStop('c1');
  service.markRead('c1', 'm1');
  service.markDelivered('c1', 'm2');
  service.callAccept('k1');
  service.callReject('k2');
  service.callEnd('k3');
  await until(() => received.length === 7);
  expect(received).toEqual([
    ['typing:start', { conversationId: 'c1' }],
    ['typing:stop', { conversationId: 'c1' }],
    ['message:read', { conversationId: 'c1', messageId: 'm1' }],
    ['message:delivered', { conversationId: 'c1', messageId: 'm2' }],
    ['call:accept', { callId: 'k1' }],
    ['call:reject', { callId: 'k2' }],
    ['call:end', { callId: 'k3' }],
  ]);
});

it('drops the socket without a "__disconnect" event, and a later connect uses the new token', async () => {
  await freshToken();
  service.connect();
  await until(() => names().includes('__connect'));
  service.disconnect();
  await until(() => backend.io.of('/').sockets.size === 0);
  service.typingStart('c1');
  expect(names()).toEqual(['__connect']);

  const token = await freshToken();
  service.connect();
  await until(() => names().filter((n) => n === '__connect').length === 2);
  expect(handshakeTokens[1]).toBe(token);
});

it('lets pushed call invites in while disconnected, and nothing at all after dispose', () => {
  service.injectEvent({ callId: 'k1', type: 'audio' });
  expect(events.map((e) => [e.name, e.map])).toEqual([['call:invite', { callId: 'k1', type: 'audio' }]]);
  service.dispose();
  service.injectEvent({ callId: 'k2' });
  expect(events).toHaveLength(1);
});

it.each([
  ['no data', new SocketEvent('__connect'), {}],
  ['a list', new SocketEvent('message:new', [1, 2]), {}],
  ['an object', new SocketEvent('message:new', { id: 'm1' }), { id: 'm1' }],
])('gives a map view of %s', (_label, event, map) => {
  expect(event.map).toEqual(map);
});

describe('providers', () => {
  beforeEach(async () => {
    resetAppStore();
    override(sharedPreferencesProvider, await openPreferences());
  });

  it('brings a server-emitted "message:new" to the listeners of socketEventsProvider', async () => {
    await freshToken();
    const seen: AsyncValue<SocketEvent>[] = [];
    const stop = listen(socketEventsProvider, (next) => seen.push(next));
    const shared = read(socketServiceProvider);
    expect(read(socketServiceProvider)).toBe(shared);
    shared.connect();
    await until(() => seen.some((v) => v.value?.name === '__connect'));

    const message = { id: 'm9', conversation: 'c1', sender: 'u2', type: 'text', createdAt: '2025-03-01T10:00:00Z' };
    backend.emitToMember(member.id, 'message:new', message);
    await until(() => seen.some((v) => v.value?.name === 'message:new'));
    expect(read(socketEventsProvider)).toMatchObject({ status: 'data', value: { name: 'message:new' } });
    expect(seen.find((v) => v.value?.name === 'message:new')?.value?.map).toEqual(message);
    stop();
    shared.dispose();
  });
});
