/*
 * Test doubles for both ends of the error routing: one fires errors into the handlers registered
 * with it, the other collects what is recorded or rejects while `failing` is set.
 */
import type { CrashReporter, ErrorSources } from './types';

/** A crash reporter that keeps what it records, and can be made to fail. */
export class FakeCrashReporter implements CrashReporter {
  readonly fatal: Error[] = [];
  failing = false;
  started = false;
  async start() {
    if (this.failing) throw new Error('Crash reporting is unavailable');
    this.started = true;
  }
  async recordFatal(error: Error) {
    // Thrown in an async method, this reaches the caller as a rejected promise, not as a
    // synchronous throw.
    if (this.failing) throw new Error('Crash reporting is unavailable');
    this.fatal.push(error);
  }
}

/** Error sources a test fires by hand. */
export class FakeErrorSources implements ErrorSources {
  /**
   * Being a set, it calls a handler registered twice only once.
   */
  #view = new Set<(error: unknown) => void>();
  #async = new Set<(error: unknown) => void>();
  onViewError(handler: (error: unknown) => void) {
    this.#view.add(handler);
    return () => void this.#view.delete(handler);
  }
  onAsyncError(handler: (error: unknown) => void) {
    this.#async.add(handler);
    return () => void this.#async.delete(handler);
  }
  viewError(error: unknown) {
    for (const handler of this.#view) handler(error);
  }
  asyncError(error: unknown) {
    for (const handler of this.#async) handler(error);
  }
}
