import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { callBlockContract } from '@/platform/channels/contracts/call_block';

const _channel = new ChannelClient(callBlockContract);

/**
 * `block` and `unblock`: the number goes as the caller gives it, neither trimmed nor
 * normalised. True when the Android side answered, false when it failed or is missing.
 */
async function _changeBlockList(method: 'block' | 'unblock', phone: string): Promise<boolean> {
  return (await _channel.tryInvoke(method, { phone })) !== null;
}

/**
 * The bridge to the Android side's call screening over "com.ringwise/callblock": the
 * call-screening role and the app's own block list.
 */
export const CallBlockChannel = {
  /**
   * Whether the app holds the call-screening role. A failed channel answers true, so that a
   * caller offering the role when this is false offers nothing the Android side cannot do.
   */
  hasRole(): Promise<boolean> {
    return _channel.invokeOr('hasRole', null, true, isTrue);
  },

  /** Asks the member for the role; true when it was granted. */
  requestRole(): Promise<boolean> {
    return _channel.invokeOr('requestRole', null, false, isTrue);
  },

  /** The numbers on the app's block list, in the Android side's order. */
  list(): Promise<string[]> {
    const read = (reply: unknown) => (Array.isArray(reply) ? reply.map((item: unknown) => String(item)) : []);
    return _channel.invokeOr('list', null, [], read);
  },

  block(phone: string): Promise<boolean> {
    return _changeBlockList('block', phone);
  },

  /** Takes the number off the block list; false when the Android side did not. */
  unblock(phone: string): Promise<boolean> {
    return _changeBlockList('unblock', phone);
  },
};
