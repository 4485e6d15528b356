/**
 * Named locks among every client of the session (on the web, every tab of the browser profile).
 * The lock manager answers all of them from one place, at once, where a stored value may reach
 * another tab only a moment after it was written.
 */
export interface Locks {
  /**
   * Waits until no other holder of `name` is running, runs `task` alone, and lets the next one in
   * when it settles (a failure included).
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Holds `name` for `ms` without waiting for anything or anyone: a sign that every client sees
   * as soon as this resolves. Holding a name that is already held changes nothing.
   */
  hold(name: string, ms: number): Promise<void>;
  /** Whether some client holds `name` (by `run` or `hold`) at this moment. */
  isHeld(name: string): Promise<boolean>;
}
