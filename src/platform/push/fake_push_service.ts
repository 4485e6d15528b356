import type { PushService } from './types';

/**
 * The push service of unit tests: a test sets this device's token (or a failure) and renews it.
 */
export class FakePushService implements PushService {
  token: string | null = null;
  failure: Error | null = null;
  private readonly listeners = new Set<(token: string) => void>();

  async getDeviceToken(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The push service renews the token. */
  renew(token: string): void {
    this.token = token;
    for (const listener of Array.from(this.listeners)) listener(token);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.token = null;
    this.failure = null;
    this.listeners.clear();
  }
}
