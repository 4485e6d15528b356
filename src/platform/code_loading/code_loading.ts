import type { CodeLoading } from './types';

/** The handset's bundle holds every module: nothing is fetched later, so nothing waits for idle. */
export const codeLoading = {
  splitsCode: false,
  whenIdle(work: () => void): () => void {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  },
} satisfies CodeLoading;
