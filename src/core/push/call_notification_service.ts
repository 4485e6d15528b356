import { createNavigationContainerRef } from '@react-navigation/native';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { RootStackParamList } from '@/core/navigation/routes';
import { pushService } from '@/platform/push/push';

/**
 * The service behind app-call pushes. It owns the root navigator key, which every part of the
 * app uses to navigate from outside a screen, and this device's push token on the backend.
 */
export class CallNotificationService {
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  private static _instance: CallNotificationService | null = null;

  /** The one process-wide service. */
  static get instance(): CallNotificationService {
    CallNotificationService._instance ??= new CallNotificationService();
    return CallNotificationService._instance;
  }

  /** The backend client last given to `registerToken`; kept after sign-out. */
  private apiClient: ApiClient | null = null;
  private tokenRefreshSubscription: (() => void) | null = null;

  /**
   * Set by the home shell while it lives: puts a call map (a pushed call, or the lock screen's
   * "open" action) on the socket's event stream as a "call:invite", so that it rings like one.
   */
  ringHandler: ((call: Record<string, unknown>) => void) | null = null;

  private _shellReady = false;
  private _initialized: Promise<void> | null = null;

  private constructor() {}

  /** The home shell has started the signed-in runtime. */
  get shellReady(): boolean {
    return this._shellReady;
  }

  /**
   * Called by the home shell after its first frame, right after `registerToken`. Callers do not
   * wait for it.
   */
  async onShellReady(): Promise<void> {
    this._shellReady = true;
  }

  /**
   * Start-up's step, once per process (later calls share the first). The backend address for
   * the Android side, the lock-screen call actions and push messaging come with app calls; for
   * now it completes at once and never fails.
   */
  init(): Promise<void> {
    this._initialized ??= Promise.resolve();
    return this._initialized;
  }

  /**
   * Registers this device's push token with the backend, and again whenever the push service
   * renews it. Callers do not wait for it; every failure is one line.
   */
  async registerToken(apiClient: ApiClient): Promise<void> {
    this.apiClient = apiClient;
    try {
      const token = await pushService.getDeviceToken();
      if (token) await this._postToken(token);
      this.tokenRefreshSubscription?.();
      this.tokenRefreshSubscription = pushService.onTokenRefresh((next) => void this._postToken(next));
    } catch (error) {
      console.warn(`[push] token registration skipped: ${String(error)}`);
    }
  }

  /**
   * Removes this device's push token from the backend, once a client was given; every failure
   * is swallowed, so sign-out always goes on.
   */
  async unregisterToken(): Promise<void> {
    const api = this.apiClient;
    if (!api) return;
    try {
      const token = await pushService.getDeviceToken();
      if (token) await api.delete('/me/fcm-token', { token });
    } catch {
      // Sign-out goes on without the backend's copy removed.
    }
  }

  private async _postToken(token: string): Promise<void> {
    const api = this.apiClient;
    if (!api) return;
    try {
      await api.post('/me/fcm-token', { token, platform: 'android' });
    } catch (error) {
      if (error instanceof ApiException) console.warn(`[push] /me/fcm-token failed: ${error.message}`);
      else console.warn(`[push] /me/fcm-token error: ${String(error)}`);
    }
  }

  /** Tests only: forgets the client and the token listener. */
  static resetForTesting(): void {
    CallNotificationService._instance?.tokenRefreshSubscription?.();
    CallNotificationService._instance = null;
  }
}
