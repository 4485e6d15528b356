/*
 * Exercises the backend's failure switches and its handling of repeated requests over real HTTP
 * and socket connections. Each test signs a member in where it needs a session, sets a condition
 * through a "/__test" route, then checks both the answer the client sees and what the backend
 * kept. The backend reads its time from a variable here, so time limits pass without waiting.
 * Stored messages are read straight from the backend's state, which shows whether an action
 * happened even when its answer was lost.
 */
import type { Socket } from 'socket.io-client';

import * as demo from './demo_members';
import { DEMO_CONVERSATIONS } from './plugins/chat_seed';
import { withTestBackend } from './test_backend';

const ASHA = demo.ASHA.phone;
const CHAT = DEMO_CONVERSATIONS.ashaVikram;
const MESSAGES = `/api/v1/conversations/${CHAT}/messages`;

/**
 * The backend gets a function that reads this variable, so changing it moves the backend's clock
 * at once. It is put back after each test so that one test's jump does not carry into the next.
 */
let now = 1_000_000;
const { backend, origin, signIn, connect } = withTestBackend({ now: () => now });

afterEach(() => {
  now = 1_000_000;
});

interface Answer {
  status: number;
  replayed: boolean;
  json: { ok: boolean; data?: any; error?: { code: string } };
}

