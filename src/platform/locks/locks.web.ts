import { inProcessLocks } from './in_process_locks';
import type { Locks } from './types';

interface LockManager {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

const BUSY = Symbol('busy');

/**
 * On the web the tabs of one browser profile share the stored tokens, so the lock must hold
 * across them: the Web Locks API. A first try that takes the lock only when it is free tells
 * whether another tab held it. A browser without the API falls back to a lock within the tab.
 */
function webLocks(): Locks {
  const manager = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!manager || typeof manager.request !== 'function') return inProcessLocks();
  return {
    async run<T>(name: string, task: (waited: boolean) => Promise<T>): Promise<T> {
      const free = await manager.request<T | typeof BUSY>(name, { ifAvailable: true }, async (lock) =>
        lock === null ? BUSY : task(false),
      );
      if (free !== BUSY) return free;
      return manager.request(name, () => task(true));
    },
  };
}

export const locks = webLocks() satisfies Locks;
