/*
 * Drives SocketService against a development backend on a local port, checking the events it puts
 * out, the tokens it sends and the timing of its retries. Setup starts a new backend, points Env
 * at it and builds a service over `tokens`; the service's stream fills `events`, and a middleware
 * on the backend fills `handshakeTokens`. A typical test stores a token, connects, acts from the
 * backend's side and waits until the expected names show up. The retry tests fake the clock while
 * network I/O stays real, so they advance timers by hand and flush I/O in between.
 */
import { createDevBackend, type DevBackend, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { ApiClient } from '@/core/api/api_client';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences, flushIo, ioUntil } from '@/test_support/local_server';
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
/**
 * Holds tokens of accepted handshakes only: one the backend refuses, such as "at_expired", never
 * shows up here, so refusals are counted by "__error" events instead.
 */
let handshakeTokens: string[];
let refreshSession: jest.Mock<Promise<boolean>, []>;

/**
 * A function rather than a value, because `events` is replaced for each test and grows while a
 * wait polls it.
 */
const names = () => events.map((e) => e.name);

/**
 * Stores a valid pair where the service looks at its next attempt; a running service needs no
 * other notice of the change.
 */
async function freshToken(): Promise<string> {
  const pair = backend.state.tokens.issue(member.id);
  await tokens.saveTokens(pair.accessToken, pair.refreshToken);
  return pair.accessToken;
}

beforeEach(async () => {
  backend = createDevBackend();
  handshakeTokens = [];
  // Without the call to `next` the handshake would never complete.
  backend.io.use((socket, next) => {
    handshakeTokens.push(String((socket.handshake.auth as { token?: unknown }).token));
    next();
  });
  // Port 0 lets the system choose a free port, so the address is known only now. It must be set
  // before `connect`, which reads Env.origin when it creates the socket.
  const origin = await backend.listen(0);
  Env.setApiBaseForTesting(`${origin}/api/v1`);
  await clearPreferences();
  tokens = new TokenStore(await openPreferences());
  // Reports that no fresh token was stored, so by default a refused service goes on retrying with
  // whatever token the store holds.
  refreshSession = jest.fn(async () => false);
  service = new SocketService(tokens, refreshSession);
  events = [];
  service.events.listen((e) => events.push(e));
});

afterEach(async () => {
  // Goes first, so that the awaited close below does not run on a clock left faked by a test.
  jest.useRealTimers();
  service.dispose();
  Env.setApiBaseForTesting(null);
  await backend.close();
});

it('opens one connection for two connect calls, authenticated with the stored token', async () => {
  const token = await freshToken();
  service.connect();
  // The first call sets the socket before it returns, so this one stops at the guard although
  // nothing is connected yet.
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
  // The numbered `userId` ties each payload to its name: the first event must carry "u0", the
  // second "u1", so a payload under the wrong name fails the comparison.
  SERVER_EVENTS.forEach((name, i) => backend.emitToMember(member.id, name, { conversationId: 'c1', userId: `u${i}` }));
  // The extra one is "__connect", which `slice(1)` then leaves out.
  await until(() => events.length === 1 + SERVER_EVENTS.length);
  expect(events.slice(1).map((e) => [e.name, e.map.userId])).toEqual(SERVER_EVENTS.map((name, i) => [name, `u${i}`]));
});

it('reconnects after a drop with the token stored at that moment', async () => {
  const first = await freshToken();
  service.connect();
  await until(() => names().includes('__connect'));
  const second = await freshToken();

  // Closes the underlying connection, not the socket, so the reason is not "io server disconnect"
  // and the socket client reconnects by itself.
  for (const socket of backend.io.of('/').sockets.values()) socket.conn.close();
  await until(() => names().filter((n) => n === '__connect').length === 2);
  // The manager's "reconnect" fires before the socket's "connect" and clears the rejoining flag,
  // which is why "__reconnect" comes first and only once.
  expect(names()).toEqual(['__connect', '__disconnect', '__reconnect', '__connect']);
  expect(handshakeTokens).toEqual([first, second]);
});

