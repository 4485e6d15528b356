import type { PushData, PushService } from './types';

/**
 * The push service of unit tests: a test sets this device's token (or a failure), renews it,
 * and delivers data messages to the foreground listeners or to the background handler.
 */
export class FakePushService implements PushService {
  token: string | null = null;
  failure: Error | null = null;
  initialMessage: PushData | null = null;
  permissionRequests = 0;
  backgroundHandler: ((data: PushData) => Promise<void>) | null = null;
  private readonly listeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(data: PushData) => void>();

  async initialize(): Promise<void> {
    if (this.failure) throw this.failure;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async getDeviceToken(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<PushData | null> {
    return this.initialMessage;
  }

  /** The push service renews the token. */
  renew(token: string): void {
    this.token = token;
    for (const listener of Array.from(this.listeners)) listener(token);
  }

  /** A data message arrives while the app runs. */
  deliverForeground(data: PushData): void {
    for (const listener of Array.from(this.messageListeners)) listener(data);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.token = null;
    this.failure = null;
    this.initialMessage = null;
    this.permissionRequests = 0;
    this.backgroundHandler = null;
    this.listeners.clear();
    this.messageListeners.clear();
  }
}
