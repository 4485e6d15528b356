import { ApiException } from '@/core/api/api_exception';
import { tokenStoreProvider } from '@/core/api/providers';
import { SimCallerId } from '@/core/callerid/sim_caller_id';
import { closeScreensAboveFirst } from '@/core/navigation/navigator';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { notifierProvider, stateProvider, StateNotifier } from '@/core/state/providers';
import { appStore, read, write, type AppStore } from '@/core/state/store';
import { AppUser } from '@/core/session/app_user';
import { meApiProvider } from '@/core/session/me_api';
import { provideSession, type SessionState } from '@/core/session/session';
import { isJsonMap, looseTextOr } from '@/core/util/json_values';

import { authApiProvider } from './auth_api';

const LOADING: SessionState = { status: 'loading', hasValue: false, value: undefined };

/** Starts the Android side's copy of the configuration without holding the caller up. */
function syncAndroidSide(accessToken: string, refreshToken: string): void {
  SimCallerId.syncConfig(accessToken, refreshToken).catch((error: unknown) => {
    console.warn(`[auth] syncConfig failed: ${String(error)}`);
  });
}

/**
 * True from a successful sign-in until the profile step is left, sign-out or session expiry;
 * the gate shows profile completion while it is true.
 */
export const loginProfileStepProvider = stateProvider(false);

/**
 * The signed-in member and the life of that sign-in: restored from the stored tokens at
 * start, created by a one-time code, replaced after a profile save, ended by sign-out or by a
 * failed token refresh.
 */
export class AuthController extends StateNotifier<SessionState> {
  /** Bumped by every change that makes a running restore's outcome stale. */
  private _generation = 0;

  constructor(previous?: SessionState) {
    // A reload keeps the member held before it on show until the new value arrives.
    super(
      previous?.hasValue
        ? { status: 'loading', hasValue: true, value: previous.value }
        : LOADING,
    );
    // After the provider's read has returned: the restore changes state.
    void Promise.resolve().then(() => this.build());
  }

  private get _api() {
    return read(authApiProvider);
  }

  private get _tokens() {
    return read(tokenStoreProvider);
  }

  /** The restore at start: the stored token checked by fetching the member. */
  async build(): Promise<AppUser | null> {
    const generation = this._generation;
    const held = this.state.hasValue ? this.state.value : undefined;
    try {
      const user = await this._restore();
      if (generation === this._generation) this._set(user);
      return user;
    } catch (error) {
      if (generation === this._generation) {
        this.setState({ status: 'error', hasValue: held !== undefined, value: held, error });
      }
      return null;
    }
  }

  private async _restore(): Promise<AppUser | null> {
    const tokens = this._tokens;
    if (!tokens.hasSession) return null;
    let reply: unknown;
    try {
      reply = await read(meApiProvider).me();
    } catch (error) {
      if (error instanceof ApiException) {
        // A session the backend cannot confirm, unreachable included, ends here.
        await tokens.clear();
        return null;
      }
      throw error;
    }
    syncAndroidSide(tokens.accessToken ?? '', tokens.refreshToken ?? '');
    if (!isJsonMap(reply)) throw new TypeError('The member reply is not an object');
    return AppUser.fromJson(reply);
  }

  /** Asks for a one-time code; gives the code the backend returns for development, if any. */
  async requestOtp(phone: string): Promise<string | null> {
    const reply = await this._api.requestOtp({ phone });
    if (!isJsonMap(reply)) throw new TypeError('The code request reply is not an object');
    return looseTextOr(reply.devCode, null);
  }

  /** Signs in with a one-time code. */
  async verifyOtp(phone: string, code: string): Promise<void> {
    const reply = await this._api.verifyOtp({ phone, code });
    if (!isJsonMap(reply)) throw new TypeError('The sign-in reply is not an object');
    const accessToken = looseTextOr(reply.accessToken, null);
    const refreshToken = looseTextOr(reply.refreshToken, null);
    if (!accessToken || !refreshToken) throw new ApiException('AUTH_FAILED', 'Login response was incomplete');
    await this._tokens.saveTokens(accessToken, refreshToken);
    syncAndroidSide(accessToken, refreshToken);
    const user = AppUser.fromJson(reply.user);
    write(loginProfileStepProvider, true);
    this._set(user);
  }

  /** Replaces the member with the object a profile save returned. */
  setUserFromJson(json: Record<string, unknown>): void {
    this._set(AppUser.fromJson(json));
  }

  /** Signs out: the push token first, while the access token still works; then the rest. */
  async logout(): Promise<void> {
    await CallNotificationService.instance.unregisterToken();
    const tokens = this._tokens;
    const refreshToken = tokens.refreshToken;
    if (refreshToken) {
      try {
        await this._api.logout({ refreshToken });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    }
    this._teardownAuthedRuntime();
    await tokens.clear();
    write(loginProfileStepProvider, false);
    this._set(null);
  }

  /** Run after a failed token refresh has cleared the tokens. */
  handleSessionExpired(): void {
    const state = this.state;
    const holdsMember = state.hasValue && state.value !== null && state.value !== undefined;
    if (!holdsMember && state.status !== 'loading') return;
    this._teardownAuthedRuntime();
    write(loginProfileStepProvider, false);
    this._set(null);
    // The root now shows sign-in; screens of the ended session must not stay over it.
    closeScreensAboveFirst();
  }

  /** Shared by sign-out and expiry; nothing here is waited for or may stop them. */
  private _teardownAuthedRuntime(): void {
    try {
      read(socketServiceProvider).disconnect();
    } catch {
      // No socket to drop.
    }
    void CallNotificationService.instance.unregisterToken();
    SimCallerId.clearConfig().catch((error: unknown) => {
      console.warn(`[auth] clearConfig failed: ${String(error)}`);
    });
  }

  private _set(user: AppUser | null): void {
    this._generation += 1;
    this.setState({ status: 'data', hasValue: true, value: user });
  }
}

const _lastController = new WeakMap<AppStore, AuthController>();

/**
 * The session. Invalidating it restores again, keeping the member held so far on show while
 * the restore runs.
 */
export const authControllerProvider = notifierProvider<AuthController, SessionState>(() => {
  const store = appStore();
  const controller = new AuthController(_lastController.get(store)?.state);
  _lastController.set(store, controller);
  return controller;
});

provideSession(authControllerProvider);
