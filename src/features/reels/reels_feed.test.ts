/*
 * Tests the feed controller's paging, seeding, refresh and cool-down against a queued fake client,
 * then the provider against a local server. In the controller tests setUp supplies the replies,
 * clock, language and random number, so each outcome follows from values the test sets. Replies
 * must be queued before the call that takes them, and the first one before the controller is
 * constructed, because its constructor already starts loading page 1.
 */
import type { ApiClient } from '@/core/api/api_client';

import { ME_WIRE } from '@/core/session/me_wire';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { feedPage, reelReplies } from '@/test_support/reel_replies';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { until } from '@/test_support/until';

import { REELS_COOL_DOWN_MS, ReelsFeedController, reelsFeedProvider, type ReelsFeedDeps } from './reels_feed';
import { REELS_WIRE, type ReelsFeedReply } from './reels_wire';



/** A backend whose replies are queued per call; an Error fails that call. */
function setUp(options: { random?: number; language?: string | null } = {}) {
  // Calls take replies from the front in order. With the queue empty, a call resolves to undefined
  // instead of failing, so a test that counts calls also has to queue enough replies for them.
  const replies: unknown[] = [];
  const get = jest.fn(async (_path: string, _query?: Record<string, unknown>) => {
    const next = replies.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  // The clock stands still until advance moves it, so cool-down checks do not depend on how long a
  // test really takes.
  let clock = 1_000_000;
  let language = options.language ?? null;
  const deps: ReelsFeedDeps = {
    api: () => ({ get }) as unknown as ApiClient,
    language: () => language,
    random: () => options.random ?? 0.5,
    now: () => clock,
  };
  return {
    replies,
    get,
    deps,
    advance: (ms: number) => (clock += ms),
    setLanguage: (l: string | null) => (language = l),
    queries: () => get.mock.calls.map(([, query]) => query),
  };
}

/**
 * Yields one microtask per turn, which is enough for the fake client since it never waits on a
 * timer or socket. After 20 turns it returns the state even if still loading, so a stuck load
 * shows up as a failed expectation rather than a hang.
 */
async function settled(controller: ReelsFeedController) {
  for (let i = 0; i < 20 && controller.state.status === 'loading'; i++) await Promise.resolve();
  return controller.state;
}

const ids = (controller: ReelsFeedController) => controller.state.value?.reels.map((r) => r.videoId);

describe('ReelsFeedController', () => {
  // The seed is floor(random * 2147483648). For 0.5 that is 1073741824; for 0.9999999999 the
  // product is about 2147483647.79, which floors to 2147483647, the top of the range.
  it.each([
    [0, 0],
    [0.5, 1_073_741_824],
    [0.9999999999, 2_147_483_647],
  ])('draws its seed from the whole range (random %p gives %p)', async (random, seed) => {
    const t = setUp({ random });
    t.replies.push(feedPage([], false));
    const controller = new ReelsFeedController(t.deps);
    await settled(controller);
    expect(controller.currentSeed).toBe(seed);
    expect(t.queries()[0]).toMatchObject({ seed });
  });

  it('asks page, limit and seed in that order, and "lang" only once the profile has loaded', async () => {
    const t = setUp();
    t.replies.push(feedPage(reelReplies(0, 20), true), feedPage(reelReplies(20, 20), true));
    const controller = new ReelsFeedController(t.deps);
    await settled(controller);
    // The language is read anew for each page, so setting it between the two calls adds "lang" to
    // the second query while the seed stays the same.
    t.setLanguage('hi');
    await controller.loadMore();
    const [first, second] = t.queries() as Record<string, unknown>[];
    expect(Object.keys(first)).toEqual(['page', 'limit', 'seed']);
    expect(Object.entries(second)).toEqual([
      ['page', 2],
      ['limit', 20],
      ['seed', first.seed],
      ['lang', 'hi'],
    ]);
    expect(t.get.mock.calls[0][0]).toBe(REELS_WIRE.feed.path());
  });

  it('keeps its seed on refresh, showing the old feed while it runs, and starts page 1 again', async () => {
    const t = setUp();
    t.replies.push(feedPage(reelReplies(0, 20), true), feedPage(reelReplies(20, 20), true));
    const controller = new ReelsFeedController(t.deps);
    await settled(controller);
    await controller.loadMore();
    // Queued before refresh is called, because refresh sends its request before it first yields.
    t.replies.push(feedPage(reelReplies(100, 3), false));
    const refreshing = controller.refresh();
    // Checked before awaiting: refresh sets the loading state synchronously and carries the old
    // value along, so all 40 reels are still there.
    expect(controller.state).toMatchObject({ status: 'loading', hasValue: true });
    expect(controller.state.value?.reels).toHaveLength(40);
    await refreshing;
    expect(ids(controller)).toEqual(['v100', 'v101', 'v102']);
    const queries = t.queries() as Record<string, unknown>[];
    expect(queries[2]).toMatchObject({ page: 1, seed: queries[0].seed });
  });

  it('a failed first page is the error state', async () => {
    const t = setUp();
    t.replies.push(new Error('down'));
    const controller = new ReelsFeedController(t.deps);
    expect(await settled(controller)).toMatchObject({ status: 'error', hasValue: false });
  });

  it('appends further pages without de-duplicating and stops when no more follow', async () => {
    const t = setUp();
    // The pages overlap on purpose: the first holds v0 to v19, the second v18 to v37, so v18 and
    // v19 occur twice among the 40.
    t.replies.push(feedPage(reelReplies(0, 20), true), feedPage(reelReplies(18, 20), false));
    const controller = new ReelsFeedController(t.deps);
    await settled(controller);
    await controller.loadMore();
    expect(ids(controller)).toHaveLength(40);
    expect(ids(controller)?.filter((id) => id === 'v18')).toHaveLength(2);
    expect(controller.state.value).toMatchObject({ hasMore: false, loadingMore: false });
    // Force skips the cool-down but not the hasMore check, so the count stays at two requests.
    await controller.loadMore({ force: true });
    expect(t.get).toHaveBeenCalledTimes(2);
  });

  it('keeps one further page in flight', async () => {
    const t = setUp();
    t.replies.push(feedPage(reelReplies(0, 20), true), feedPage(reelReplies(20, 20), true));
    const controller = new ReelsFeedController(t.deps);
    await settled(controller);
    // Left unawaited, as loadMore sets loadingMore before its first await; the second call then
    // finds the flag and returns, even with force.
    const first = controller.loadMore();
    expect(controller.state.value?.loadingMore).toBe(true);
    await controller.loadMore({ force: true });
    await first;
    expect(t.get).toHaveBeenCalledTimes(2);
  });

  it('after a failed further page, cools down for 8 s unless forced, keeping the feed', async () => {
    const t = setUp();
    t.replies.push(feedPage(reelReplies(0, 20), true), new Error('flaky'));
    const controller = new ReelsFeedController(t.deps);
    await settled(controller);
    await controller.loadMore();
    expect(controller.state.value).toMatchObject({ hasMore: true, loadingMore: false });
    expect(controller.state.value?.reels).toHaveLength(20);

    // The failure was recorded at 1000000, so at 1007999 only 7999 ms have passed and both
    // unforced calls are refused.
    t.advance(REELS_COOL_DOWN_MS - 1);
    await controller.loadMore();
    await controller.loadMore();
    expect(t.get).toHaveBeenCalledTimes(2);

    t.replies.push(new Error('still flaky'));
    await controller.loadMore({ force: true });
    expect(t.get).toHaveBeenCalledTimes(3);
    // The page number advances only after a successful reply, so the retry asks for page 2 again
    // rather than skipping to page 3.
    expect((t.queries()[2] as Record<string, unknown>).page).toBe(2);

    // The forced failure restarted the cool-down at 1007999. Advancing by exactly 8000 ms is
    // enough, since a load is refused only while the difference is below 8000.
    t.advance(REELS_COOL_DOWN_MS);
    t.replies.push(feedPage(reelReplies(20, 5), false));
    await controller.loadMore();
    expect(t.get).toHaveBeenCalledTimes(4);
    expect(controller.state.value?.reels).toHaveLength(25);
  });
});

describe('reelsFeedProvider', () => {
  const server = new LocalTestServer();
  afterEach(() => server.stop());

  it('builds a new feed with a new seed when invalidated', async () => {
    server.json(routeOf(REELS_WIRE.feed), okReply<ReelsFeedReply>(feedPage(reelReplies(0, 2), false)));
    server.json(routeOf(ME_WIRE.me), { ok: false, error: { code: 'UNAUTHORIZED', message: 'no' } }, 401);
    await startAppAgainst(server);
    const first = read(reelsFeedProvider.notifier);
    await until(() => read(reelsFeedProvider).status === 'data');
    invalidate(reelsFeedProvider);
    // Reading the notifier again after the invalidation gives the new controller; the first one
    // must be unmounted by then, as checked below.
    const second = read(reelsFeedProvider.notifier);
    await until(() => read(reelsFeedProvider).status === 'data');
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    // The server's log shows the seeds really sent, one request per controller, in the order they
    // were built.
    const seeds = server.seen(routeOf(REELS_WIRE.feed)).map((r) => Number(r.query.get('seed')));
    expect(seeds).toEqual([first.currentSeed, second.currentSeed]);
    expect(seeds[0]).not.toBe(seeds[1]);
  });
});
