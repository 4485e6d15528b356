import { showSnackBar } from '@/core/widgets/snack_bar';
import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { dialerContract } from '@/platform/channels/contracts/dialer';
import { links } from '@/platform/links/links';
import { Permissions } from '@/platform/permissions/permissions';

const _channel = new ChannelClient(dialerContract);

/** SIM calls placed by the Android side over "ringwise/dialer". */
export const DialerChannel = {
  /**
   * Places a call on a SIM: 0 the first, 1 the second, -1 to leave the choice to Android. True
   * when the call was placed; false for the empty number (nothing is sent) and when the channel
   * failed.
   */
  async call({ number, simIndex }: { number: string; simIndex: number }): Promise<boolean> {
    if (number === '') return false;
    return _channel.invokeOr('call', { number, simIndex }, false, isTrue);
  },
};

// What a URI path keeps as it is: unreserved characters, sub-delimiters, ":", "@" and "/".
const PATH_KEEPS = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/**
 * The "tel" link of a number, the number as its path: every other character percent-encoded
 * as UTF-8, so that "#" goes as %23 and a blank as %20. Throws a URIError for text that is not
 * well-formed (a lone surrogate).
 */
export function telUri(number: string): string {
  let path = '';
  for (const ch of number) path += PATH_KEEPS.test(ch) ? ch : encodeURIComponent(ch);
  return `tel:${path}`;
}

/** Whether the phone permission is granted, asking for it once when it is not; a failing facility counts as refused. */
export async function phonePermissionGranted(): Promise<boolean> {
  try {
    if (await Permissions.isGranted('phone')) return true;
    return (await Permissions.request('phone')) === 'granted';
  } catch {
    // A permission facility that fails cannot grant; the dialer link still can.
    return false;
  }
}

export const NO_DIALER_MESSAGE = 'No dialer app found on this device.';

/**
 * Places a SIM call without a SIM choice: through the Android side when the phone permission is
 * (or becomes) granted, else, or when that placed nothing, through the system's dialer by a
 * "tel" link; when nothing takes the link, the snack bar says so for 4 s.
 */
export async function dialSim(number: string): Promise<void> {
  if (await phonePermissionGranted()) {
    if (await DialerChannel.call({ number, simIndex: -1 })) return;
  }
  let opened = false;
  try {
    opened = await links.openExternal(telUri(number));
  } catch {
    opened = false;
  }
  if (!opened) showSnackBar(NO_DIALER_MESSAGE, { durationMs: 4000 });
}
