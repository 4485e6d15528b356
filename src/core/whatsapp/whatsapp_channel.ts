import { decodeBase64Strict } from '@/core/util/base64';
import { isJsonMap, jsonMap, jsonText } from '@/core/util/json_values';
import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { whatsappContract } from '@/platform/channels/contracts/whatsapp';

const _channel = new ChannelClient(whatsappContract);

/** An installed app that can open a WhatsApp chat. */
export interface WhatsappTarget {
  /** The app's package, as sent. */
  readonly package: string;
  /** Its name to show, as sent. */
  readonly label: string;
  /** Its icon's PNG bytes; null when none came or they did not decode. */
  readonly iconPng: Uint8Array | null;
}

export const WhatsappTarget = {
  fromMap(j: unknown): WhatsappTarget {
    const map = jsonMap(j);
    const icon = map.iconPng;
    return {
      package: jsonText(map.package),
      label: jsonText(map.label),
      iconPng: typeof icon === 'string' && icon !== '' ? decodeBase64Strict(icon) : null,
    };
  },
};

/**
 * The handset's WhatsApp apps over "com.ringwise/whatsapp". A platform error gives the neutral
 * value and a "[whatsapp]" line, a missing Android handler gives it silently.
 */
export const WhatsappChannel = {
  /** The apps in the Android side's order, those without a package left out. */
  targets(): Promise<WhatsappTarget[]> {
    return _channel.invokeOr(
      'whatsappTargets',
      null,
      [],
      (reply) => (Array.isArray(reply) ? reply.filter(isJsonMap).map(WhatsappTarget.fromMap).filter((t) => t.package !== '') : []),
      { label: 'targets' },
    );
  },

  /** Opens the number's chat in that app; true when it opened. */
  open(number: string, packageName: string): Promise<boolean> {
    return _channel.invokeOr('openWhatsapp', { package: packageName, number }, false, isTrue, { label: 'open' });
  },
};
