/*
 * Drives ApiClient over real HTTP against a local server and checks both what the caller gets and
 * what the server saw; one case replaces the axios transport instead. Each test has its own
 * server, cleared preferences and a token store that the client and the assertions share. Cases
 * about waiting fake the clock but keep setImmediate, nextTick and queueMicrotask real, so socket
 * traffic still moves while time is stepped by hand. Those cases therefore alternate between
 * advancing the timers and letting I/O run.
 */
import type { ServerResponse } from 'node:http';

import axios from 'axios';

import { Env } from '@/core/env/env';
import { openPreferences } from '@/platform/preferences/preferences';

import { ApiClient, CONNECT_FAILED_MESSAGE } from './api_client';
import { ApiException } from './api_exception';
import { LocalTestServer, clearPreferences, flushIo, ioUntil, sendJson } from '@/test_support/local_server';
import { TokenStore } from './token_store';
import { until } from '@/test_support/until';

let server: LocalTestServer;
/**
 * Shared with the client under test, so the assertions see the tokens that the client stored or
 * cleared.
 */
let tokens: TokenStore;

/**
 * With both tokens null nothing is written to the store. When only one is given, the other is
 * stored as an empty string and not left out, so clientWith('at_1') means an access token with an
 * empty refresh token.
 */
async function clientWith(access: string | null, refresh: string | null = null): Promise<ApiClient> {
  if (access !== null || refresh !== null) await tokens.saveTokens(access ?? '', refresh ?? '');
  return new ApiClient(tokens);
}

