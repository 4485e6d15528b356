import { inProcessLocks } from './in_process_locks';
import type { Locks } from './types';

interface LockManager {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/**
 * On the web the tabs of one browser profile share the stored tokens, so the lock must hold
 * across them: the Web Locks API, whose manager answers every tab from the browser itself. A
 * browser without the API falls back to locks within the tab.
 */
function webLocks(): Locks {
  const manager = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!manager || typeof manager.request !== 'function' || typeof manager.query !== 'function') return inProcessLocks();
  return {
    run<T>(name: string, task: () => Promise<T>): Promise<T> {
      return manager.request(name, task);
    },
    hold(name: string, ms: number): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        // Taken only when free: a sign another client already holds says the same.
        manager
          .request(name, { ifAvailable: true }, (lock) => {
            resolve();
            return lock === null ? Promise.resolve() : new Promise<void>((lapse) => setTimeout(lapse, ms));
          })
          .catch(reject);
      });
    },
    async isHeld(name: string): Promise<boolean> {
      const { held = [] } = await manager.query();
      return held.some((lock) => lock.name === name);
    },
  };
}

export const locks = webLocks() satisfies Locks;