/** One request with an optional key, and whether its answer was replayed; a connection that closes without an answer gives null. */
async function call(method: string, path: string, options: { body?: unknown; token?: string; key?: string } = {}): Promise<Answer | null> {
  const headers: Record<string, string> = {};
  // The JSON type is sent only with a body, so calls such as the reset go out with neither.
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.key) headers['Idempotency-Key'] = options.key;
  try {
    const response = await fetch(`${origin()}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // The body is parsed inside the try, so an answer that is not JSON, such as the HTML of the
    // status500 switch, also gives null.
    return { status: response.status, replayed: response.headers.get('idempotent-replayed') === 'true', json: await response.json() };
  } catch {
    return null;
  }
}

/**
 * Counts messages by exact text, so each test uses a text of its own; a conversation with no list
 * counts as 0.
 */
const stored = (text: string) => (backend().state.chats.messages.get(CHAT) ?? []).filter((m) => m.text === text).length;

describe('a repeated Idempotency-Key', () => {
  it('gets the first answer instead of a second action, even after a cut that hid the first', async () => {
    const { accessToken: token } = await signIn(ASHA);
    // The prefix is matched against the path after "/api/v1". With one request remaining, the
    // first post uses up the switch and the resend gets through.
    await call('POST', '/__test/faults', { body: { cutAfterAnswer: true, pathPrefix: '/conversations', remaining: 1 } });

    const body = { type: 'text', text: 'Once only' };
    expect(await call('POST', MESSAGES, { body, token, key: 'k-1' })).toBeNull();
    // The client got no answer, yet the message is there: the connection was cut only after the
    // route had acted.
    expect(stored('Once only')).toBe(1);
    const resend = await call('POST', MESSAGES, { body, token, key: 'k-1' });
    expect(resend).toMatchObject({ status: 200, replayed: true, json: { ok: true, data: { text: 'Once only' } } });
    expect(stored('Once only')).toBe(1);
    // The replayed answer carries the id of the message the first try stored, so a client can
    // match the two.
    expect(resend?.json.data.id).toBe(backend().state.chats.messages.get(CHAT)?.at(-1)?.id);

    // A key names one call: another key, or none, is another message.
    await call('POST', MESSAGES, { body, token, key: 'k-2' });
    await call('POST', MESSAGES, { body, token });
    expect(stored('Once only')).toBe(3);
    // Counts are kept under the path without "/api/v1", hence the slice. The three are the first
    // k-1 call, k-2 and the call without a key; the replay is not counted.
    const acted = await call('GET', `/__test/acted?method=POST&path=${encodeURIComponent(MESSAGES.slice('/api/v1'.length))}`);
    expect(acted?.json.data).toEqual({ count: 3 });
  });

  it('is scoped to its method and path, and a kept answer is a refusal as well as a success', async () => {
    const { accessToken: token } = await signIn(ASHA);
    await call('POST', '/api/v1/me/fcm-token', { body: { token: 'fcm-1' }, token, key: 'same' });
    // The same key on another method and path is a new call, so this one runs and its refusal is
    // the first answer kept for PATCH /me.
    const other = await call('PATCH', '/api/v1/me', { body: { username: '!!' }, token, key: 'same' });
    expect(other).toMatchObject({ status: 400, replayed: false });
    // The body is not part of what identifies a call: a different username still gets the stored
    // 400.
    expect(await call('PATCH', '/api/v1/me', { body: { username: 'vikram' }, token, key: 'same' })).toMatchObject({
      status: 400,
      replayed: true,
    });
  });

  it('keeps no 401, so that the resend after a refresh is acted on', async () => {
    const first = await signIn(ASHA);
    // Expiring the token before the first try makes that try end in a 401 under key k-r. Had that
    // answer been kept, the resend with the renewed token would get the 401 again.
    backend().state.tokens.expireAllAccessTokens();
    const body = { type: 'text', text: 'After refresh' };
    expect(await call('POST', MESSAGES, { body, token: first.accessToken, key: 'k-r' })).toMatchObject({ status: 401 });
    const renewed = await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: first.refreshToken } });
    const resend = await call('POST', MESSAGES, { body, token: renewed?.json.data.accessToken, key: 'k-r' });
    expect(resend).toMatchObject({ status: 200, replayed: false });
    expect(stored('After refresh')).toBe(1);
  });

  it('is forgotten by the reset, with the counts', async () => {
    const { accessToken: token } = await signIn(ASHA);
    const body = { type: 'text', text: 'Again' };
    await call('POST', MESSAGES, { body, token, key: 'k-3' });
    // The reset empties both the kept answers and the counts, while the access token from before
    // it still works, as the last call shows.
    await call('POST', '/__test/reset');
    expect(await call('GET', '/__test/acted')).toMatchObject({ json: { data: { counts: {} } } });
    expect(await call('POST', MESSAGES, { body, token, key: 'k-3' })).toMatchObject({ status: 200, replayed: false });
  });
});

describe('faults on a share of requests', () => {
  async function pattern(): Promise<boolean[]> {
    const hits: boolean[] = [];
    // Requests go one at a time so that the nth draw belongs to the nth request; sent together,
    // their order could vary and the two patterns could differ. True marks a dropped request.
    for (let i = 0; i < 200; i++) hits.push((await call('GET', '/api/v1/health')) === null);
    return hits;
  }

  it('drop the same requests for the same seed, about the share asked for, and stop after their time', async () => {
    await call('POST', '/__test/faults', { body: { drop: true, share: 0.3, seed: 42, forMs: 60_000 } });
    const first = await pattern();
    // Setting the switches again restarts the draws from the seed; without this the second run
    // would continue the sequence where the first left off.
    await call('POST', '/__test/faults', { body: { drop: true, share: 0.3, seed: 42, forMs: 60_000 } });
    const again = await pattern();
    expect(again).toEqual(first);
    const dropped = first.filter(Boolean).length;
    // A share of 0.3 over 200 requests expects 60 drops; the bounds leave 20 either way, about
    // three standard deviations.
    expect(dropped).toBeGreaterThan(40);
    expect(dropped).toBeLessThan(80);

    // The end time itself counts as over: set at 1,000,000 for 60,000 ms, the switches are already
    // off at 1,060,000.
    now += 60_000;
    expect((await pattern()).some(Boolean)).toBe(false);
  });

  it('rejects a share outside 0 to 1', async () => {
    expect(await call('POST', '/__test/faults', { body: { drop: true, share: 1.5 } })).toMatchObject({ status: 400 });
  });
});

describe('sockets cut from the server side', () => {
  // Call this before the cut, since a disconnect that fires before the listener is attached would
  // be missed and the promise would never settle.
  const reasonOf = (socket: Socket) => new Promise<string>((resolve) => socket.on('disconnect', resolve));

  it('drops a member\'s sockets as a server disconnect, leaving others connected', async () => {
    const asha = (await connect((await signIn(ASHA)).accessToken)).socket;
    const meera = (await connect((await signIn(demo.MEERA.phone)).accessToken)).socket;
    const reason = reasonOf(asha);
    expect(await call('POST', '/__test/disconnect', { body: { phone: ASHA } })).toMatchObject({ json: { data: { dropped: 1 } } });
    // Socket.IO gives this reason when the server closes the socket deliberately, and its client
    // does not reconnect by itself after it.
    expect(await reason).toBe('io server disconnect');
    expect(meera.connected).toBe(true);
    // Closed by hand because the switch cut only Asha's socket.
    meera.disconnect();
  });

  it('plays a restart: connections cut underneath, and every token forgotten', async () => {
    const session = await signIn(ASHA);
    const socket = (await connect(session.accessToken)).socket;
    const reason = reasonOf(socket);
    await call('POST', '/__test/restart');
    // Here the connection under the socket went away without a goodbye, as in a real restart; the
    // client normally tries to reconnect after this reason.
    expect(await reason).toBe('transport close');
    // The access token, the refresh token and a new socket are each refused, so only a fresh
    // sign-in would restore the session.
    expect(await call('GET', '/api/v1/me', { token: session.accessToken })).toMatchObject({ status: 401 });
    expect(await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: session.refreshToken } })).toMatchObject({ status: 401 });
    await expect(connect(session.accessToken)).rejects.toThrow('UNAUTHORIZED');
  });
});
