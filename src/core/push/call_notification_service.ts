import { StackActions } from '@react-navigation/native';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { TokenStore } from '@/core/api/token_store';
import type { CallSession } from '@/core/calls/call_session';
import { CallService } from '@/core/calls/call_service';
import { CallsApi } from '@/core/calls/calls_api';
import { inCallActive } from '@/core/calls/in_call_active';
import { Env } from '@/core/env/env';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import type { CallInvitePayload } from '@/core/realtime/socket_events';
import { IncomingRingRegistry } from '@/features/calls/incoming_ring_registry';
import { VoipChannel, type VoipAction } from '@/features/calls/voip_channel';
import { callSupport } from '@/platform/call_support/call_support';
import type { Subscription } from '@/platform/event_stream';
import { Permissions } from '@/platform/permissions/permissions';
import { openPreferences } from '@/platform/preferences/preferences';
import { pushService } from '@/platform/push/push';
import type { PushData } from '@/platform/push/types';

import { CallPushData } from './call_push_data';
import { MessageNotificationPayload } from './message_notification_payload';
import { MessageNotifications } from './message_notifications';

/** The backend address the Android side reads to answer calls without the app. */
export const API_BASE_KEY = 'rw.apiBase';
/** Set once the member was sent to the full-screen ring setting; never cleared. */
export const FSI_PROMPTED_KEY = 'rw.fsiPrompted';

