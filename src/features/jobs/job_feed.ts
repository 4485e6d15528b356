import { userMessageOf } from '@/core/api/api_exception';
import { notifierProvider, StateNotifier } from '@/core/state/providers';

import type { Job } from './job_models';
import { jobsApiProvider, type JobsApi } from './jobs_api';

export interface JobFeedState {
  /** In the backend's order; pages are appended as they come, duplicates kept. */
  readonly items: readonly Job[];
  /** None on the last page and while a fresh load runs. */
  readonly nextCursor: string | null;
  /** As typed, not trimmed. */
  readonly query: string;
  readonly employmentType: string | null;
  readonly workMode: string | null;
  /** Any load runs, a load-more included. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The message of the last failed fresh load. */
  readonly error: string | null;
}

export const INITIAL_JOB_FEED_STATE: JobFeedState = {
  items: [],
  nextCursor: null,
  query: '',
  employmentType: null,
  workMode: null,
  loading: true,
  loadingMore: false,
  error: null,
};

/**
 * The jobs tab's search, filters and loaded pages. Every fresh load counts a generation; a
 * reply or failure of a load whose generation has moved on is dropped, so the last search
 * started always wins, and a load-more overtaken by a fresh load lands nowhere.
 */
export class JobFeedNotifier extends StateNotifier<JobFeedState> {
  private generation = 0;

  constructor(private readonly api: JobsApi) {
    super(INITIAL_JOB_FEED_STATE);
  }

  refresh(): Promise<void> {
    const { employmentType, query, workMode } = this.state;
    return this.load(employmentType, query, workMode);
  }

  setQuery(query: string): Promise<void> {
    return this.load(this.state.employmentType, query, this.state.workMode);
  }

  setFilters(employmentType: string | null, workMode: string | null): Promise<void> {
    return this.load(employmentType, this.state.query, workMode);
  }

  async loadMore(): Promise<void> {
    const before = this.state;
    if (before.loading || before.loadingMore || before.nextCursor === null) return;
    const generation = this.generation;
    this.setState({ ...before, loading: true, loadingMore: true });
    try {
      const page = await this.api.searchJobs(before.query, before.employmentType, before.workMode, { cursor: before.nextCursor });
      if (generation !== this.generation) return;
      this.setState({ ...this.state, items: [...before.items, ...page.items], nextCursor: page.nextCursor, loading: false, loadingMore: false });
    } catch {
      // Silent: what was shown stays, and the next scroll to the end tries again.
      if (generation !== this.generation) return;
      this.setState({ ...this.state, items: before.items, nextCursor: before.nextCursor, loading: false, loadingMore: false });
    }
  }

  private async load(employmentType: string | null, query: string, workMode: string | null): Promise<void> {
    const generation = ++this.generation;
    // The jobs already shown stay on screen while the new ones load.
    this.setState({ items: this.state.items, nextCursor: null, query, employmentType, workMode, loading: true, loadingMore: false, error: null });
    try {
      const page = await this.api.searchJobs(query, employmentType, workMode);
      if (generation !== this.generation) return;
      this.setState({ ...this.state, items: page.items, nextCursor: page.nextCursor, loading: false, loadingMore: false, error: null });
    } catch (error) {
      if (generation !== this.generation) return;
      this.setState({ ...this.state, items: [], nextCursor: null, loading: false, loadingMore: false, error: userMessageOf(error) });
    }
  }
}

/** Kept for the run, so the feed keeps its search and pages; a new jobs API starts it afresh. */
export const jobFeedProvider = notifierProvider<JobFeedNotifier, JobFeedState>((get) => {
  const feed = new JobFeedNotifier(get(jobsApiProvider));
  // Started after the provider has built it: a store write may not happen inside its read.
  queueMicrotask(() => void feed.refresh());
  return feed;
});
