import { io as ioClient, type Socket } from 'socket.io-client';

import { SERVER_EVENTS } from '../../src/core/realtime/socket_events';
import { DEMO_CONVERSATIONS } from './plugins/chat_store';
import { createDevBackend, type DevBackend } from './server';

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json: json as { ok: boolean; data?: any; error?: { code: string } } };
}

async function signIn(base: string, phone: string) {
  const requested = await call(base, 'POST', '/api/v1/auth/otp/request', { phone });
  const verified = await call(base, 'POST', '/api/v1/auth/otp/verify', { phone, code: requested.json.data.devCode });
  return verified.json.data as { accessToken: string; refreshToken: string; user: { id: string } };
}

async function connected(base: string, token: string): Promise<Socket> {
  const socket = ioClient(base, { transports: ['websocket'], auth: { token }, forceNew: true });
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return socket;
}

describe('stand-in backend', () => {
  let now = 1_000_000;
  let backend: DevBackend;
  let base: string;

  beforeEach(async () => {
    now = 1_000_000;
    backend = createDevBackend({ testRoutes: true, accessTtlMs: 60_000, now: () => now });
    base = await backend.listen(0);
  });

  afterEach(async () => {
    await backend.close();
  });

  it('signs a demo member in by one-time code and serves /me with the token', async () => {
    const session = await signIn(base, '+919812345678');
    expect(session.user.id).toBe('665f1c2a9b3e4d0012a4b001');
    const me = await call(base, 'GET', '/api/v1/me', undefined, session.accessToken);
    expect(me).toMatchObject({ status: 200, json: { ok: true, data: { name: 'Asha Rao', profileCompleted: true } } });
  });

  it('creates a member with an incomplete profile for a new phone, and refuses a wrong code', async () => {
    await call(base, 'POST', '/api/v1/auth/otp/request', { phone: '+14155550100' });
    const wrong = await call(base, 'POST', '/api/v1/auth/otp/verify', { phone: '+14155550100', code: '000000' });
    expect(wrong).toMatchObject({ status: 400, json: { ok: false, error: { code: 'OTP_INVALID' } } });
    const session = await signIn(base, '+14155550100');
    const me = await call(base, 'GET', '/api/v1/me', undefined, session.accessToken);
    expect(me.json.data).toMatchObject({ phone: '+14155550100', profileCompleted: false });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'at_nope'],
  ])('answers a request with %s with a 401 envelope', async (_label, token) => {
    const me = await call(base, 'GET', '/api/v1/me', undefined, token);
    expect(me).toMatchObject({ status: 401, json: { ok: false, error: { code: 'UNAUTHORIZED' } } });
  });

  it('expires access tokens and rotates refresh tokens', async () => {
    const session = await signIn(base, '+919876543210');
    now += 61_000;
    expect((await call(base, 'GET', '/api/v1/me', undefined, session.accessToken)).status).toBe(401);

    const refreshed = await call(base, 'POST', '/api/v1/auth/refresh', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect((await call(base, 'GET', '/api/v1/me', undefined, refreshed.json.data.accessToken)).status).toBe(200);

    const reused = await call(base, 'POST', '/api/v1/auth/refresh', { refreshToken: session.refreshToken });
    expect(reused).toMatchObject({ status: 401, json: { ok: false } });
  });

  it('switches faults on and off through the test route', async () => {
    const session = await signIn(base, '+919811122233');
    await call(base, 'POST', '/__test/faults', { status500: true, pathPrefix: '/me' });
    const broken = await call(base, 'GET', '/api/v1/me', undefined, session.accessToken);
    expect(broken.status).toBe(500);
    expect(typeof broken.json).toBe('string');
    await call(base, 'DELETE', '/__test/faults');
    expect((await call(base, 'GET', '/api/v1/me', undefined, session.accessToken)).status).toBe(200);

    await call(base, 'POST', '/__test/expire-access-tokens');
    expect((await call(base, 'GET', '/api/v1/me', undefined, session.accessToken)).status).toBe(401);
  });

  it('has no test routes unless started with the test flag', async () => {
    const plain = createDevBackend();
    const plainBase = await plain.listen(0);
    try {
      const refused = await call(plainBase, 'POST', '/__test/faults', { status500: true });
      expect(refused.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('keeps a device push token per member and removes it only for its owner', async () => {
    const asha = await signIn(base, '+919812345678');
    const vikram = await signIn(base, '+919876543210');
    const registered = await call(base, 'POST', '/api/v1/me/fcm-token', { token: 'fcm-1', platform: 'android' }, asha.accessToken);
    expect(registered).toMatchObject({ status: 200, json: { ok: true } });
    expect(backend.state.pushTokens.get('fcm-1')).toEqual({ memberId: asha.user.id, platform: 'android' });

    await call(base, 'DELETE', '/api/v1/me/fcm-token?token=fcm-1', undefined, vikram.accessToken);
    expect(backend.state.pushTokens.has('fcm-1')).toBe(true);
    await call(base, 'DELETE', '/api/v1/me/fcm-token?token=fcm-1', undefined, asha.accessToken);
    expect(backend.state.pushTokens.has('fcm-1')).toBe(false);

    expect((await call(base, 'POST', '/api/v1/me/fcm-token', { token: 'x' })).status).toBe(401);
    expect((await call(base, 'POST', '/api/v1/me/fcm-token', {}, asha.accessToken)).status).toBe(400);
  });

  it('emits any of the app\'s realtime events to a member\'s sockets through the test route', async () => {
    const asha = await signIn(base, '+919812345678');
    const socket = await connected(base, asha.accessToken);
    try {
      expect((await call(base, 'GET', '/__test/sockets?phone=%2B919812345678')).json.data).toEqual({
        memberId: asha.user.id,
        connected: 1,
      });
      const received = new Promise<unknown>((resolve) => socket.on('message:new', resolve));
      const emitted = await call(base, 'POST', '/__test/emit', { phone: '+919812345678', event: 'message:new', data: { id: 'm1' } });
      expect(emitted).toMatchObject({ status: 200, json: { ok: true, data: { memberId: asha.user.id } } });
      await expect(received).resolves.toEqual({ id: 'm1' });
    } finally {
      socket.disconnect();
    }
    const refused = await call(base, 'POST', '/__test/emit', { phone: '+919812345678', event: 'admin:shutdown' });
    expect(refused).toMatchObject({ status: 400, json: { ok: false, error: { code: 'VALIDATION' } } });
    expect((await call(base, 'POST', '/__test/emit', { memberId: 'nope', event: 'message:new' })).status).toBe(404);
  });

  it('emits every one of the 24 events under its own name', async () => {
    const asha = await signIn(base, '+919812345678');
    const socket = await connected(base, asha.accessToken);
    const heard: string[] = [];
    socket.onAny((name: string) => heard.push(name));
    try {
      for (const event of SERVER_EVENTS) {
        const emitted = await call(base, 'POST', '/__test/emit', { memberId: asha.user.id, event, data: {} });
        expect(emitted.status).toBe(200);
      }
      for (let i = 0; i < 200 && heard.length < SERVER_EVENTS.length; i++) await new Promise((r) => setTimeout(r, 10));
      expect(heard).toEqual([...SERVER_EVENTS]);
    } finally {
      socket.disconnect();
    }
  });

  it('puts every area back to its seed on reset, keeping issued tokens valid', async () => {
    const asha = await signIn(base, '+919812345678');
    const stranger = await signIn(base, '+14155550100');
    const token = asha.accessToken;
    await call(base, 'PATCH', '/api/v1/me', { language: 'hi', profileViewIncognito: true }, token);
    await call(base, 'PATCH', '/api/v1/me/paid-call', { enabled: false, mode: 'per_call', ratePaise: 0 }, token);
    await call(base, 'POST', '/api/v1/me/fcm-token', { token: 'fcm-1' }, token);
    await call(base, 'PUT', '/api/v1/contacts/ringwise', { phone: '+911', blocked: true }, token);
    await call(base, 'POST', '/api/v1/notifications/read-all', undefined, token);
    await call(base, 'POST', `/api/v1/conversations/${DEMO_CONVERSATIONS.ashaVikram}/messages`, { text: 'Reset me' }, token);
    await call(base, 'POST', '/__test/ads-config', { phone: '+919812345678' });
    await call(base, 'POST', '/__test/geoip', { countryCode: 'GB' });
    backend.state.bannedPhones.add('+919800011122');
    await call(base, 'POST', '/__test/faults', { status500: true, pathPrefix: '/jobs' });

    expect(await call(base, 'POST', '/__test/reset')).toMatchObject({ status: 200, json: { ok: true } });

    const me = await call(base, 'GET', '/api/v1/me', undefined, token);
    expect(me.json.data).toMatchObject({
      language: 'en',
      profileViewIncognito: false,
      paidCall: { enabled: true, mode: 'per_minute', ratePaise: 250 },
    });
    expect((await call(base, 'GET', '/api/v1/me', undefined, stranger.accessToken)).status).toBe(401);
    expect(backend.state.pushTokens.size).toBe(0);
    // Asha's card is gone; only the seeded one (Vikram's, for Meera's number) is left.
    expect(backend.state.ringwiseCards.has(asha.user.id)).toBe(false);
    expect(backend.state.ringwiseCards.size).toBe(1);
    const notifications = (await call(base, 'GET', '/api/v1/notifications', undefined, token)).json.data;
    expect(notifications.map((n: { read: boolean }) => n.read)).toEqual([false, false, false, true, true]);
    const list = (await call(base, 'GET', '/api/v1/conversations', undefined, token)).json.data;
    expect(list.find((c: { id: string }) => c.id === DEMO_CONVERSATIONS.ashaVikram).lastMessage.text).toBe('Thanks! Looks great.');
    expect((await call(base, 'GET', '/api/v1/ads/config', undefined, token)).json.data.enabled).toBe(false);
    expect(await (await fetch(`${base}/json/`)).json()).toEqual({ countryCode: 'IN' });
    expect(backend.state.isBanned('+919800011122')).toBe(false);
    expect(backend.state.isBanned('+919800000666')).toBe(true);
    expect((await call(base, 'GET', '/api/v1/jobs/665f1c2a9b3e4d0012a4c101', undefined, token)).status).toBe(200);
  });

  it('refuses a socket without a live access token', async () => {
    const socket = ioClient(base, { transports: ['websocket'], auth: { token: 'at_nope' }, forceNew: true });
    const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
    socket.disconnect();
    expect(error.message).toBe('UNAUTHORIZED');
  });
});
