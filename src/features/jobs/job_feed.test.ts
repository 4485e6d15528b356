/*
 * Tests how the job feed handles overlapping searches, failures and paging, using an API stub
 * whose replies the test releases by hand. The stub records each search in call order together
 * with its resolve and reject, so a test can answer the second search before the first. The
 * notifier is built directly on the stub rather than through its provider, so no load runs until a
 * test starts one. Calls are addressed by index, so the number of loads started so far matters in
 * each test.
 */
import { ApiException } from '@/core/api/api_exception';
import { resetAppStore } from '@/core/state/store';

import { JobFeedNotifier } from './job_feed';
import { Job, type JobPage } from './job_models';
import type { JobsApi } from './jobs_api';

interface Call {
  query: string;
  employmentType: string | null;
  workMode: string | null;
  cursor: string | null;
  resolve: (page: JobPage) => void;
  reject: (error: unknown) => void;
}

/** A jobs API whose searches wait until the test answers them, in whatever order it likes. */
function heldApi() {
  const calls: Call[] = [];
  const api = {
    searchJobs: (query: string, employmentType: string | null, workMode: string | null, options: { cursor?: string | null } = {}) =>
      new Promise<JobPage>((resolve, reject) => {
        // Recorded as soon as searchJobs is called, and the notifier calls it before its first
        // await, so a call can be looked up right after the feed method returns. A missing cursor
        // is stored as null, as in a fresh load.
        calls.push({ query, employmentType, workMode, cursor: options.cursor ?? null, resolve, reject });
      }),
  };
  // The cast is needed because the stub implements searchJobs alone.
  return { api: api as unknown as JobsApi, calls };
}

const jobs = (...ids: string[]) => ids.map((id) => Job.fromJson({ id, title: id }));
const ids = (feed: JobFeedNotifier) => feed.state.items.map((job) => job.id);

beforeEach(() => resetAppStore());

