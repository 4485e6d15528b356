import type { CallInvitePayload, JsonObject } from '@/core/realtime/socket_events';
import { socketServiceProvider, type SocketEvent } from '@/core/realtime/socket_service';
import { provider, streamProvider } from '@/core/state/providers';
import { jsonText } from '@/core/util/json_values';
import type { EventStream } from '@/platform/event_stream';

/**
 * What the calls area hears on the socket. A `callId` is the text form of the id the event
 * names ("callId", or "id" where peers use either); the empty text when it names none.
 */
export type CallSignal =
  /** A ring, its map read as it came (the ringer reads it leniently). */
  | { readonly kind: 'invite'; readonly invite: Partial<CallInvitePayload> & JsonObject }
  /** The other side declined, gave up ringing or hung up. */
  | { readonly kind: 'ended'; readonly by: 'reject' | 'cancel' | 'end'; readonly callId: string }
  /** The recording mark: whether "active" is exactly true. */
  | { readonly kind: 'recording'; readonly callId: string; readonly active: boolean }
  /** The translation service's translated words. */
  | { readonly kind: 'translated'; readonly callId: string; readonly text: string }
  /** A final transcript and the language it was spoken in. */
  | { readonly kind: 'transcript'; readonly callId: string; readonly sourceLang: string };

/** The first of the keys present (neither absent nor null), in its text form. */
function firstText(map: JsonObject, keys: readonly string[]): string {
  const key = keys.find((k) => map[k] !== undefined && map[k] !== null);
  return key === undefined ? '' : jsonText(map[key]);
}

/** The calls area's one reading of the socket's events; null for the events it does not use. */
export function callSignalOf(event: SocketEvent): CallSignal | null {
  switch (event.name) {
    case 'call:invite':
      return { kind: 'invite', invite: event.map };
    case 'call:reject':
    case 'call:cancel':
    case 'call:end':
      return { kind: 'ended', by: event.name === 'call:reject' ? 'reject' : event.name === 'call:cancel' ? 'cancel' : 'end', callId: firstText(event.map, ['callId', 'id']) };
    case 'call:recording':
      return { kind: 'recording', callId: jsonText(event.map.callId), active: event.map.active === true };
    case 'xlate:translated':
      return { kind: 'translated', callId: jsonText(event.map.callId), text: jsonText(event.map.text) };
    case 'xlate:final':
      return { kind: 'transcript', callId: jsonText(event.map.callId), sourceLang: jsonText(event.map.sourceLang) };
    default:
      return null;
  }
}

/** The call signals among a stream of socket events, delivered as each event comes. */
export function callSignals(events: EventStream<SocketEvent>): EventStream<CallSignal> {
  return {
    listen: (onData, onError) =>
      events.listen((event) => {
        const signal = callSignalOf(event);
        if (signal !== null) onData(signal);
      }, onError),
  };
}

/** The call signals of the current socket service. */
export const callSignalStreamProvider = provider((get) => callSignals(get(socketServiceProvider).events));

/** The latest call signal as the value; every one to a `listen`. */
export const callSignalsProvider = streamProvider((get) => get(callSignalStreamProvider));