/**
 * Turns an expected rejection into its ApiException. The handlers are attached at once, so a call
 * that fails while a test is still stepping the clock does not count as an unhandled rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => {
      // Thrown from the first handler of a two-handler then, so the second handler does not catch
      // it and an unexpected success fails the test.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeEach(async () => {
  server = new LocalTestServer();
  // The server must be started first, because the API base is built from the origin it reports.
  const origin = await server.start();
  Env.setApiBaseForTesting(`${origin}/api/v1`);
  await clearPreferences();
  tokens = new TokenStore(await openPreferences());
});

// Puts back the clock, the spies and the API base, which reach beyond a single test and would
// otherwise carry over into the next one.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('the reply envelope', () => {
  // Only a boolean ok makes a reply an envelope. { ok: true } without data gives null, while { ok:
  // 'yes', data: 1 } comes back whole because its ok is a string.
  it.each([
    ['ok with data', 200, { ok: true, data: { id: 'a1' } }, { id: 'a1' }],
    ['ok without data', 200, { ok: true }, null],
    ['ok with an empty list', 200, { ok: true, data: [] }, []],
    ['an object without ok', 200, { id: 7, name: 'x' }, { id: 7, name: 'x' }],
    ['ok of another kind', 200, { ok: 'yes', data: 1 }, { ok: 'yes', data: 1 }],
    ['a list', 200, [1, 2], [1, 2]],
  ])('%s is unwrapped', async (_label, status, body, expected) => {
    server.json('GET /api/v1/thing', body, status);
    await expect((await clientWith(null)).get('/thing')).resolves.toEqual(expected);
  });

  // Code and message are judged separately. A message that is not a string becomes 'Request
  // failed' while its code stays; a code that is an object becomes UNKNOWN while its message
  // stays; the number 429 becomes the text '429'. An ok of false is a failure even with status
  // 200, and none of these counts as a network error.
  it.each([
    ['ok false without error, on a 200', 200, { ok: false }, 'UNKNOWN', 'Request failed'],
    ['a backend error on a 409', 409, { ok: false, error: { code: 'USERNAME_TAKEN', message: 'Taken' } }, 'USERNAME_TAKEN', 'Taken'],
    ['an error without a message', 400, { ok: false, error: { code: 'BAD' } }, 'BAD', 'Request failed'],
    ['a message that is an object', 400, { ok: false, error: { code: 'BAD', message: { en: 'Bad' } } }, 'BAD', 'Request failed'],
    ['a message that is a list', 400, { ok: false, error: { code: 'BAD', message: ['Bad'] } }, 'BAD', 'Request failed'],
    ['a code that is an object', 409, { ok: false, error: { code: { id: 1 }, message: 'Taken' } }, 'UNKNOWN', 'Taken'],
    ['a code that is a number', 429, { ok: false, error: { code: 429, message: 'Slow down' } }, '429', 'Slow down'],
  ])('%s fails with the backend code and the status', async (_label, status, body, code, message) => {
    server.json('POST /api/v1/thing', body, status);
    const error = await failureOf((await clientWith(null)).post('/thing', { a: 1 }));
    expect(error).toMatchObject({ code, message, statusCode: status, isNetwork: false });
  });

  it('turns a 500 with an HTML body into NETWORK with the status', async () => {
    server.on('GET /api/v1/thing', (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<html><body>500</body></html>');
    });
    const error = await failureOf((await clientWith(null)).get('/thing'));
    // HTML holds no backend code, so the code falls back to NETWORK, but the status is kept. That
    // status is what tells this answer from a lost connection, where statusCode is undefined.
    expect(error).toMatchObject({ code: 'NETWORK', statusCode: 500, isNetwork: true });
    expect(error.message).toBe('Request failed with status code 500');
    expect(error.toString()).toBe('ApiException(NETWORK 500): Request failed with status code 500');
  });

  it('sends JSON bodies and query maps, with lists as repeated keys', async () => {
    server.json('PATCH /api/v1/me', { ok: true, data: null });
    server.json('DELETE /api/v1/me/fcm-token', { ok: true, data: null });
    const client = await clientWith(null);
    await client.patch('/me', { name: 'Asha' });
    await client.delete('/me/fcm-token', { token: 'a b', ids: ['1', '2'] });
    expect(server.seen('PATCH /api/v1/me')[0]).toMatchObject({
      contentType: 'application/json',
      body: '{"name":"Asha"}',
    });
    // The parsed query must give back the space in 'a b', and getAll finds two values only if the
    // list went out as the key repeated and not as one joined value.
    const query = server.seen('DELETE /api/v1/me/fcm-token')[0].query;
    expect(query.get('token')).toBe('a b');
    expect(query.getAll('ids')).toEqual(['1', '2']);
  });
});

describe('the bearer token', () => {
  let other: LocalTestServer;

  beforeEach(async () => {
    // A second server has an origin of its own, and its request list shows which headers left the
    // backend's origin.
    other = new LocalTestServer();
    await other.start();
    other.json('GET /photo.jpg', { ok: true, data: 'foreign' });
  });

  afterEach(async () => {
    await other.stop();
  });

  it('goes with every request to the backend, read at the moment of sending', async () => {
    server.json('GET /api/v1/me', { ok: true, data: {} });
    const client = await clientWith(null);
    await client.get('/me');
    // Saved after the client was built and had already sent one request, so the header on the next
    // request proves that the token is read from the store for each send.
    await tokens.saveTokens('at_1', 'rt_1');
    await client.get('/me');
    // A full address on the backend's own origin is treated like a relative path and carries the
    // token.
    await client.get(`${server.origin}/api/v1/me`);
    expect(server.seen('GET /api/v1/me').map((r) => r.authorization)).toEqual([
      undefined,
      'Bearer at_1',
      'Bearer at_1',
    ]);
  });

  it('never goes to another origin, and that origin\'s 401 starts no refresh', async () => {
    // This route would succeed if it were called, so a refresh started by the foreign 401 would
    // show twice: as a request here and as the access token 'x' in place of 'at_1'.
    server.json('POST /api/v1/auth/refresh', { ok: true, data: { accessToken: 'x', refreshToken: 'y' } });
    other.json('GET /private.jpg', { ok: false, error: { code: 'UNAUTHORIZED', message: 'no' } }, 401);
    const client = await clientWith('at_1', 'rt_1');
    await expect(client.get(`${other.origin}/photo.jpg`)).resolves.toBe('foreign');
    await client.getBytes(`${other.origin}/photo.jpg`);
    const error = await failureOf(client.getBytes(`${other.origin}/private.jpg`));
    expect(error.statusCode).toBe(401);
    expect(other.requests.map((r) => r.authorization)).toEqual([undefined, undefined, undefined]);
    expect(server.seen('POST /api/v1/auth/refresh')).toHaveLength(0);
    expect(tokens.accessToken).toBe('at_1');
  });
});

describe('transport retries', () => {
  it('tries three times, 600 ms and then 1200 ms apart, then fails with NETWORK', async () => {
    // Cutting the socket before any reply gives a failure without a status, which is the kind that
    // is sent again.
    server.on('GET /api/v1/me', (_req, res) => {
      res.socket?.destroy();
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const client = await clientWith(null);
    const outcome = failureOf(client.get('/me'));
    const tries = () => server.seen('GET /api/v1/me').length;

    await ioUntil(() => tries() === 1);
    // One millisecond short of the pause. The flush afterwards gives a request sent too early the
    // time to reach the server, so a count of 1 means that nothing was sent and not that it is
    // still on its way.
    await jest.advanceTimersByTimeAsync(599);
    await flushIo();
    expect(tries()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await ioUntil(() => tries() === 2);
    // The second pause is probed in the same way, at 1199 ms and then 1 ms more.
    await jest.advanceTimersByTimeAsync(1199);
    await flushIo();
    expect(tries()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    await ioUntil(() => tries() === 3);

    const error = await outcome;
    expect(error).toMatchObject({ code: 'NETWORK', message: CONNECT_FAILED_MESSAGE, statusCode: undefined });
    // Far longer than either pause, so a fourth try would have shown up by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(tries()).toBe(3);
  });

  it('retries a reply that does not start within the connection time-out', async () => {
    let calls = 0;
    server.on('GET /api/v1/slow', (_req, res) => {
      calls += 1;
      if (calls > 1) sendJson(res, { ok: true, data: 'late but here' });
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const client = await clientWith(null);
    const result = client.get('/slow');
    await ioUntil(() => calls === 1);
    // The first request is never answered. 15 000 ms use up the connection time-out and the next
    // 600 ms the pause before the second try, which gets its reply.
    await jest.advanceTimersByTimeAsync(15_000);
    await jest.advanceTimersByTimeAsync(600);
    await ioUntil(() => calls === 2);
    await expect(result).resolves.toBe('late but here');
  });

  it('gives up at once on a send time-out', async () => {
    // Node's transport reports an upload as sent as soon as it is buffered, so a stalled upload
    // is played here by a transport that reports progress the way the handset's does, then stops.
    const attempts: string[] = [];
    jest.spyOn(axios, 'getAdapter').mockReturnValue(async (config) => {
      attempts.push(config.url ?? '');
      // Reporting 1024 of 4096 bytes makes this an upload that has begun and not finished, so the
      // limit that ends it is the one for sending.
      config.onUploadProgress?.({ loaded: 1024, total: 4096, bytes: 1024, lengthComputable: true, upload: true });
      // Settles only when the client aborts its signal, so the time-out has to come from the
      // client itself.
      await new Promise<never>((_resolve, reject) => config.signal?.addEventListener?.('abort', () => reject(new Error('aborted'))));
      throw new Error('unreachable');
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const client = await clientWith(null);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(4096)]), 'f.bin');
    const outcome = failureOf(client.postMultipart('/upload', form));
    await jest.advanceTimersByTimeAsync(19_999);
    // If the connection time-out still applied, the try would have ended at 15 000 ms and a second
    // one would have started at 15 600 ms. A single attempt at 19 999 ms shows that the longer
    // send limit is in force.
    expect(attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: 'NETWORK', message: CONNECT_FAILED_MESSAGE });
    // Covers both retry pauses, 600 ms and 1200 ms, so a resend would have been counted.
    await jest.advanceTimersByTimeAsync(3000);
    expect(attempts).toHaveLength(1);
  });

  it('names the default server when the build points at localhost', async () => {
    Env.setApiBaseForTesting('http://localhost:9/api/v1');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let settled = false;
    const outcome = failureOf(new ApiClient(tokens).get('/me')).finally(() => (settled = true));
    // The case does not depend on how many tries are made: it steps the clock by 100 ms, with real
    // I/O in between, until the retries and their pauses have run out.
    while (!settled) {
      await flushIo();
      await jest.advanceTimersByTimeAsync(100);
    }
    const error = await outcome;
    expect(error.code).toBe('NETWORK');
    expect(error.message).toBe(
      'This build was pointed at a localhost backend, so it cannot reach anything on a phone. ' +
        'Rebuild without the localhost override — the default server is https://api.ringwise.app.',
    );
  });
});

describe('resends that the backend can recognise', () => {
  type Call = (client: ApiClient) => Promise<unknown>;
  // The last field tells whether this kind of call carries an idempotency key; put and delete go
  // without one although they write. Each entry is a function, so the second call of a case builds
  // its request, and its form, anew.
  const CALLS: [string, string, Call, boolean][] = [
    ['get', 'GET', (client) => client.get('/x'), false],
    ['post', 'POST', (client) => client.post('/x', { a: 1 }), true],
    ['patch', 'PATCH', (client) => client.patch('/x', { a: 1 }), true],
    ['put', 'PUT', (client) => client.put('/x', { a: 1 }), false],
    ['delete', 'DELETE', (client) => client.delete('/x'), false],
    ['postMultipart', 'POST', (client) => client.postMultipart('/x', formOf('a')), true],
  ];

  function formOf(value: string): FormData {
    const form = new FormData();
    form.append('field', value);
    return form;
  }

  /** What the backend does with every try: how a try fails, and how many tries that gives. */
  const FAILURES: [string, (res: ServerResponse) => void, number][] = [
    // The route ran, then the connection was lost before the answer.
    ['a cut after the request arrived', (res) => res.socket?.destroy(), 3],
    // The answer started and then went quiet past the receive time-out.
    [
      'a receive time-out',
      (res) => {
        // Once the headers are out, the wait for a reply to start is over. The response is never
        // ended, so only the limit on receiving can finish the try.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"ok":');
      },
      3,
    ],
    ['a 500 without an envelope', (res) => sendJson(res, 'down', 500), 1],
    ['a backend refusal', (res) => sendJson(res, { ok: false, error: { code: 'NO', message: 'no' } }, 422), 1],
  ];

  /** Runs a call to its end with the clock faked, turning real I/O between steps. */
  async function settle(outcome: Promise<unknown>): Promise<void> {
    let settled = false;
    // Both handlers only set the flag, so a rejection ends the loop without being thrown here; the
    // test awaits the same promise for the result.
    void outcome.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) {
      // A try needs both kinds of progress: real I/O for the socket to deliver or break, and faked
      // time for the time-outs and pauses to pass.
      await flushIo();
      await jest.advanceTimersByTimeAsync(500);
    }
  }

  // Crosses four failures with six kinds of call, 24 cases in all. A failure without a complete
  // answer is tried three times, while a full answer, even a 500, is final after one.
  describe.each(FAILURES)('after %s', (_failure, answer, tries) => {
    it.each(CALLS)('%s is tried as the retry rules say, each resend with the key of its first try', async (_label, method, call, keyed) => {
      server.on(`${method} /api/v1/x`, (_req, res) => answer(res));
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const client = await clientWith('at_1');
      const first = failureOf(call(client));
      await settle(first);
      expect(await first).toBeInstanceOf(ApiException);
      // The same call made afresh. Tries within one call must share a key, but two calls are two
      // separate writes and must not.
      const second = failureOf(call(client));
      await settle(second);

      const keys = server.seen(`${method} /api/v1/x`).map((r) => r.idempotencyKey);
      // After a cut connection this means 2 × 3 = 6 requests: the first three belong to the first
      // call and the last three to the second. After a refusal there are just two, one for each
      // call.
      expect(keys).toHaveLength(2 * tries);
      if (keyed) {
        const [a, b] = [keys.slice(0, tries), keys.slice(tries)];
        // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth
        // with 8, 9, a or b.
        expect(a[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        // The set equals a set of one only if each resend carried the key of the first try.
        expect(new Set(a)).toEqual(new Set([a[0]]));
        expect(new Set(b)).toEqual(new Set([b[0]]));
        expect(b[0]).not.toBe(a[0]);
      } else {
        expect(keys.every((key) => key === undefined)).toBe(true);
      }
    });
  });

  it('sends the key its caller gives, for each kind of keyed call', async () => {
    server.json('POST /api/v1/x', { ok: true, data: null });
    server.json('PATCH /api/v1/x', { ok: true, data: null });
    const client = await clientWith('at_1');
    await client.post('/x', { a: 1 }, { idempotencyKey: 'key-post' });
    await client.patch('/x', { a: 1 }, { idempotencyKey: 'key-patch' });
    await client.postMultipart('/x', formOf('a'), { idempotencyKey: 'key-form' });
    // post and postMultipart use the same route, so their keys stand here in the order of the
    // calls. A key given by the caller goes out unchanged in place of a generated one.
    expect(server.seen('POST /api/v1/x').map((r) => r.idempotencyKey)).toEqual(['key-post', 'key-form']);
    expect(server.seen('PATCH /api/v1/x').map((r) => r.idempotencyKey)).toEqual(['key-patch']);
  });

  it('keeps the key on the resend after a token refresh, and keys the refresh itself', async () => {
    server.on('POST /api/v1/x', (req, res) => {
      // Only the refreshed token is accepted, so the write is refused once and then succeeds when
      // it is resent.
      if (req.authorization === 'Bearer at_new') sendJson(res, { ok: true, data: 'done' });
      else sendJson(res, { ok: false, error: { code: 'UNAUTHORIZED', message: 'expired' } }, 401);
    });
    server.json('POST /api/v1/auth/refresh', { ok: true, data: { accessToken: 'at_new', refreshToken: 'rt_new' } });
    const client = await clientWith('at_old', 'rt_old');
    await expect(client.post('/x', { a: 1 })).resolves.toBe('done');
    const [first, resend] = server.seen('POST /api/v1/x');
    // The authorization changes between the two sends but the key must not, so that the backend
    // can recognise the resend as the same write.
    expect(resend.idempotencyKey).toBe(first.idempotencyKey);
    const refresh = server.seen('POST /api/v1/auth/refresh')[0];
    // The refresh is a POST as well and gets a key of its own; sharing the write's key would give
    // two different requests one identity.
    expect(refresh.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(refresh.idempotencyKey).not.toBe(first.idempotencyKey);
  });
});

describe('cancellation', () => {
  it('ends a request on the wire at an abort at 50 ms, well before any transfer limit, and sends no retry', async () => {
    let closedAt: number | null = null;
    // The route never answers. The close event of its response marks the moment at which the
    // client's connection went away.
    server.on('GET /api/v1/slow', (_req, res) => {
      res.on('close', () => (closedAt = Date.now()));
    });
    const client = await clientWith(null);
    const controller = new AbortController();
    let abortedAt = 0;
    setTimeout(() => {
      abortedAt = Date.now();
      controller.abort();
    }, 50);

    const error = await failureOf(client.get('/slow', undefined, { signal: controller.signal }));
    const rejectedAt = Date.now();
    // The bound is loose for a loaded machine; every transfer limit is several seconds.
    expect(rejectedAt - abortedAt).toBeLessThan(1000);
    // A cancellation has the code NETWORK and no status, just like a lost connection, so callers
    // have isCancelled to tell the two apart.
    expect(error).toMatchObject({ code: 'NETWORK', isCancelled: true, isNetwork: true, statusCode: undefined });
    // The server notices the closed connection on its own side, possibly after the client's
    // promise has rejected, so this has to be waited for.
    await until(() => closedAt !== null);
    expect((closedAt ?? 0) - abortedAt).toBeLessThan(1000);
    expect(server.seen('GET /api/v1/slow')).toHaveLength(1);
  });

  it('ends the pause before a retry at once, and the retry is never sent', async () => {
    server.on('GET /api/v1/me', (_req, res) => {
      res.socket?.destroy();
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const client = await clientWith(null);
    const controller = new AbortController();
    const outcome = failureOf(client.get('/me', undefined, { signal: controller.signal }));
    await ioUntil(() => server.seen('GET /api/v1/me').length === 1);
    // 100 ms into the 600 ms pause: the first try has failed and the second has not been sent, so
    // the abort meets no request on the wire.
    await jest.advanceTimersByTimeAsync(100);

    controller.abort();
    // The clock is not advanced between the abort and this line. The outcome can settle only if
    // the abort itself ends the pause, without the remaining 500 ms.
    expect(await outcome).toMatchObject({ code: 'NETWORK', isCancelled: true });
    await jest.advanceTimersByTimeAsync(5000);
    await flushIo();
    expect(server.seen('GET /api/v1/me')).toHaveLength(1);
  });

  it.each<[string, (client: ApiClient, signal: AbortSignal) => Promise<unknown>]>([
    ['get', (client, signal) => client.get('/x', { q: 1 }, { signal })],
    ['post', (client, signal) => client.post('/x', { a: 1 }, { signal })],
    ['patch', (client, signal) => client.patch('/x', { a: 1 }, { signal })],
    ['put', (client, signal) => client.put('/x', { a: 1 }, { signal })],
    ['delete', (client, signal) => client.delete('/x', undefined, { signal })],
    ['postMultipart', (client, signal) => client.postMultipart('/x', new FormData(), { signal })],
    ['getBytes', (client, signal) => client.getBytes('/x', { signal })],
  ])('%s with a signal aborted beforehand sends nothing', async (_label, call) => {
    const controller = new AbortController();
    controller.abort();
    const error = await failureOf(call(await clientWith('at_1'), controller.signal));
    expect(error).toMatchObject({ code: 'NETWORK', isCancelled: true });
    await flushIo();
    // Counts requests on any route, after a turn of real I/O in which a stray one could still have
    // arrived.
    expect(server.requests).toHaveLength(0);
  });

  it('leaves other failures uncancelled', async () => {
    server.json('GET /api/v1/gone', { ok: false, error: { code: 'NOT_FOUND', message: 'Gone' } }, 404);
    server.on('GET /api/v1/html', (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<html></html>');
    });
    const client = await clientWith(null);
    // This signal is never aborted: merely passing one must not mark a failure as cancelled,
    // neither a backend refusal nor a bare 500.
    const signal = new AbortController().signal;
    expect(await failureOf(client.get('/gone', undefined, { signal }))).toMatchObject({ code: 'NOT_FOUND', isCancelled: false });
    expect(await failureOf(client.get('/html', undefined, { signal }))).toMatchObject({ code: 'NETWORK', isCancelled: false });
  });
});

describe('token refresh', () => {
  /** "/me" accepts only the token "at_new"; the refresh answers once `release` is called. */
  function expiringBackend(refreshReply: unknown, refreshStatus = 200) {
    // The first value is only a filler: the promise's executor runs at once and puts the real
    // resolve in its place before the function returns. A case may call release before any refresh
    // arrives, because the promise stays resolved and the refresh is then answered without
    // waiting.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /api/v1/me', (req, res) => {
      if (req.authorization === 'Bearer at_new') sendJson(res, { ok: true, data: { id: 'm1' } });
      else sendJson(res, { ok: false, error: { code: 'UNAUTHORIZED', message: 'Session expired' } }, 401);
    });
    server.on('POST /api/v1/auth/refresh', async (_req, res) => {
      await released;
      sendJson(res, refreshReply, refreshStatus);
    });
    return { release };
  }

  it('shares one refresh between requests that meet a 401 together, and resends each once', async () => {
    const { release } = expiringBackend({ ok: true, data: { accessToken: 'at_new', refreshToken: 'rt_new' } });
    const client = await clientWith('at_old', 'rt_old');
    const expired = jest.fn();
    client.onSessionExpired = expired;

    const both = Promise.all([client.get('/me'), client.get('/me')]);
    // Both requests must have met their 401 while the refresh is still held back. If it were
    // answered sooner, the second request might simply set out with the new token, and nothing
    // would be shown about sharing.
    await ioUntil(() => server.seen('POST /api/v1/auth/refresh').length === 1 && server.seen('GET /api/v1/me').length === 2);
    release();
    await expect(both).resolves.toEqual([{ id: 'm1' }, { id: 'm1' }]);

    const refreshes = server.seen('POST /api/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body)).toEqual({ refreshToken: 'rt_old' });
    // The refresh identifies itself by the refresh token in its body and carries no bearer header.
    expect(refreshes[0].authorization).toBeUndefined();
    // Four sends: both requests with the spent token, then one resend of each with the new one.
    expect(server.seen('GET /api/v1/me').map((r) => r.authorization)).toEqual([
      'Bearer at_old',
      'Bearer at_old',
      'Bearer at_new',
      'Bearer at_new',
    ]);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['at_new', 'rt_new']);
    expect(expired).not.toHaveBeenCalled();
  });

  // The third reply holds tokens, but at the top level and without the envelope. An ordinary call
  // would return such an object whole; a refresh does not accept it and counts as failed.
  it.each([
    ['an empty access token', 200, { ok: true, data: { accessToken: '', refreshToken: 'rt_new' } }],
    ['a refused refresh', 401, { ok: false, error: { code: 'REFRESH_INVALID', message: 'no' } }],
    ['a reply of another shape', 200, { accessToken: 'at_new', refreshToken: 'rt_new' }],
  ])('after %s clears both tokens, runs the callback and fails with the 401', async (_label, status, reply) => {
    const { release } = expiringBackend(reply, status);
    release();
    const client = await clientWith('at_old', 'rt_old');
    const expired = jest.fn();
    client.onSessionExpired = expired;

    const error = await failureOf(client.get('/me'));
    // The caller gets the 401 of its own request and not the error of the refresh, such as
    // REFRESH_INVALID.
    expect(error).toMatchObject({ code: 'UNAUTHORIZED', statusCode: 401 });
    expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
    expect(expired).toHaveBeenCalledTimes(1);
    // After a failed refresh the request is not sent a second time.
    expect(server.seen('GET /api/v1/me')).toHaveLength(1);
  });

  it('without a stored refresh token clears nothing and starts no refresh', async () => {
    expiringBackend({});
    // An empty refresh token counts as none. The access token then stays in the store, since the
    // session is ended only after a refresh that was tried and failed.
    const client = await clientWith('at_old', '');
    const expired = jest.fn();
    client.onSessionExpired = expired;
    const error = await failureOf(client.get('/me'));
    expect(error.statusCode).toBe(401);
    expect(tokens.accessToken).toBe('at_old');
    expect(server.seen('POST /api/v1/auth/refresh')).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('does not refresh for a 401 of the refresh path itself, nor twice for one request', async () => {
    server.json('POST /api/v1/auth/refresh', { ok: true, data: { accessToken: 'at_2', refreshToken: 'rt_2' } });
    // A path that continues the refresh path is treated like the refresh path itself, so its 401
    // goes straight to the caller.
    server.json('POST /api/v1/auth/refresh/extra', { ok: false, error: { code: 'NO', message: 'no' } }, 401);
    server.json('GET /api/v1/always401', { ok: false, error: { code: 'UNAUTHORIZED', message: 'no' } }, 401);
    const client = await clientWith('at_1', 'rt_1');

    expect((await failureOf(client.post('/auth/refresh/extra'))).statusCode).toBe(401);
    expect(server.seen('POST /api/v1/auth/refresh')).toHaveLength(0);

    expect((await failureOf(client.get('/always401'))).code).toBe('UNAUTHORIZED');
    expect(server.seen('POST /api/v1/auth/refresh')).toHaveLength(1);
    // This route refuses the new token too. The request is resent once with 'at_2', and its second
    // 401 is final; refreshing again for each 401 would never end.
    expect(server.seen('GET /api/v1/always401').map((r) => r.authorization)).toEqual(['Bearer at_1', 'Bearer at_2']);
  });

  it("lets one waiter's abort end only that request, not the shared refresh", async () => {
    const { release } = expiringBackend({ ok: true, data: { accessToken: 'at_new', refreshToken: 'rt_new' } });
    const client = await clientWith('at_old', 'rt_old');
    const leaving = new AbortController();
    const abandoned = failureOf(client.get('/me', undefined, { signal: leaving.signal }));
    const kept = client.get('/me');
    await ioUntil(() => server.seen('POST /api/v1/auth/refresh').length === 1 && server.seen('GET /api/v1/me').length === 2);

    // Aborted while the refresh is still held back by release, so both requests are waiting for it
    // at this moment.
    leaving.abort();
    expect(await abandoned).toMatchObject({ code: 'NETWORK', isCancelled: true });
    release();
    await expect(kept).resolves.toEqual({ id: 'm1' });
    // Three sends and not four: the abandoned request is not resent although the refresh it had
    // waited for succeeds.
    expect(server.seen('GET /api/v1/me').map((r) => r.authorization)).toEqual(['Bearer at_old', 'Bearer at_old', 'Bearer at_new']);
    expect(tokens.accessToken).toBe('at_new');
  });

  describe('two clients over one store (two tabs, the notification reply), one rotation', () => {
    /**
     * A backend whose refresh tokens are used once: "rt_old" becomes "rt_new" for the first
     * refresh, and any later refresh with "rt_old" is refused.
     */
    function rotatingBackend() {
      let rotated = false;
      server.on('GET /api/v1/me', (req, res) => {
        if (req.authorization === 'Bearer at_new') sendJson(res, { ok: true, data: { id: 'm1' } });
        else sendJson(res, { ok: false, error: { code: 'UNAUTHORIZED', message: 'Session expired' } }, 401);
      });
      server.on('POST /api/v1/auth/refresh', (req, res) => {
        const used = (JSON.parse(req.body) as { refreshToken: string }).refreshToken;
        // The flag allows a single rotation, so if both clients spent 'rt_old', the second would
        // get a 401 and lose its session, which the test would notice.
        if (used === 'rt_old' && !rotated) {
          rotated = true;
          sendJson(res, { ok: true, data: { accessToken: 'at_new', refreshToken: 'rt_new' } });
        } else {
          sendJson(res, { ok: false, error: { code: 'REFRESH_INVALID', message: 'Used' } }, 401);
        }
      });
    }

    /**
     * A client over the shared store whose writes of the tokens land late, as a slow store (or
     * another tab's) does: each waits until the backend has seen a second refresh, or 300 ms.
     */
    async function slowWritingClient(): Promise<ApiClient> {
      const preferences = await openPreferences();
      // The new object inherits the other methods from the opened preferences, so only writes are
      // delayed and reads still reach the stored values.
      const slow = Object.create(preferences) as typeof preferences;
      slow.setString = async (key, value) => {
        // Checks every 10 ms and gives up waiting at 300 ms. When only one refresh is sent, each
        // write takes the whole 300 ms, which leaves a long time in which the other client still
        // reads the old tokens and could spend them.
        for (let waited = 0; waited < 300 && server.seen('POST /api/v1/auth/refresh').length < 2; waited += 10) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        await preferences.setString(key, value);
      };
      return new ApiClient(new TokenStore(slow));
    }

    it('refresh once: the second waits for the tokens the first stores, however late, and both stay signed in', async () => {
      rotatingBackend();
      await tokens.saveTokens('at_old', 'rt_old');
      // Two clients with a token store each, so they have no object in common that could
      // coordinate them, only what lies in the preferences.
      const [first, second] = [await slowWritingClient(), await slowWritingClient()];
      const expired = jest.fn();
      first.onSessionExpired = expired;
      second.onSessionExpired = expired;

      await expect(Promise.all([first.get('/me'), second.get('/me')])).resolves.toEqual([{ id: 'm1' }, { id: 'm1' }]);
      expect(server.seen('POST /api/v1/auth/refresh').map((r) => JSON.parse(r.body))).toEqual([{ refreshToken: 'rt_old' }]);
      // Read through a third store over the same preferences, so this checks what was stored and
      // not what either client remembers.
      expect([tokens.accessToken, tokens.refreshToken]).toEqual(['at_new', 'rt_new']);
      expect(expired).not.toHaveBeenCalled();
    });

    /**
     * A client over the shared store as another tab sees it: its copy of the tokens stays as it
     * was until `catchUp`, which lets the writes in and announces them with a "storage" event,
     * as a browser does a moment after another tab wrote.
     */
    async function laggingClient() {
      const preferences = await openPreferences();
      // Takes a copy of both tokens as they are now; later writes by the other client do not reach
      // this view until the copy is dropped.
      const frozen = new Map(['auth.accessToken', 'auth.refreshToken'].map((key) => [key, preferences.getString(key)]));
      const view = Object.create(preferences) as typeof preferences;
      // The test is whether the map has the key, not whether it has a value: a token that was
      // missing when the copy was made must stay null and not be read live. Other keys go to the
      // real preferences throughout.
      view.getString = (key) => (frozen.has(key) ? (frozen.get(key) ?? null) : preferences.getString(key));
      const events = new EventTarget();
      // The client looks for these two methods on the global object, as in a browser page. They
      // are put there for this case and passed on to a private EventTarget, where the test can
      // send the event.
      const page = globalThis as unknown as Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;
      let listening = 0;
      page.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => {
        // Counts additions and never goes down, so the wait in the test still notices a listener
        // that has already been removed again.
        listening += 1;
        events.addEventListener(...args);
      };
      // Bound to its target because the client calls it through the global object, which would
      // otherwise become its this.
      page.removeEventListener = events.removeEventListener.bind(events);
      return {
        client: new ApiClient(new TokenStore(view)),
        /** Whether the client has started listening for another tab's writes. */
        listening: () => listening > 0,
        catchUp: () => {
          // The copy is dropped before the event goes out, so a listener that reads the store at
          // once already finds the new tokens.
          frozen.clear();
          events.dispatchEvent(new Event('storage'));
        },
        leave: () => {
          delete page.addEventListener;
          delete page.removeEventListener;
        },
      };
    }

    it('a tab that still reads the spent tokens after the other tab refreshed waits for the new ones instead of spending the old again', async () => {
      rotatingBackend();
      await tokens.saveTokens('at_old', 'rt_old');
      const first = new ApiClient(tokens);
      const second = await laggingClient();
      const expired = jest.fn();
      first.onSessionExpired = expired;
      second.client.onSessionExpired = expired;
      try {
        // The first client finishes its refresh before the second sends anything, so they do not
        // overlap: the second simply holds tokens that are already spent.
        await expect(first.get('/me')).resolves.toEqual({ id: 'm1' });
        // The second tab's request sets out with the old token and meets the 401 once the lock is free.
        const late = second.client.get('/me');
        // It waits for the other tab's tokens; spending the old refresh token again would end the session.
        await ioUntil(() => second.listening() || expired.mock.calls.length > 0);
        // The wait before this also ends when the session is given up, so a client that spends the
        // old token again fails at the checks below and does not hang in the wait.
        second.catchUp();
        await expect(late).resolves.toEqual({ id: 'm1' });
      } finally {
        // In a finally block because the two methods sit on the global object; a failed check
        // would otherwise leave them there for later tests.
        second.leave();
      }
      expect(server.seen('GET /api/v1/me').map((r) => r.authorization)).toEqual(['Bearer at_old', 'Bearer at_new', 'Bearer at_old', 'Bearer at_new']);
      expect(server.seen('POST /api/v1/auth/refresh')).toHaveLength(1);
      expect([tokens.accessToken, tokens.refreshToken]).toEqual(['at_new', 'rt_new']);
      expect(expired).not.toHaveBeenCalled();
    });

    it('a refresh that is really refused still ends the session, for each client', async () => {
      server.json('GET /api/v1/me', { ok: false, error: { code: 'UNAUTHORIZED', message: 'Session expired' } }, 401);
      server.json('POST /api/v1/auth/refresh', { ok: false, error: { code: 'REFRESH_INVALID', message: 'Used' } }, 401);
      const main = await clientWith('at_old', 'rt_old');
      const reply = new ApiClient(new TokenStore(await openPreferences()));
      const [mainExpired, replyExpired] = [jest.fn(), jest.fn()];
      main.onSessionExpired = mainExpired;
      reply.onSessionExpired = replyExpired;

      await Promise.all([failureOf(main.get('/me')), failureOf(reply.get('/me'))]);
      expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
      // One refused refresh settles the matter for both clients: the second does not present the
      // refresh token again.
      expect(server.seen('POST /api/v1/auth/refresh')).toHaveLength(1);
      // Each client still runs its own callback exactly once, because either may have a part of
      // the app that has to react to the end of the session.
      expect([mainExpired.mock.calls.length, replyExpired.mock.calls.length]).toEqual([1, 1]);
    });
  });

  it('lets a caller outside the client join the shared refresh', async () => {
    const { release } = expiringBackend({ ok: true, data: { accessToken: 'at_new', refreshToken: 'rt_new' } });
    const client = await clientWith('at_old', 'rt_old');
    const request = client.get('/me');
    await ioUntil(() => server.seen('POST /api/v1/auth/refresh').length === 1);
    // Called while the refresh begun by the 401 is still unanswered. It resolves to true with that
    // refresh and starts none of its own.
    const joined = client.refreshSession();
    release();
    await expect(joined).resolves.toBe(true);
    await expect(request).resolves.toEqual({ id: 'm1' });
    expect(server.seen('POST /api/v1/auth/refresh')).toHaveLength(1);
  });

  it('refreshes for a byte fetch too', async () => {
    const { release } = expiringBackend({ ok: true, data: { accessToken: 'at_new', refreshToken: 'rt_new' } });
    release();
    const client = await clientWith('at_old', 'rt_old');
    // The bytes are the complete reply text, envelope included: a successful byte fetch unwraps
    // nothing.
    await expect(client.getBytes('/me')).resolves.toEqual(new TextEncoder().encode('{"ok":true,"data":{"id":"m1"}}'));
  });
});

describe('bytes and uploads', () => {
  it('gives the raw bytes, an empty array for no body, the backend\'s own error for a refusal, and NETWORK for a bare bad status', async () => {
    server.on('GET /api/v1/media/1', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // 0xff cannot occur in UTF-8 text, so a body that was decoded as text on the way would not
      // come back the same.
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
    });
    server.on('GET /api/v1/media/empty', (_req, res) => {
      res.writeHead(204);
      res.end();
    });
    server.json('GET /api/v1/media/gone', { ok: false, error: { code: 'NOT_FOUND', message: 'This file is no longer available.' } }, 404);
    server.on('GET /api/v1/media/broken', (_req, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html>Bad gateway</html>');
    });
    const client = await clientWith('at_1');
    await expect(client.getBytes('/media/1')).resolves.toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
    await expect(client.getBytes('/media/empty')).resolves.toEqual(new Uint8Array(0));
    // Although the call asks for bytes, the body of a refusal is still read as an envelope, so the
    // caller gets the backend's code and message. The HTML body of the 502 has none and falls back
    // to NETWORK.
    expect(await failureOf(client.getBytes('/media/gone'))).toMatchObject({
      code: 'NOT_FOUND',
      message: 'This file is no longer available.',
      statusCode: 404,
    });
    expect(await failureOf(client.getBytes('/media/broken'))).toMatchObject({ code: 'NETWORK', statusCode: 502 });
    expect(server.seen('GET /api/v1/media/1')[0].authorization).toBe('Bearer at_1');
  });

  it('posts a multipart form and reports progress that only grows, up to the total', async () => {
    server.json('POST /api/v1/media/upload', { ok: true, data: { url: '/m/1' } });
    const client = await clientWith('at_1');
    const form = new FormData();
    form.append('kind', 'image');
    form.append('file', new Blob([new Uint8Array(300_000)], { type: 'image/jpeg' }), 'p.jpg');
    const progress: [number, number][] = [];
    await expect(
      client.postMultipart('/media/upload', form, { onSendProgress: (sent, total) => progress.push([sent, total]) }),
    ).resolves.toEqual({ url: '/m/1' });

    const seen = server.seen('POST /api/v1/media/upload')[0];
    // The boundary has to be part of the header, since the receiver needs it to split the form
    // into its fields.
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="kind"');
    expect(seen.body).toContain('filename="p.jpg"');
    // Taken from the last report and not from the 300 000 bytes of the file, because the sent body
    // also holds the other field and the text around the parts.
    const total = progress[progress.length - 1][1];
    expect(progress[progress.length - 1][0]).toBe(total);
    // Equal neighbours are allowed, so a repeated report passes, but one that goes back does not.
    for (let i = 1; i < progress.length; i++) expect(progress[i][0]).toBeGreaterThanOrEqual(progress[i - 1][0]);
  });
});
