import { Env } from '@/core/env/env';
import { isJsonMap } from '@/core/util/json_values';
import { MethodChannel, MissingPluginException, PlatformException } from '@/platform/channels/channels';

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

const _channel = new MethodChannel('com.ringwise/callerid');

type Answer = { answered: true; value: unknown } | { answered: false };

/**
 * One call to the Android side. A platform error gives no answer (written as `logLine` and
 * the error's message where the operation names a line), a missing handler gives no answer
 * silently, and other errors pass to the caller.
 */
async function _invoke(method: string, args: unknown, logLine: string | null): Promise<Answer> {
  try {
    return { answered: true, value: await _channel.invokeMethod(method, args) };
  } catch (error) {
    if (error instanceof PlatformException) {
      if (logLine) console.warn(`${logLine}${error.message}`);
      return { answered: false };
    }
    if (error instanceof MissingPluginException) return { answered: false };
    throw error;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function _status(method: string): Promise<SimCallerIdStatus> {
  const answer = await _invoke(method, null, null);
  return answer.answered ? SimCallerIdStatus.fromMap(answer.value) : SimCallerIdStatus.neutral;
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
  static async requestAllPermissions(): Promise<boolean> {
    const answer = await _invoke('requestAllPermissions', null, null);
    return answer.answered && answer.value === true;
  }

  /** Hands the Android side the backend address and the tokens; nothing without an access token. */
  static async syncConfig(accessToken: string, refreshToken: string): Promise<void> {
    if (!accessToken) return;
    await _invoke('syncConfig', { apiBase: Env.apiBase, accessToken, refreshToken }, '[callerid] syncConfig failed: ');
  }

  /** Makes the Android side forget the backend address and the tokens. */
  static async clearConfig(): Promise<void> {
    await _invoke('clearConfig', null, '[callerid] clearConfig failed: ');
  }

  static async getPopupSettings(): Promise<PopupSettings> {
    const answer = await _invoke('getPopupSettings', null, null);
    return answer.answered && isMap(answer.value) ? PopupSettings.fromMap(answer.value) : PopupSettings.defaults;
  }

  /** True only when the Android side confirms that it stored the settings. */
  static async setPopupSettings(settings: PopupSettings): Promise<boolean> {
    const answer = await _invoke('setPopupSettings', PopupSettings.toMap(settings), '[callerid] setPopupSettings failed: ');
    return answer.answered && answer.value === true;
  }
}
