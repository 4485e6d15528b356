import { inProcessLocks } from './in_process_locks';
import type { Locks } from './types';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * On the web the tabs of one browser profile share the stored tokens, so the lock must hold
 * across them: the Web Locks API. A browser without it falls back to a lock within the tab.
 */
function webLocks(): Locks {
  const manager = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!manager || typeof manager.request !== 'function') return inProcessLocks();
  return { run: (name, task) => manager.request(name, task) };
}

export const locks = webLocks() satisfies Locks;
