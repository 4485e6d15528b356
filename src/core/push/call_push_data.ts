import { randomUUID } from 'expo-crypto';

import type { CallInvitePayload } from '@/core/realtime/socket_events';
import { looseText } from '@/core/util/json_values';

/** The message kinds of a call push. */
const CALL_KINDS = new Set(['incoming_call', 'call']);

/** A call push parsed from a push data message; every value is read in its text form. */
export interface CallPushData {
  callId: string;
  callerName: string;
  callerHandle: string | null;
  isVideo: boolean;
  /** The whole data map, for the keys the ring map reads. */
  data: Record<string, unknown>;
}

/** The text of the first key present with a non-null value, or null. */
function firstText(data: Record<string, unknown>, keys: string[]): string | null {
  for (const key of keys) {
    const value = data[key];
    if (value !== null && value !== undefined) return looseText(value);
  }
  return null;
}

export const CallPushData = {
  /** Null unless the message kind ("type", else "messageType") is a call's. */
  fromData(data: Record<string, unknown>, newId: () => string = randomUUID): CallPushData | null {
    const kind = firstText(data, ['type', 'messageType']);
    if (kind === null || !CALL_KINDS.has(kind)) return null;
    const isVideoValue = data.isVideo;
    const isVideo = isVideoValue === true || isVideoValue === 'true' ? true : looseText(data.callType) === 'video';
    return {
      callId: firstText(data, ['callId', 'id']) ?? newId(),
      callerName: firstText(data, ['callerName', 'name']) ?? 'Unknown',
      callerHandle: firstText(data, ['callerHandle', 'phone']),
      isVideo,
      data,
    };
  },

  /** The map handed to the ring handler, which rings it as a "call:invite". */
  ringMap(push: CallPushData): CallInvitePayload {
    return {
      callId: push.callId,
      type: push.isVideo ? 'video' : 'audio',
      callerName: push.callerName,
      callerPhone: push.callerHandle ?? '',
      from: looseText(push.data.from),
      calleeId: looseText(push.data.calleeId),
      declineToken: looseText(push.data.declineToken),
    };
  },
};
