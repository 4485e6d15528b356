import type { CodeLoading } from './types';

/** Past this, idle work runs even on a page that never goes idle. */
const IDLE_TIMEOUT_MS = 3000;

/** The web export fetches each `import()` as a chunk of its own. */
export const codeLoading = {
  splitsCode: true,
  whenIdle(work: () => void): () => void {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(work, 200);
    return () => clearTimeout(timer);
  },
} satisfies CodeLoading;
