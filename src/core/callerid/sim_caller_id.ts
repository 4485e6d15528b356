import { Env } from '@/core/env/env';
import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';
import { isJsonMap } from '@/core/util/json_values';

import { PopupSettings } from './popup_settings';

/** The permissions the caller-ID overlay needs, as the Android side reports them. */
export interface SimCallerIdStatus {
  /** Phone state. */
  readonly phone: boolean;
  /** Call log: lets the overlay read the caller's number. */
  readonly callLog: boolean;
  /** Drawing over other apps. */
  readonly overlay: boolean;
}

export const SimCallerIdStatus = {
  /** All three refused: what a failed or missing Android side gives. */
  neutral: { phone: false, callLog: false, overlay: false } as SimCallerIdStatus,

  /** Each flag is true only for the boolean true under its key. */
  fromMap(map: unknown): SimCallerIdStatus {
    if (!isJsonMap(map)) return SimCallerIdStatus.neutral;
    return { phone: map.phone === true, callLog: map.callLog === true, overlay: map.overlay === true };
  },
};

const callerId = new ChannelClient(callerIdContract);

/** The overlay's status: reading it writes no line when the Android side fails. */
function _status(method: 'status' | 'requestPermissions' | 'requestOverlay'): Promise<SimCallerIdStatus> {
  return callerId.invokeOr(method, null, SimCallerIdStatus.neutral, SimCallerIdStatus.fromMap, { quiet: true });
}

/**
 * The bridge to the Android side's caller-ID overlay over "com.ringwise/callerid": its
 * permissions, the backend address and session tokens it needs for its own lookups, and the
 * popup settings.
 */
export class SimCallerId {
  static status(): Promise<SimCallerIdStatus> {
    return _status('status');
  }

  /** Asks for the overlay's runtime permissions (phone state and call log among them). */
  static requestPermissions(): Promise<SimCallerIdStatus> {
    return _status('requestPermissions');
  }

  /** Sends the member to the draw-over-other-apps setting. */
  static requestOverlay(): Promise<SimCallerIdStatus> {
    return _status('requestOverlay');
  }

  /** Asks for all the app's runtime permissions at once; true only when the Android side says so. */
  static requestAllPermissions(): Promise<boolean> {
    return callerId.invokeOr('requestAllPermissions', null, false, isTrue, { quiet: true });
  }

  /** Hands the Android side the backend address and the tokens; nothing without an access token. */
  static async syncConfig(accessToken: string, refreshToken: string): Promise<void> {
    if (!accessToken) return;
    await callerId.tryInvoke('syncConfig', { apiBase: Env.apiBase, accessToken, refreshToken });
  }

  /** Makes the Android side forget the backend address and the tokens. */
  static async clearConfig(): Promise<void> {
    await callerId.tryInvoke('clearConfig', null);
  }

  static getPopupSettings(): Promise<PopupSettings> {
    const read = (reply: unknown) => (isJsonMap(reply) ? PopupSettings.fromMap(reply) : PopupSettings.defaults);
    return callerId.invokeOr('getPopupSettings', null, PopupSettings.defaults, read, { quiet: true });
  }

  /** True only when the Android side confirms that it stored the settings. */
  static setPopupSettings(settings: PopupSettings): Promise<boolean> {
    return callerId.invokeOr('setPopupSettings', PopupSettings.toMap(settings), false, isTrue);
  }
}
