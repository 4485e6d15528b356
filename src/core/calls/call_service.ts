import { provider } from '@/core/state/providers';
import { isJsonMap, type JsonMap } from '@/core/util/json_values';

import { callsApiProvider, type CallsApi } from './calls_api';
import { CallSession } from './call_session';

function requireObject(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw new TypeError('The call reply is not an object');
  return reply;
}

/** The backend client of app calls: places, joins and ends a call. */
export class CallService {
  constructor(private readonly api: Pick<CallsApi, 'start' | 'join' | 'token' | 'end'>) {}

  /** Places a call; the backend decides on translation and recording and says so in the reply. */
  async placeCall(calleeId: string, video: boolean): Promise<CallSession> {
    const reply = requireObject(
      await this.api.start({ calleeId, type: video ? 'video' : 'audio', translationEnabled: false, recording: false }),
    );
    return CallSession.fromReply(CallSession.placedCallId(reply), reply, video);
  }

  /** Joins a ringing call, then asks for its token; a failed join asks for nothing more. */
  async acceptCall(callId: string, video: boolean): Promise<CallSession> {
    await this.api.join(callId);
    const reply = requireObject(await this.api.token(callId));
    return CallSession.fromReply(callId, reply, video);
  }

  /** Ends the call on the backend; never fails. */
  async hangup(callId: string): Promise<void> {
    try {
      await this.api.end(callId);
    } catch {
      // The other side learns of the end from the socket or the room as well.
    }
  }
}

/** A new service around the current backend client. */
export const callServiceProvider = provider((get) => new CallService(get(callsApiProvider)));
