import { openForResult, waitForNavigator } from '@/core/navigation/navigator';
import { isJsonMap, jsonText } from '@/core/util/json_values';
import { ChannelClient } from '@/platform/channels/channel_client';
import { smsContract } from '@/platform/channels/contracts/sms';

const _channel = new ChannelClient(smsContract);

/**
 * Takes the Android side's "openSmsCompose" hand-off on "com.ringwise/sms": opens the composer
 * with the recipient and the text, once the root navigator exists (a hand-off may come while the
 * app is starting), and answers the Android side when that composer has closed.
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
    _channel.handleCalls({ openSmsCompose: (args) => this._handle(args) });
  }

  /** Arguments of the wrong shape count as absent; the address is trimmed, the body kept as sent. */
  private async _handle(args: unknown): Promise<null> {
    const map = isJsonMap(args) ? args : {};
    await this._open(jsonText(map.address).trim(), jsonText(map.body));
    return null;
  }

  private async _open(address: string, body: string): Promise<void> {
    if (!(await waitForNavigator())) return;
    await openForResult('SmsCompose', { address: address === '' ? null : address, body: body === '' ? null : body });
  }

  /** Tests only. */
  static resetForTesting(): void {
    SmsComposeDeepLink._instance = null;
  }
}