it('keeps trying after the server refuses an expired token, and gets in once a fresh one is stored', async () => {
  await tokens.saveTokens('at_expired', 'rt_x');
  service.connect();
  // A second error proves that the service tried again, since the socket client makes no further
  // attempt after a refusal.
  await until(() => names().filter((n) => n === '__error').length >= 2);
  expect((events.find((e) => e.name === '__error')?.data as Error).message).toBe('UNAUTHORIZED');

  const token = await freshToken();
  await until(() => names().includes('__connect'));
  expect(handshakeTokens).toEqual([token]);
});

describe('where the socket client stops trying', () => {
  // These stay real so that sockets and promises can progress while timeouts and Date stand still.
  const FAKE: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] };

  /** Advances the faked clock in small steps, letting real I/O run between them. */
  async function advance(ms: number): Promise<void> {
    // The last step takes the remainder: 120 ms runs as 50, 50 and 20. Small steps let a reply
    // arrive and set its next timer close to the faked time at which it is due.
    for (let left = ms; left > 0; left -= 50) {
      await jest.advanceTimersByTimeAsync(Math.min(50, left));
      await flushIo(5);
    }
  }

  it('reconnects on schedule after the server disconnects it, and events flow again', async () => {
    await freshToken();
    jest.useFakeTimers(FAKE);
    service.connect();
    await ioUntil(() => names().includes('__connect'));

    // A disconnect ordered by the server is the one drop the socket client does not recover from,
    // so what follows comes from the service's own retry.
    backend.io.in(`member:${member.id}`).disconnectSockets();
    await ioUntil(() => names().includes('__disconnect'));
    // 450 ms is short of the first delay of 500 ms, so there is still one handshake; the next 100
    // ms carry the clock past it.
    await advance(450);
    expect(handshakeTokens).toHaveLength(1);
    await advance(100);
    await ioUntil(() => names().filter((n) => n === '__connect').length === 2);
    expect(names()).toEqual(['__connect', '__disconnect', '__reconnect', '__connect']);

    backend.emitToMember(member.id, 'message:new', { id: 'm2', conversation: 'c1', sender: 'u2', type: 'text', createdAt: '2025-03-01T10:05:00Z', text: 'back' });
    await ioUntil(() => names().includes('message:new'));
    expect(refreshSession).not.toHaveBeenCalled();
  });

  /** When each refused attempt was reported, on the faked clock, from `start`. */
  function refusalsSince(start: number): number[] {
    // Returned while still empty and filled later by the listener, so callers keep the reference.
    // It listens to the `service` of the moment, so a test that builds its own service must do so
    // first.
    const at: number[] = [];
    service.events.listen((e) => {
      if (e.name === '__error') at.push(Date.now() - start);
    });
    return at;
  }

  it('refreshes through the backend client when its token is refused, then gets in with the new one', async () => {
    const pair = backend.state.tokens.issue(member.id);
    await tokens.saveTokens(pair.accessToken, pair.refreshToken);
    backend.state.tokens.expireAllAccessTokens();
    const api = new ApiClient(tokens);
    let refreshes = 0;
    // Replaces the service from the setup, which never connected, so `events` has to be attached
    // to the new stream as well.
    service = new SocketService(tokens, () => {
      refreshes += 1;
      return api.refreshSession();
    });
    service.events.listen((e) => events.push(e));
    jest.useFakeTimers(FAKE);
    const start = Date.now();
    const refused = refusalsSince(start);
    service.connect();

    // The refresh starts at the refusal, not after the delay, so the new token is stored while the
    // attempt still waits for its 500 ms.
    await ioUntil(() => refused.length === 1 && tokens.accessToken !== pair.accessToken);
    expect(refreshes).toBe(1);
    await advance(450);
    expect(handshakeTokens).toEqual([]);
    await advance(100);
    await ioUntil(() => names().includes('__connect'));
    expect(handshakeTokens).toEqual([tokens.accessToken]);
    expect(tokens.accessToken).not.toBe(pair.accessToken);
    expect([refreshes, refused.length]).toEqual([1, 1]);
  });

  it('ends the session when the refresh is refused too, and tries no more', async () => {
    await tokens.saveTokens('at_gone', 'rt_gone');
    const api = new ApiClient(tokens);
    // Reads `service` when called, so it disconnects the one assigned below. That cancels the
    // waiting retry before the refresh promise lets it run.
    const expired = jest.fn(() => service.disconnect());
    api.onSessionExpired = expired;
    service = new SocketService(tokens, () => api.refreshSession());
    jest.useFakeTimers(FAKE);
    const refused = refusalsSince(Date.now());
    service.connect();

    await ioUntil(() => expired.mock.calls.length === 1);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
    // Well beyond the longest delay of 2000 ms, so a retry that survived the disconnect would show
    // as a second refusal.
    await advance(5000);
    expect(refused).toHaveLength(1);
    expect(service.isActive).toBe(false);
  });

  it('keeps trying 500, 1000, then every 2000 ms while refused, refreshing only for a token still stored', async () => {
    await tokens.saveTokens('at_expired', 'rt_x');
    jest.useFakeTimers(FAKE);
    const refused = refusalsSince(Date.now());
    service.connect();
    // Refusals fall near 0, 500, 1500, 3500 and 5500 ms: five of them, hence four gaps. The fourth
    // delay would double to 4000 but is capped at 2000.
    await advance(5600);
    const gaps = refused.slice(1).map((at, i) => at - refused[i]);
    const schedule = [500, 1000, 2000, 2000];
    expect(gaps).toHaveLength(schedule.length);
    gaps.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual(schedule[i]);
      // The allowance covers the 50 ms steps and the I/O turns between a timer firing and the
      // refusal coming back.
      expect(gap).toBeLessThan(schedule[i] + 100);
    });
    // The stored token never changes here, so each refusal finds its own token still in the store
    // and asks for a refresh.
    expect(refreshSession).toHaveBeenCalledTimes(refused.length);

    // A token stored meanwhile is simply sent: nothing is refreshed for the one refused before it.
    refreshSession.mockClear();
    await freshToken();
    // The attempt already waiting is due near 7500 ms and this reaches about 7700; it reads the
    // store only when it fires, so it sends the new token.
    await advance(2100);
    await ioUntil(() => names().includes('__connect'));
    expect(refreshSession).not.toHaveBeenCalled();
  });
});

