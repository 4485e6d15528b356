/*
 * Holds the subscribed listeners in a set and calls them when a test delivers a URL.
 */
import type { AppLinks } from './types';

/** The link delivery of unit tests: a test sets the start link and delivers links. */
export class FakeAppLinks implements AppLinks {
  initial: string | null = null;
  initialFailure: unknown = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initialLink(): Promise<string | null> {
    // Any value other than null makes the call reject with exactly that value.
    if (this.initialFailure !== null) throw this.initialFailure;
    return this.initial;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(url: string): void {
    // Walks a copy, so listeners may subscribe or unsubscribe during a delivery without changing
    // it.
    for (const listener of Array.from(this.listeners)) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.initial = null;
    this.initialFailure = null;
    this.listeners.clear();
  }
}
