/*
 * Exercises the geo-IP lookup over real HTTP against a local server that is started anew for each
 * test. A test registers its answer first, then calls the lookup and checks the code or the
 * rejection. The base address is shared state in Env, so it is pointed away from the local server
 * before that server stops.
 */
import { flushIo, LocalTestServer } from '@/test_support/local_server';
import { Env } from '@/core/env/env';

import { fetchGeoIpCountryCode } from './geo_ip_country';

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  Env.setGeoIpBaseForTesting(await server.start());
});

afterEach(async () => {
  Env.setGeoIpBaseForTesting('http://127.0.0.1:9');
  await server.stop();
});

/**
 * The body goes out exactly as given, so a Buffer can carry bytes that no string could. It must be
 * registered before the lookup runs.
 */
function answer(body: string | Buffer, status = 200) {
  server.on('GET /json/', (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
}

describe('the geo-IP country', () => {
  it('asks GET /json/?fields=countryCode without the session token', async () => {
    answer('{"countryCode":"GB"}');
    await expect(fetchGeoIpCountryCode()).resolves.toBe('GB');
    const [request] = server.seen('GET /json/');
    expect(request.query.get('fields')).toBe('countryCode');
    expect(request.authorization).toBeUndefined();
  });

  it.each([
    ['a code in lower case with blanks', '{"countryCode":" gb "}', 'GB'],
    ['a number', '{"countryCode":44}', '44'],
    ['no code', '{"status":"fail"}', null],
    ['a null code', '{"countryCode":null}', null],
  ])('reads %s', async (_case, body, code) => {
    answer(body);
    await expect(fetchGeoIpCountryCode()).resolves.toBe(code);
  });

  it('reads the body whatever the status', async () => {
    answer('{"countryCode":"DE"}', 503);
    await expect(fetchGeoIpCountryCode()).resolves.toBe('DE');
  });

  // The rows fail at different steps: "country: IN" in JSON.parse, the array in the object check,
  // and the byte 0xff, which never occurs in UTF-8, in the strict decoder.
  it.each([
    ['a body that is not JSON', 'country: IN'],
    ['JSON that is not an object', '["IN"]'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['an empty body', ''],
  ])('fails on %s', async (_case, body) => {
    answer(body);
    await expect(fetchGeoIpCountryCode()).rejects.toThrow();
  });

  it('gives up on a service that says nothing for 4 seconds', async () => {
    server.onUnread('GET /json/', () => undefined);
    // These two stay real so that socket work can go on while the timeout clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const asked = fetchGeoIpCountryCode();
      // Both handlers are attached at once, so the later rejection is never unhandled.
      const outcome = asked.then(
        () => 'answered',
        () => 'failed',
      );
      await flushIo();
      jest.advanceTimersByTime(3_900);
      await flushIo();
      // A settled outcome stands first and would win the race, so "waiting" proves that nothing
      // was decided at 3,900 ms.
      const early = await Promise.race([outcome, Promise.resolve('waiting')]);
      // 3,900 + 100 reaches the connect limit of 4,000 ms.
      jest.advanceTimersByTime(100);
      await flushIo();
      expect([early, await outcome]).toEqual(['waiting', 'failed']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails when the service cannot be reached', async () => {
    Env.setGeoIpBaseForTesting('http://127.0.0.1:9');
    await expect(fetchGeoIpCountryCode()).rejects.toThrow();
  });
});
