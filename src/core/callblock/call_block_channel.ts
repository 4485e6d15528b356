import { MethodChannel, MissingPluginException, PlatformException } from '@/platform/channels/channels';

const _channel = new MethodChannel('com.ringwise/callblock');

type Answer = { answered: true; value: unknown } | { answered: false };

/**
 * One call to the Android side: a platform error is written as one line and gives no answer,
 * a missing handler gives no answer silently, other errors pass to the caller.
 */
async function _invoke(method: string, args: unknown): Promise<Answer> {
  try {
    return { answered: true, value: await _channel.invokeMethod(method, args) };
  } catch (error) {
    if (error instanceof PlatformException) {
      console.warn(`[callblock] ${method} failed: ${error.message}`);
      return { answered: false };
    }
    if (error instanceof MissingPluginException) return { answered: false };
    throw error;
  }
}

/**
 * `block` and `unblock`: the number goes as the caller gives it, neither trimmed nor
 * normalised. True when the Android side answered, false when it failed or is missing.
 */
async function _changeBlockList(method: string, args: Record<string, unknown>): Promise<boolean> {
  return (await _invoke(method, args)).answered;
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
  async hasRole(): Promise<boolean> {
    const answer = await _invoke('hasRole', null);
    return answer.answered ? answer.value === true : true;
  },

  /** Asks the member for the role; true when it was granted. */
  async requestRole(): Promise<boolean> {
    const answer = await _invoke('requestRole', null);
    return answer.answered && answer.value === true;
  },

  /** The numbers on the app's block list, in the Android side's order. */
  async list(): Promise<string[]> {
    const answer = await _invoke('list', null);
    if (!answer.answered || !Array.isArray(answer.value)) return [];
    return answer.value.map((item: unknown) => String(item));
  },

  block(phone: string): Promise<boolean> {
    return _changeBlockList('block', { phone });
  },

  /** Takes the number off the block list; false when the Android side did not. */
  unblock(phone: string): Promise<boolean> {
    return _changeBlockList('unblock', { phone });
  },
};
