import type { Preferences } from '@/platform/preferences/preferences';

/**
 * Where secrets (the session tokens) are kept: synchronous reads once opened, awaited writes.
 * Values live under the same keys as they would in the preferences store.
 */
export interface SecureStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Resolves once this process sees a value other than `seen` under `key`, or after `timeoutMs`:
   * another process's write (another tab's) may reach this one a moment later.
   */
  untilChanged(key: string, seen: string | null, timeoutMs: number): Promise<void>;
}

/** Gives the secure store that goes with an opened preferences store. */
export type SecureStoreFactory = (preferences: Preferences) => SecureStore;
