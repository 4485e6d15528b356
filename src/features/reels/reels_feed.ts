import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { notifierProvider, StateNotifier, type AsyncValue } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { myProfileProvider } from '@/core/state/me_profile';

import { REELS_PAGE_SIZE, ReelFeedPage, ReelsFeed } from './reel';
import { ReelsApi } from './reels_api';
import type { ReelsFeedQuery } from './reels_wire';

/** After a failed further page, unforced loads wait this long before they try again. */
export const REELS_COOL_DOWN_MS = 8_000;
const MAX_SEED = 2_147_483_647;

export interface ReelsFeedDeps {
  /** The backend client of this moment. */
  api(): ApiClient;
  /** The member's profile language once the profile has loaded; null before. */
  language(): string | null;
  /** A uniform number in [0, 1). */
  random(): number;
  now(): number;
}

const defaultDeps: ReelsFeedDeps = {
  api: () => read(apiClientProvider),
  language: () => {
    const profile = read(myProfileProvider);
    return profile.hasValue && profile.value ? profile.value.language : null;
  },
  random: Math.random,
  now: Date.now,
};

/**
 * Pages through the curated feed: one random seed per feed, sent with every page so the order
 * holds while paging, and a cool-down after a failed further page so a flaky network is not
 * hammered by the pager's automatic loads.
 */
export class ReelsFeedController extends StateNotifier<AsyncValue<ReelsFeed>> {
  private page = 1;
  private seed = 0;
  private lastFailure: number | null = null;

  constructor(private readonly deps: ReelsFeedDeps = defaultDeps) {
    super({ status: 'loading', hasValue: false, value: undefined });
    this.build();
  }

  get currentSeed(): number {
    return this.seed;
  }

  private build(): void {
    this.page = 1;
    this.lastFailure = null;
    this.seed = Math.floor(this.deps.random() * (MAX_SEED + 1));
    void this.loadFirst();
  }

  /** Reloads page 1 with the same seed, keeping the shown feed while it runs. */
  refresh(): Promise<void> {
    const previous = this.state;
    this.setState({ status: 'loading', hasValue: previous.hasValue, value: previous.value });
    this.page = 1;
    this.lastFailure = null;
    return this.loadFirst();
  }

  private async loadFirst(): Promise<void> {
    try {
      const page = await this.fetch(1);
      this.setState({ status: 'data', hasValue: true, value: { reels: page.reels, hasMore: page.hasMore, loadingMore: false } });
    } catch (error) {
      const previous = this.state;
      this.setState({ status: 'error', hasValue: previous.hasValue, value: previous.value, error });
    }
  }

  /** Appends the next page when the feed has more and no load runs; `force` skips the cool-down. */
  async loadMore({ force = false }: { force?: boolean } = {}): Promise<void> {
    const start = this.state;
    if (start.status !== 'data') return;
    const feed = start.value;
    if (feed.loadingMore || !feed.hasMore) return;
    if (!force && this.lastFailure !== null && this.deps.now() - this.lastFailure < REELS_COOL_DOWN_MS) return;

    this.setState({ status: 'data', hasValue: true, value: ReelsFeed.copyWith(feed, { loadingMore: true }) });
    try {
      const next = await this.fetch(this.page + 1);
      this.page += 1;
      this.lastFailure = null;
      const current = this.currentFeed() ?? feed;
      this.setState({
        status: 'data',
        hasValue: true,
        value: ReelsFeed.copyWith(current, { loadingMore: false, reels: [...current.reels, ...next.reels], hasMore: next.hasMore }),
      });
    } catch {
      // A failed further page only starts the cool-down; the feed keeps what it has.
      this.lastFailure = this.deps.now();
      const current = this.currentFeed() ?? feed;
      this.setState({ status: 'data', hasValue: true, value: ReelsFeed.copyWith(current, { loadingMore: false }) });
    }
  }

  private currentFeed(): ReelsFeed | null {
    const state = this.state;
    return state.hasValue && state.value ? state.value : null;
  }

  private async fetch(page: number): Promise<ReelFeedPage> {
    const api = this.deps.api();
    const language = this.deps.language();
    const query: ReelsFeedQuery = { page, limit: REELS_PAGE_SIZE, seed: this.seed, ...(language ? { lang: language } : {}) };
    return ReelFeedPage.fromResponse(await new ReelsApi(api).feed(query));
  }
}

/** The reels feed for the whole run; invalidating it builds a new feed with a new seed. */
export const reelsFeedProvider = notifierProvider<ReelsFeedController, AsyncValue<ReelsFeed>>(() => new ReelsFeedController());
