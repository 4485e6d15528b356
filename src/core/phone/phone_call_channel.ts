import { MethodChannel, MissingPluginException, PlatformException } from '@/platform/channels/channels';

const _methods = new MethodChannel('com.ringwise/phone_call');

/**
 * The app's end of the Android side's native calls over "com.ringwise/phone_call": for now the
 * default-dialer role, which settings and the setup prompt ask about and for. A platform error
 * gives the neutral value and a "[phone]" line; a missing Android handler gives it silently;
 * anything else reaches the caller.
 */
export class PhoneCallChannel {
  private static _instance: PhoneCallChannel | null = null;

  /** The one process-wide channel, made at first use. */
  static get instance(): PhoneCallChannel {
    PhoneCallChannel._instance ??= new PhoneCallChannel();
    return PhoneCallChannel._instance;
  }

  private constructor() {}

  /** Whether the app is the handset's default phone app; false when that cannot be known. */
  isDefaultDialer(): Promise<boolean> {
    return this._flag('isDefaultDialer');
  }

  /** Lets Android ask the member for the default-dialer role; true once the app holds it. */
  requestDefaultDialer(): Promise<boolean> {
    return this._flag('requestDefaultDialer');
  }

  private async _flag(method: string): Promise<boolean> {
    try {
      return (await _methods.invokeMethod(method)) === true;
    } catch (error) {
      if (error instanceof PlatformException) {
        console.warn(`[phone] ${method} failed: ${error.message}`);
        return false;
      }
      if (error instanceof MissingPluginException) return false;
      throw error;
    }
  }
}
