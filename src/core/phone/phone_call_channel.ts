import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { phoneCallContract } from '@/platform/channels/contracts/phone_call';

const _methods = new ChannelClient(phoneCallContract);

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
    return _methods.invokeOr('isDefaultDialer', null, false, isTrue);
  }

  /** Lets Android ask the member for the default-dialer role; true once the app holds it. */
  requestDefaultDialer(): Promise<boolean> {
    return _methods.invokeOr('requestDefaultDialer', null, false, isTrue);
  }
}