const errorWithStack = (error: unknown) => `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;

/**
 * Shows a chat or SMS push that arrives while no app interface runs; a call push is left to
 * the Android side. It shares nothing with the running app: it reads the session and shows the
 * notification through the stores themselves.
 */
export async function firebaseMessagingBackgroundHandler(data: PushData): Promise<void> {
  try {
    await pushService.initialize();
    if (CallPushData.fromData(data)) return;
    const payload = MessageNotificationPayload.fromFcmData(data);
    if (!payload || !(await TokenStore.hasStoredSession())) return;
    await MessageNotifications.instance.show(payload);
  } catch (error) {
    console.warn(`[push] background handler failed: ${errorWithStack(error)}`);
  }
}

/**
 * The service behind app-call pushes and the lock-screen call actions. It carries the root
 * navigator key (`rootNavigatorKey` of core/navigation, through which the app navigates from
 * outside a screen) and owns this device's push token on the backend.
 */
export class CallNotificationService {
  static readonly navigatorKey = rootNavigatorKey;

  private static _instance: CallNotificationService | null = null;

  /** The one process-wide service. */
  static get instance(): CallNotificationService {
    CallNotificationService._instance ??= new CallNotificationService();
    return CallNotificationService._instance;
  }

  /** The calls' door over the backend client last given to `registerToken`; kept after sign-out. */
  private calls: CallsApi | null = null;
  private tokenRefreshSubscription: (() => void) | null = null;
  private actionSubscription: Subscription | null = null;
  private foregroundSubscription: (() => void) | null = null;
  /** Actions that came before the shell was ready, and accepts that had to wait. */
  private pendingActions: VoipAction[] = [];

  /**
   * Set by the home shell while it lives: puts a call map (a pushed call, or the lock screen's
   * "open" action) on the socket's event stream as a "call:invite", so that it rings like one.
   */
  ringHandler: ((call: CallInvitePayload) => void) | null = null;

  private _shellReady = false;
  private _initialized: Promise<void> | null = null;

  private constructor() {}

  /** The home shell has started the signed-in runtime. */
  get shellReady(): boolean {
    return this._shellReady;
  }

  /** Start-up's step, once per process (later calls share the first); it never fails. */
  init(): Promise<void> {
    this._initialized ??= this._init();
    return this._initialized;
  }

  private async _init(): Promise<void> {
    void openPreferences()
      .then((prefs) => prefs.setString(API_BASE_KEY, Env.apiBase))
      .catch((error: unknown) => console.warn(`[push] persisting apiBase failed: ${String(error)}`));
    this.actionSubscription?.cancel();
    this.actionSubscription = VoipChannel.actions.listen((action) => this._onVoipAction(action));
    try {
      await pushService.initialize();
      await pushService.requestPermission();
      pushService.setBackgroundHandler(firebaseMessagingBackgroundHandler);
      this.foregroundSubscription?.();
      this.foregroundSubscription = pushService.onForegroundMessage((data) => this._onForegroundMessage(data));
      // Left alone: a call that started the app comes from the lock screen's launch action
      // (`onShellReady`), and message-notification taps reach the app only while it runs.
      await pushService.getInitialMessage();
    } catch (error) {
      console.warn(`[push] init skipped (Firebase unavailable): ${errorWithStack(error)}`);
    }
  }

  /** A call push while the app runs rings like a socket invite; before the shell it is dropped. */
  private _onForegroundMessage(data: PushData): void {
    try {
      const push = CallPushData.fromData(data);
      if (!push || !this.ringHandler) return;
      this.ringHandler(CallPushData.ringMap(push));
    } catch (error) {
      console.warn(`[push] foreground call-ring replay failed: ${String(error)}`);
    }
  }

  /**
   * Called by the home shell after its first frame, right after `registerToken`: handles the
   * action that launched the app, then those that came before, each duplicate of the launch
   * action once.
   */
  async onShellReady(): Promise<void> {
    this._shellReady = true;
    const launch = await VoipChannel.ready();
    const queued = this.pendingActions.slice();
    this.pendingActions = [];
    if (launch) await this._handleVoipAction(launch);
    for (const action of queued) {
      if (launch && action.callId === launch.callId && action.action === launch.action) continue;
      await this._handleVoipAction(action);
    }
  }

  private _onVoipAction(action: VoipAction): void {
    if (this._shellReady) void this._handleVoipAction(action);
    else this.pendingActions.push(action);
  }

  /** What the member did on the lock-screen ring. */
  private async _handleVoipAction(action: VoipAction): Promise<void> {
    switch (action.action) {
      case 'accept':
        IncomingRingRegistry.close(action.callId);
        IncomingRingRegistry.markHandled(action.callId);
        await this._acceptAndJoin({
          callId: action.callId,
          callerName: action.callerName || 'Unknown',
          callerHandle: action.callerPhone,
          isVideo: action.isVideo,
          data: {},
        });
        break;
      case 'open':
        if (this.ringHandler) {
          this.ringHandler({
            callId: action.callId,
            type: action.isVideo ? 'video' : 'audio',
            callerName: action.callerName,
            callerPhone: action.callerPhone,
            from: '',
            calleeId: action.calleeId,
            declineToken: action.declineToken,
            fromNotification: true,
          });
        } else {
          void VoipChannel.clearLockScreen();
        }
        break;
      case 'declined': {
        IncomingRingRegistry.markHandled(action.callId);
        IncomingRingRegistry.close(action.callId);
        if (!inCallActive.value) void VoipChannel.clearLockScreen();
        this.calls?.reject(action.callId).catch(() => undefined);
        break;
      }
      default:
        break;
    }
  }

  /** The accept from the lock screen: joins without "call:accept" and opens the in-call screen. */
  private async _acceptAndJoin(push: CallPushData): Promise<void> {
    if (inCallActive.value) {
      console.info(`[push] already on a call — declining ${push.callId}`);
      await this._declineCall(push.callId);
      return;
    }
    if (!(await TokenStore.hasStoredSession())) {
      console.info('[push] accept ignored — no active session (logged out)');
      await callSupport.endAllCallDisplayEntries().catch(() => undefined);
      void VoipChannel.clearLockScreen();
      return;
    }
    const api = this.calls;
    const navigator = CallNotificationService.navigatorKey;
    if (!api || !navigator.isReady()) {
      this.pendingActions.push({
        action: 'accept',
        callId: push.callId,
        callerName: push.callerName,
        callerPhone: push.callerHandle ?? '',
        isVideo: push.isVideo,
        calleeId: '',
        declineToken: '',
      });
      return;
    }
    try {
      const session = await new CallService(api).acceptCall(push.callId, push.isVideo);
      await pushInCallAndAwaitClose(session, push.callerName);
    } catch (error) {
      console.warn(`[push] accept/join failed: ${String(error)}`);
      void VoipChannel.clearLockScreen();
    }
  }

  private async _declineCall(callId: string): Promise<void> {
    await callSupport.endAllCallDisplayEntries().catch(() => undefined);
    if (!this.calls || callId === '') return;
    await this.calls.reject(callId).catch(() => undefined);
  }

  /**
   * Registers this device's push token with the backend, and again whenever the push service
   * renews it. Callers do not wait for it; every failure is one line.
   */
  async registerToken(apiClient: ApiClient): Promise<void> {
    this.calls = new CallsApi(apiClient);
    void this.ensureFullScreenIntent();
    try {
      const token = await pushService.getDeviceToken();
      if (token) await this._postToken(token);
      this.tokenRefreshSubscription?.();
      this.tokenRefreshSubscription = pushService.onTokenRefresh((next) => void this._postToken(next));
    } catch (error) {
      console.warn(`[push] token registration skipped: ${String(error)}`);
    }
    void this._requestBatteryExemption();
  }

  /**
   * A dozing handset holds call pushes back, so the app asks to be exempt from battery
   * optimisation at every registration: a member who refused is asked again at the next start.
   */
  private async _requestBatteryExemption(): Promise<void> {
    try {
      if (await Permissions.isGranted('ignoreBatteryOptimizations')) return;
      await Permissions.request('ignoreBatteryOptimizations');
    } catch (error) {
      console.warn(`[push] battery-exemption request skipped: ${String(error)}`);
    }
  }

  /** Sends the member to the full-screen ring setting at most once per installation. */
  async ensureFullScreenIntent(): Promise<void> {
    try {
      if (await VoipChannel.canUseFullScreenIntent()) return;
      const prefs = await openPreferences();
      if (prefs.getBool(FSI_PROMPTED_KEY) === true) return;
      await prefs.setBool(FSI_PROMPTED_KEY, true);
      await VoipChannel.openFullScreenIntentSettings();
    } catch (error) {
      console.warn(`[push] full-screen-intent check skipped: ${String(error)}`);
    }
  }

  /**
   * Removes this device's push token from the backend, once a client was given; every failure
   * is swallowed, so sign-out always goes on.
   */
  async unregisterToken(): Promise<void> {
    const api = this.calls;
    if (!api) return;
    try {
      const token = await pushService.getDeviceToken();
      if (token) await api.dropPushToken({ token });
    } catch {
      // Sign-out goes on without the backend's copy removed.
    }
  }

  private async _postToken(token: string): Promise<void> {
    const api = this.calls;
    if (!api) return;
    try {
      await api.registerPushToken({ token, platform: 'android' });
    } catch (error) {
      if (error instanceof ApiException) console.warn(`[push] /me/fcm-token failed: ${error.message}`);
      else console.warn(`[push] /me/fcm-token error: ${String(error)}`);
    }
  }

  /** Tests only: forgets the client, the queue and the listeners. */
  static resetForTesting(): void {
    const instance = CallNotificationService._instance;
    instance?.tokenRefreshSubscription?.();
    instance?.actionSubscription?.cancel();
    instance?.foregroundSubscription?.();
    CallNotificationService._instance = null;
  }
}

/** Pushes the in-call screen on the root navigator and resolves once its route is gone. */
function pushInCallAndAwaitClose(session: CallSession, peerName: string): Promise<void> {
  const navigator = CallNotificationService.navigatorKey;
  navigator.dispatch(StackActions.push('AppCall', { session, peerName }));
  const routes = navigator.getRootState()?.routes ?? [];
  const key = routes[routes.length - 1]?.key;
  return new Promise((resolve) => {
    const stop = navigator.addListener('state', () => {
      if ((navigator.getRootState()?.routes ?? []).some((route) => route.key === key)) return;
      stop();
      resolve();
    });
  });
}
