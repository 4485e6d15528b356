import { openPreferences, type Preferences } from '@/platform/preferences/preferences';
import { secureStoreFor } from '@/platform/secure_store/secure_store';
import type { SecureStore } from '@/platform/secure_store/types';

const ACCESS_KEY = 'auth.accessToken';
const REFRESH_KEY = 'auth.refreshToken';

/**
 * The two session tokens. They live in the platform's secure store (the keystore on the
 * handset, the preferences store on the web), under the keys "auth.accessToken" and
 * "auth.refreshToken". Every read goes to the store, so all token stores see the same values.
 */
export class TokenStore {
  private readonly store: SecureStore;

  constructor(preferences: Preferences) {
    this.store = secureStoreFor(preferences);
  }

  get accessToken(): string | null {
    return this.store.getString(ACCESS_KEY);
  }

  get refreshToken(): string | null {
    return this.store.getString(REFRESH_KEY);
  }

  /** Writes the access token, then the refresh token. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.setString(ACCESS_KEY, accessToken);
    await this.store.setString(REFRESH_KEY, refreshToken);
  }

  /** Removes the access token, then the refresh token. */
  async clear(): Promise<void> {
    await this.store.remove(ACCESS_KEY);
    await this.store.remove(REFRESH_KEY);
  }

  /**
   * Resolves once the stored refresh token is no longer `seen`, or after `timeoutMs`: on the web
   * another tab's write reaches this tab a moment after it was made. The refresh token is
   * written last, so the access token beside it is the new one too.
   */
  untilRefreshTokenChanges(seen: string, timeoutMs: number): Promise<void> {
    return this.store.untilChanged(REFRESH_KEY, seen, timeoutMs);
  }

  /** True when a non-empty access token is stored. */
  get hasSession(): boolean {
    return !!this.accessToken;
  }

  /**
   * The same question for code that runs without the provider scope (the background push
   * handler, the lock-screen call actions): it opens the preferences store itself.
   */
  static async hasStoredSession(): Promise<boolean> {
    return new TokenStore(await openPreferences()).hasSession;
  }
}
