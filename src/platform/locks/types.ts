/**
 * A named lock: `run` waits until no other holder of `name` is running, runs `task` alone, and
 * lets the next one in when it settles (a failure included).
 */
export interface Locks {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
