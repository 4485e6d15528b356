/*
 * Runs the reputation requests and the configuration provider against a local HTTP server,
 * checking both what is sent and what callers get back. Each test starts a fresh server and app,
 * registers a reply for a route, makes the call, then reads the requests the server recorded.
 * Those recorded requests are how the tests tell a kept result from a new fetch.
 */
import { ApiException } from '@/core/api/api_exception';
import { Env } from '@/core/env/env';
import { invalidate } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { until } from '@/test_support/until';

import { CALLERID_WIRE, type ReputationConfigReply, type ReputationViewReply } from './callerid_wire';
import { fetchReputationW, localizedReputationConfigProvider, submitReview } from './reputation_providers';

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

/**
 * The same route value registers a reply and looks up the requests recorded for it.
 */
const REPUTATION = routeOf(CALLERID_WIRE.reputation);
const REVIEWS = routeOf(CALLERID_WIRE.review);
const CONFIG = routeOf(CALLERID_WIRE.reputationConfig);

describe('fetchReputationW', () => {
  it('asks for the number as given, every time', async () => {
    server.json(REPUTATION, okReply<ReputationViewReply>({ score: 712.8, reviewCount: 2 }));
    // The fraction is dropped, not rounded: 712.8 becomes 712, where rounding would give 713.
    await expect(fetchReputationW(read, '+91 98450 12345')).resolves.toMatchObject({ score: 712, reviewCount: 2 });
    await fetchReputationW(read, '+91 98450 12345');
    const seen = server.seen(REPUTATION);
    expect(seen).toHaveLength(2);
    // A raw "+" in a query string decodes to a space, so this equality also shows that the number
    // was encoded on its way out.
    expect(seen[0].query.get('phone')).toBe('+91 98450 12345');
  });

  it("passes the backend's error on, and fails a malformed reply with a TypeError", async () => {
    server.on(REPUTATION, (_req, res) => sendJson(res, { ok: false, error: { code: 'VALIDATION', message: 'A phone number is needed.' } }, 400));
    // Turning the rejection into a value lets one failure be checked for class and fields; an
    // unexpected success would fail the class check.
    const failure = await fetchReputationW(read, '1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'VALIDATION', message: 'A phone number is needed.' });

    // A list where the view belongs.
    server.json(REPUTATION, { ok: true, data: [{ score: 700 }] });
    // The envelope says ok, so this failure comes from reading the data, not from the backend.
    const malformed = await fetchReputationW(read, '1').catch((e: unknown) => e);
    expect(malformed).toBeInstanceOf(TypeError);
    expect(malformed).not.toBeInstanceOf(ApiException);
  });
});

describe('submitReview', () => {
  // The last column is merged into the expected body. An empty object there means the comment key
  // must be absent: "   \n " trims to "" and is left out, not sent as an empty text.
  it.each<[string, string, Record<string, unknown>]>([
    ['sends no comment when it is blank', '   \n ', {}],
    ['sends no comment when it is empty', '', {}],
    ['trims the comment', '  Polite caller  ', { comment: 'Polite caller' }],
  ])('%s', async (_name, comment, extra) => {
    server.json(REVIEWS, okReply<ReputationViewReply>({ score: 640, myReview: { positiveFactors: ['helpful'] } }));
    const view = await submitReview(read, '+919845012345', ['helpful', 'genuine'], ['pushy'], comment);
    expect(view).toMatchObject({ score: 640, myReview: { positiveFactors: ['helpful'] } });
    expect(JSON.parse(server.seen(REVIEWS)[0].body)).toEqual({
      phone: '+919845012345',
      positiveFactors: ['helpful', 'genuine'],
      negativeFactors: ['pushy'],
      ...extra,
    });
  });
});

describe('localizedReputationConfigProvider', () => {
  // Runs after the outer set-up, so the reply lands on the new server.
  beforeEach(() => {
    server.json(CONFIG, okReply<ReputationConfigReply>({ positive_factors: [{ id: 'helpful', label: 'Helpful', weight: 2 }] }));
  });

  const langs = () => server.seen(CONFIG).map((r) => r.query.get('lang'));

  it('sends "lang" only for a code that is not empty, once per code', async () => {
    // Five reads make three requests: null and "" are separate entries that each ask without
    // "lang", "hi" asks once, and the repeated "hi" and null are answered from what was kept.
    for (const code of [null, '', 'hi', 'hi', null]) {
      await expect(read(localizedReputationConfigProvider(code).future)).resolves.toMatchObject({
        positiveFactors: [{ id: 'helpful', label: 'Helpful' }],
      });
    }
    expect(server.seen(CONFIG).map((r) => r.query.toString())).toEqual(['', '', 'lang=hi']);
  });

  it('keeps its result while nobody watches it, until invalidated', async () => {
    const stop = listen(localizedReputationConfigProvider('bn'), () => undefined);
    await read(localizedReputationConfigProvider('bn').future);
    stop();
    // Gives an unwatched entry time to be dropped, so a lost keepAlive would show as a second
    // request.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await read(localizedReputationConfigProvider('bn').future);
    expect(langs()).toEqual(['bn']);

    invalidate(localizedReputationConfigProvider('bn'));
    await read(localizedReputationConfigProvider('bn').future);
    expect(langs()).toEqual(['bn', 'bn']);
  });

  it('holds a failure as its error state and asks again only when invalidated', async () => {
    server.json(CONFIG, okReply<ReputationConfigReply>({ tiers: 'all' }));
    const seen: string[] = [];
    const stop = listen(localizedReputationConfigProvider('ta'), (state) => seen.push(state.status));
    await until(() => seen.includes('error'));
    const state = read(localizedReputationConfigProvider('ta'));
    // The status test comes first because only the error state carries an error.
    expect(state.status === 'error' && state.error instanceof TypeError).toBe(true);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(read(localizedReputationConfigProvider('ta')).status).toBe('error');
    expect(langs()).toEqual(['ta']);

    // The good reply must be in place before the invalidation, or the new request would meet the
    // malformed one again.
    server.json(CONFIG, okReply<ReputationConfigReply>({}));
    invalidate(localizedReputationConfigProvider('ta'));
    await expect(read(localizedReputationConfigProvider('ta').future)).resolves.toMatchObject({ positiveFactors: [] });
    expect(langs()).toEqual(['ta', 'ta']);
  });
});