it('sends the emits with exactly their keys, and nothing without a socket', async () => {
  const received: [string, unknown][] = [];
  backend.io.on('connection', (socket) => socket.onAny((name: string, data: unknown) => received.push([name, data])));
  // Dropped, not queued, as no socket exists yet; a queued "c0" would arrive ahead of the seven
  // expected below.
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
  // Listeners are removed before the socket closes, so no "__disconnect" goes out. The rejoining
  // flag is cleared too, so the later connection is not announced as a "__reconnect".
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
  // No wait is needed: an injected event reaches the listeners before `injectEvent` returns.
  expect(events.map((e) => [e.name, e.map])).toEqual([['call:invite', { callId: 'k1', type: 'audio' }]]);
  service.dispose();
  service.injectEvent({ callId: 'k2', type: 'audio' });
  expect(events).toHaveLength(1);
});

// A list is an object to `typeof`, yet gives an empty map like missing data does, so readers never
// meet index keys such as "0".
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
    // Listening starts before `connect`, so that "__connect" is among the values seen.
    const stop = listen(socketEventsProvider, (next) => seen.push(next));
    const shared = read(socketServiceProvider);
    // Both reads must give one instance, or `connect` would open a socket whose events the stream
    // provider does not carry.
    expect(read(socketServiceProvider)).toBe(shared);
    shared.connect();
    await until(() => seen.some((v) => v.value?.name === '__connect'));

    const message = { id: 'm9', conversation: 'c1', sender: 'u2', type: 'text', createdAt: '2025-03-01T10:00:00Z' };
    backend.emitToMember(member.id, 'message:new', message);
    await until(() => seen.some((v) => v.value?.name === 'message:new'));
    expect(read(socketEventsProvider)).toMatchObject({ status: 'data', value: { name: 'message:new' } });
    expect(seen.find((v) => v.value?.name === 'message:new')?.value?.map).toEqual(message);
    stop();
    // The shared teardown disposes only of the outer `service`, so this one has to be closed here,
    // before the backend is.
    shared.dispose();
  });
});
