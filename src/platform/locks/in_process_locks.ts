import type { Locks } from './types';

/** Locks among the callers of one JavaScript runtime: one queue per name. */
export function inProcessLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, task: (waited: boolean) => Promise<T>): Promise<T> {
      const before = tails.get(name);
      const start = () => task(before !== undefined);
      const result = before ? before.then(start, start) : start();
      const tail = result.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return result;
    },
  };
}
