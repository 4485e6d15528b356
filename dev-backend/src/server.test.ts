import { io as ioClient } from 'socket.io-client';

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
    const socket = ioClient(base, { transports: ['websocket'], auth: { token: asha.accessToken }, forceNew: true });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.on('connect', () => resolve());
        socket.on('connect_error', reject);
      });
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

  it('refuses a socket without a live access token', async () => {
    const socket = ioClient(base, { transports: ['websocket'], auth: { token: 'at_nope' }, forceNew: true });
    const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
    socket.disconnect();
    expect(error.message).toBe('UNAUTHORIZED');
  });
});
