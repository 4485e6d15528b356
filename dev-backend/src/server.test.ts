/*
 * Runs the whole backend over real HTTP and Socket.IO connections and checks what a client would
 * see. `withTestBackend` starts a new backend on a free port before each test and closes it
 * afterwards, so members, tokens and faults do not carry over. Most tests sign in by phone, act
 * through `call`, then read the result back through another route or straight from
 * `backend().state`. Time comes from the shared variable `now`, which a test moves forward instead
 * of waiting.
 */
import { io as ioClient } from 'socket.io-client';

import { SERVER_EVENTS } from '../../src/core/realtime/socket_events';
import { DEMO_CONVERSATIONS } from './plugins/chat_seed';
import { ASHA, MEERA, VIKRAM } from './demo_members';
import { createDevBackend } from './server';
import { withTestBackend } from './test_backend';

describe('stand-in backend', () => {
  let now = 1_000_000;
  // The clock is passed as a closure over `now`, so an assignment to `now` in a test takes effect
  // in the running backend at once. Access tokens live for 60,000 ms here.
  const { backend, origin, call, signIn, connect } = withTestBackend({ accessTtlMs: 60_000, now: () => now });

  afterEach(() => {
    // Undoes a test's clock change, so that the next backend starts from the same time.
    now = 1_000_000;
  });

  it('signs a demo member in by one-time code and serves /me with the token', async () => {
    const session = await signIn(ASHA.phone);
    expect(session.user.id).toBe(ASHA.id);
    const me = await call('GET', '/me', undefined, session.accessToken);
    expect(me).toMatchObject({ status: 200, json: { ok: true, data: { name: 'Asha Rao', profileCompleted: true } } });
  });

  it('creates a member with an incomplete profile for a new phone, and refuses a wrong code', async () => {
    await call('POST', '/auth/otp/request', { phone: '+14155550100' }, null);
    const wrong = await call('POST', '/auth/otp/verify', { phone: '+14155550100', code: '000000' }, null);
    expect(wrong).toMatchObject({ status: 400, json: { ok: false, error: { code: 'OTP_INVALID' } } });
    // `signIn` asks for a new code itself, so the wrong try above does not get in its way.
    const session = await signIn('+14155550100');
    const me = await call('GET', '/me', undefined, session.accessToken);
    expect(me.json.data).toMatchObject({ phone: '+14155550100', profileCompleted: false });
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'at_nope'],
  ])('answers a request with %s with a 401 envelope', async (_label, token) => {
    const me = await call('GET', '/me', undefined, token);
    expect(me).toMatchObject({ status: 401, json: { ok: false, error: { code: 'UNAUTHORIZED' } } });
  });

  it('expires access tokens and rotates refresh tokens', async () => {
    const session = await signIn(VIKRAM.phone);
    // Signed in at 1,000,000 with 60,000 ms to live, the token ends at 1,060,000; the clock now
    // reads 1,061,000. The refresh token outlives it, which the next call depends on.
    now += 61_000;
    expect((await call('GET', '/me', undefined, session.accessToken)).status).toBe(401);

    const refreshed = await call('POST', '/auth/refresh', { refreshToken: session.refreshToken }, null);
    expect(refreshed.status).toBe(200);
    expect((await call('GET', '/me', undefined, refreshed.json.data.accessToken)).status).toBe(200);

    // The same refresh token a second time: the refresh above has used it up, so it must be
    // refused.
    const reused = await call('POST', '/auth/refresh', { refreshToken: session.refreshToken }, null);
    expect(reused).toMatchObject({ status: 401, json: { ok: false } });
  });

  it('switches faults on and off through the test route', async () => {
    const session = await signIn(MEERA.phone);
    // The prefix limits the fault to "/me". The test route itself is called without a member, as
    // are the other switches.
    await call('POST', '/__test/faults', { status500: true, pathPrefix: '/me' }, null);
    const broken = await call('GET', '/me', undefined, session.accessToken);
    expect(broken.status).toBe(500);
    // `call` parses a JSON body and keeps any other as text, so a string here shows that the
    // broken answer does not carry the usual envelope.
    expect(typeof broken.json).toBe('string');
    await call('DELETE', '/__test/faults', undefined, null);
    expect((await call('GET', '/me', undefined, session.accessToken)).status).toBe(200);

    // Ends the tokens without moving the clock, so the 401 below is not a matter of elapsed time.
    await call('POST', '/__test/expire-access-tokens', undefined, null);
    expect((await call('GET', '/me', undefined, session.accessToken)).status).toBe(401);
  });

  it('has no test routes unless started with the test flag', async () => {
    // Built directly, because `withTestBackend` switches the test routes on by default. Port 0
    // lets the system choose a free port, so it can run beside the shared backend.
    const plain = createDevBackend();
    const plainBase = await plain.listen(0);
    try {
      // `call` would reach the shared backend, hence a plain `fetch` to this one's address.
      const refused = await fetch(`${plainBase}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ status500: true }),
      });
      expect(refused.status).toBe(404);
    } finally {
      // The shared teardown does not know this backend, so it has to be closed here, even when the
      // expectation fails.
      await plain.close();
    }
  });

  it('keeps a device push token per member and removes it only for its owner', async () => {
    const asha = await signIn(ASHA.phone);
    const vikram = await signIn(VIKRAM.phone);
    const registered = await call('POST', '/me/fcm-token', { token: 'fcm-1', platform: 'android' }, asha.accessToken);
    expect(registered).toMatchObject({ status: 200, json: { ok: true } });
    expect(backend().state.pushTokens.get('fcm-1')).toEqual({ memberId: asha.user.id, platform: 'android' });

    // Vikram names a token that Asha registered. The test looks at the store rather than at the
    // answer's status: the entry must still be there.
    await call('DELETE', '/me/fcm-token?token=fcm-1', undefined, vikram.accessToken);
    expect(backend().state.pushTokens.has('fcm-1')).toBe(true);
    await call('DELETE', '/me/fcm-token?token=fcm-1', undefined, asha.accessToken);
    expect(backend().state.pushTokens.has('fcm-1')).toBe(false);

    // Two different refusals: no bearer token gives 401, while a signed-in member who sends no
    // push token gives 400.
    expect((await call('POST', '/me/fcm-token', { token: 'x' }, null)).status).toBe(401);
    expect((await call('POST', '/me/fcm-token', {}, asha.accessToken)).status).toBe(400);
  });

  it('emits any of the app\'s realtime events to a member\'s sockets through the test route', async () => {
    const asha = await signIn(ASHA.phone);
    const socket = (await connect(asha.accessToken)).socket;
    try {
      // The phone starts with "+", which a query string would decode as a space, so it has to be
      // encoded.
      expect((await call('GET', `/__test/sockets?phone=${encodeURIComponent(ASHA.phone)}`, undefined, null)).json.data).toEqual({
        memberId: asha.user.id,
        connected: 1,
      });
      // Listening starts before the emit; an event that arrived before the listener was set would
      // be lost and the promise would never resolve.
      const received = new Promise<unknown>((resolve) => socket.on('message:new', resolve));
      const emitted = await call('POST', '/__test/emit', { phone: ASHA.phone, event: 'message:new', data: { id: 'm1' } }, null);
      expect(emitted).toMatchObject({ status: 200, json: { ok: true, data: { memberId: asha.user.id } } });
      await expect(received).resolves.toEqual({ id: 'm1' });
    } finally {
      socket.disconnect();
    }
    // An event name outside the app's list is refused with 400, even for a known member; a known
    // event for an unknown member gives 404.
    const refused = await call('POST', '/__test/emit', { phone: ASHA.phone, event: 'admin:shutdown' }, null);
    expect(refused).toMatchObject({ status: 400, json: { ok: false, error: { code: 'VALIDATION' } } });
    expect((await call('POST', '/__test/emit', { memberId: 'nope', event: 'message:new' }, null)).status).toBe(404);
  });

  it('emits every one of the 24 events under its own name', async () => {
    const asha = await signIn(ASHA.phone);
    const socket = (await connect(asha.accessToken)).socket;
    const heard: string[] = [];
    socket.onAny((name: string) => heard.push(name));
    try {
      // Each emit is awaited before the next, so the order of arrival can be compared with the
      // order of the list.
      for (const event of SERVER_EVENTS) {
        const emitted = await call('POST', '/__test/emit', { memberId: asha.user.id, event, data: {} }, null);
        expect(emitted.status).toBe(200);
      }
      // The HTTP answer may come before the socket event. This waits in steps of 10 ms, at most
      // 200 times (about 2 seconds), and stops once enough names are in. After a timeout the
      // comparison below fails and shows which names were heard.
      for (let i = 0; i < 200 && heard.length < SERVER_EVENTS.length; i++) await new Promise((r) => setTimeout(r, 10));
      expect(heard).toEqual([...SERVER_EVENTS]);
    } finally {
      socket.disconnect();
    }
  });

  it('puts every area back to its seed on reset, keeping issued tokens valid', async () => {
    const asha = await signIn(ASHA.phone);
    // A member who is not part of the seed, to show what reset does to accounts made since the
    // start.
    const stranger = await signIn('+14155550100');
    const token = asha.accessToken;
    // From here to the reset each call changes a different area, so that an area which forgets to
    // restore its data fails one of the checks below.
    await call('PATCH', '/me', { language: 'hi', profileViewIncognito: true }, token);
    await call('PATCH', '/me/paid-call', { enabled: false, mode: 'per_call', ratePaise: 0 }, token);
    await call('POST', '/me/fcm-token', { token: 'fcm-1' }, token);
    await call('PUT', '/contacts/ringwise', { phone: '+911', blocked: true }, token);
    await call('POST', '/notifications/read-all', undefined, token);
    await call('POST', `/conversations/${DEMO_CONVERSATIONS.ashaVikram}/messages`, { text: 'Reset me' }, token);
    await call('POST', '/__test/ads-config', { phone: ASHA.phone }, null);
    await call('POST', '/__test/geoip', { countryCode: 'GB' }, null);
    backend().state.bannedPhones.add('+919800011122');
    // Aimed at "/jobs" so that the other calls still work; the last check of this test reads a job
    // to prove that the fault is gone.
    await call('POST', '/__test/faults', { status500: true, pathPrefix: '/jobs' }, null);

    expect(await call('POST', '/__test/reset', undefined, null)).toMatchObject({ status: 200, json: { ok: true } });

    const me = await call('GET', '/me', undefined, token);
    expect(me.json.data).toMatchObject({
      language: 'en',
      profileViewIncognito: false,
      paidCall: { enabled: true, mode: 'per_minute', ratePaise: 250 },
    });
    // The stranger's account went with the reset, so the token no longer leads to a member. Asha's
    // does, because her id is seeded again.
    expect((await call('GET', '/me', undefined, stranger.accessToken)).status).toBe(401);
    expect(backend().state.pushTokens.size).toBe(0);
    // Asha's card is gone; only the seeded one (Vikram's, for Meera's number) is left.
    expect(backend().state.ringwiseCards.has(asha.user.id)).toBe(false);
    expect(backend().state.ringwiseCards.size).toBe(1);
    const notifications = (await call('GET', '/notifications', undefined, token)).json.data;
    // The seed holds three unread and two read notifications. Had the earlier "read-all" survived,
    // all five would be true.
    expect(notifications.map((n: { read: boolean }) => n.read)).toEqual([false, false, false, true, true]);
    const list = (await call('GET', '/conversations', undefined, token)).json.data;
    expect(list.find((c: { id: string }) => c.id === DEMO_CONVERSATIONS.ashaVikram).lastMessage.text).toBe('Thanks! Looks great.');
    expect((await call('GET', '/ads/config', undefined, token)).json.data.enabled).toBe(false);
    // This service sits at the root, outside "/api/v1", and answers without the envelope, so
    // `call` does not fit.
    expect(await (await fetch(`${origin()}/json/`)).json()).toEqual({ countryCode: 'IN' });
    expect(backend().state.isBanned('+919800011122')).toBe(false);
    // The seeded ban must come back while the one added by this test goes.
    expect(backend().state.isBanned('+919800000666')).toBe(true);
    expect((await call('GET', '/jobs/665f1c2a9b3e4d0012a4c101', undefined, token)).status).toBe(200);
  });

  it('refuses a socket without a live access token', async () => {
    // `connect` rejects when the handshake fails; a client made here lets the test wait for that
    // error as its expected result.
    const socket = ioClient(origin(), { transports: ['websocket'], auth: { token: 'at_nope' }, forceNew: true });
    const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
    socket.disconnect();
    // The text is the message of the error that the server's handshake check passes to `next`.
    expect(error.message).toBe('UNAUTHORIZED');
  });
});
