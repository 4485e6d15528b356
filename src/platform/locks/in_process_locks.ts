import type { Locks } from './types';

/** Locks among the callers of one JavaScript runtime: one queue per name. */
export function inProcessLocks(now: () => number = Date.now): Locks {
  const tails = new Map<string, Promise<unknown>>();
  /** When each held sign lapses. */
  const held = new Map<string, number>();
  const isHeld = (name: string): boolean => {
    const until = held.get(name);
    if (until !== undefined && until <= now()) held.delete(name);
    return tails.has(name) || held.has(name);
  };
  return {
    run<T>(name: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(name);
      // Let go of the name before the caller hears the outcome.
      const result = (before ? before.then(task, task) : task()).finally(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      const tail: Promise<unknown> = result.catch(() => undefined);
      tails.set(name, tail);
      return result;
    },
    async hold(name: string, ms: number): Promise<void> {
      if (!isHeld(name)) held.set(name, now() + ms);
    },
    async isHeld(name: string): Promise<boolean> {
      return isHeld(name);
    },
  };
}