describe('fresh loads', () => {
  it('an older reply arriving after a newer search started changes nothing', async () => {
    const { api, calls } = heldApi();
    const feed = new JobFeedNotifier(api);
    const first = feed.setQuery('ba');
    const second = feed.setQuery('bak');
    calls[1]!.resolve({ items: jobs('new'), nextCursor: 'n2' });
    await second;
    // The generation is 2 by now and this reply belongs to 1, so neither its job nor its cursor o2
    // may land.
    calls[0]!.resolve({ items: jobs('old'), nextCursor: 'o2' });
    await first;
    expect(feed.state).toMatchObject({ query: 'bak', nextCursor: 'n2', loading: false, error: null });
    expect(ids(feed)).toEqual(['new']);
  });

  it('an older failure, before or after the newer reply, changes nothing', async () => {
    const { api, calls } = heldApi();
    const feed = new JobFeedNotifier(api);
    const first = feed.setQuery('a');
    const second = feed.setFilters('contract', null);
    calls[0]!.reject(new ApiException('UNAVAILABLE', 'Server down', 503));
    await first;
    // The failure belongs to the overtaken load: it may neither show its message nor end the
    // loading of the search still running.
    expect(feed.state).toMatchObject({ loading: true, error: null, employmentType: 'contract' });
    calls[1]!.resolve({ items: jobs('c1'), nextCursor: null });
    await second;
    expect(feed.state).toMatchObject({ loading: false, error: null });
    expect(ids(feed)).toEqual(['c1']);
  });

  it('keeps the shown jobs while a new search loads, without a cursor', async () => {
    const { api, calls } = heldApi();
    const feed = new JobFeedNotifier(api);
    const first = feed.refresh();
    calls[0]!.resolve({ items: jobs('a', 'b'), nextCursor: 'p2' });
    await first;
    // Stays unanswered, hence void instead of await: the state is looked at in the middle of the
    // load.
    void feed.setQuery('chef');
    expect(feed.state).toMatchObject({ loading: true, nextCursor: null, query: 'chef' });
    expect(ids(feed)).toEqual(['a', 'b']);
    // Returns without a request, since a load is running and the cursor is gone. The count stays
    // at 2: the refresh and the search.
    await feed.loadMore();
    expect(calls).toHaveLength(2);
  });

  it.each<[string, unknown, string]>([
    ['the backend\'s message', new ApiException('UNAVAILABLE', 'No jobs today', 503), 'No jobs today'],
    ['the general sentence for any other failure', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('a failed fresh load empties the list and gives %s', async (_name, error, message) => {
    const { api, calls } = heldApi();
    const feed = new JobFeedNotifier(api);
    const first = feed.refresh();
    calls[0]!.resolve({ items: jobs('a'), nextCursor: null });
    await first;
    const second = feed.refresh();
    calls[1]!.reject(error);
    await second;
    expect(feed.state).toMatchObject({ items: [], nextCursor: null, loading: false, loadingMore: false, error: message });
  });

  it('filters keep the query, and the query keeps the filters', async () => {
    const { api, calls } = heldApi();
    const feed = new JobFeedNotifier(api);
    // None of the three is awaited, as none is answered. Query and filters enter the state before
    // the request goes out, so the next call already builds on them.
    void feed.setQuery('chef ');
    void feed.setFilters('contract', 'remote');
    void feed.setQuery('baker');
    expect(calls.map(({ query, employmentType, workMode }) => [query, employmentType, workMode])).toEqual([
      ['chef ', null, null],
      ['chef ', 'contract', 'remote'],
      ['baker', 'contract', 'remote'],
    ]);
  });
});

describe('load more', () => {
  // Uses up calls[0], so the first load-more in a test is calls[1]. The remote filter lets a test
  // see that later pages repeat the search.
  async function loadedFeed(cursor: string | null) {
    const held = heldApi();
    const feed = new JobFeedNotifier(held.api);
    const first = feed.setFilters(null, 'remote');
    held.calls[0]!.resolve({ items: jobs('a', 'b'), nextCursor: cursor });
    await first;
    return { feed, ...held };
  }

  it('appends the next page as it comes, duplicates kept, with the current search', async () => {
    const { feed, calls } = await loadedFeed('p2');
    const more = feed.loadMore();
    expect(feed.state).toMatchObject({ loading: true, loadingMore: true });
    // Ignored, because the first load-more set its loading flags before sending its request.
    void feed.loadMore();
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ cursor: 'p2', workMode: 'remote' });
    calls[1]!.resolve({ items: jobs('b', 'c'), nextCursor: null });
    await more;
    // The first page a, b followed by the second page b, c, with the repeated b left in.
    expect(ids(feed)).toEqual(['a', 'b', 'b', 'c']);
    expect(feed.state).toMatchObject({ nextCursor: null, loading: false, loadingMore: false });
    await feed.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('a failure is silent: the list and cursor stay, and the next call tries again', async () => {
    const { feed, calls } = await loadedFeed('p2');
    const more = feed.loadMore();
    calls[1]!.reject(new ApiException('NETWORK', 'Timeout'));
    await more;
    expect(feed.state).toMatchObject({ nextCursor: 'p2', loading: false, loadingMore: false, error: null });
    expect(ids(feed)).toEqual(['a', 'b']);
    void feed.loadMore();
    // The cursor was put back after the failure, so the retry asks for the same page and none is
    // skipped.
    expect(calls[2]).toMatchObject({ cursor: 'p2' });
  });

  it('a page overtaken by a fresh load is dropped', async () => {
    const { feed, calls } = await loadedFeed('p2');
    const more = feed.loadMore();
    const fresh = feed.setQuery('chef');
    // calls[2] is the fresh search and calls[1] the page still open, which is answered afterwards,
    // when its generation is out of date.
    calls[2]!.resolve({ items: jobs('x'), nextCursor: null });
    await fresh;
    calls[1]!.resolve({ items: jobs('late'), nextCursor: 'p3' });
    await more;
    expect(ids(feed)).toEqual(['x']);
    expect(feed.state.nextCursor).toBeNull();
  });
});
