import { ChannelClient } from '@/platform/channels/channel_client';
import { smsContract } from '@/platform/channels/contracts/sms';

const _channel = new ChannelClient(smsContract);

/**
 * Takes the Android side's "openSmsCompose" hand-off on "com.ringwise/sms". The handler stands
 * from the first frame; the composer it opens comes with the SMS screens, so until then every
 * call is answered without opening anything.
 */
export class SmsComposeDeepLink {
  private static _instance: SmsComposeDeepLink | null = null;

  static get instance(): SmsComposeDeepLink {
    SmsComposeDeepLink._instance ??= new SmsComposeDeepLink();
    return SmsComposeDeepLink._instance;
  }

  /** Start-up's step: installs the handler once. */
  static register(): void {
    SmsComposeDeepLink.instance.register();
  }

  private registered = false;

  register(): void {
    if (this.registered) return;
    this.registered = true;
    _channel.handleCalls({
      openSmsCompose: () => {
        console.info('[sms] openSmsCompose: the composer is not in this build yet');
        return null;
      },
    });
  }

  /** Tests only. */
  static resetForTesting(): void {
    SmsComposeDeepLink._instance = null;
  }
}
