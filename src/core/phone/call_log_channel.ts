import { isJsonMap } from '@/core/util/json_values';
import { ChannelClient } from '@/platform/channels/channel_client';
import { callLogContract } from '@/platform/channels/contracts/call_log';

import { CallLogEntry } from './call_log_entry';

const _channel = new ChannelClient(callLogContract);

/** How many rows the app reads of the handset's call log. */
export const CALL_LOG_LIMIT = 300;

/**
 * The handset's call log over "com.ringwise/calllog", read only. A platform error gives the
 * neutral value and a "[calllog]" line, a missing Android handler gives it silently; anything
 * else, a malformed row included, reaches the caller.
 */
export class CallLogChannel {
  /** The newest rows first, at most `CALL_LOG_LIMIT`, in the Android side's order. */
  getCallLog(): Promise<CallLogEntry[]> {
    return _channel.invokeOr('getCallLog', { limit: CALL_LOG_LIMIT }, [], (reply) =>
      Array.isArray(reply) ? reply.map(CallLogEntry.fromMap) : [],
    );
  }

  callLogPermissionStatus(): Promise<boolean> {
    return _channel.invokeOr('callLogPermissionStatus', null, false, (reply) => isJsonMap(reply) && reply.granted === true);
  }
}
