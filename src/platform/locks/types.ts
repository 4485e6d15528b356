/**
 * A named lock: `run` waits until no other holder of `name` is running, runs `task` alone, and
 * lets the next one in when it settles (a failure included). `task` learns whether it had to
 * wait for another holder first.
 */
export interface Locks {
  run<T>(name: string, task: (waited: boolean) => Promise<T>): Promise<T>;
}
