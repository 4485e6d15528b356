import type { JsonObject, MessagePayload } from '@/core/realtime/socket_events';
import { socketServiceProvider, type SocketEvent } from '@/core/realtime/socket_service';
import { streamProvider } from '@/core/state/providers';
import { jsonText } from '@/core/util/json_values';
import type { EventStream } from '@/platform/event_stream';

/** What the communities area hears on the socket about channels and the member's place in them. */
export type CommunitySignal =
  /** A new post somewhere; a channel's preview decides whether it concerns it. */
  | { readonly kind: 'post'; readonly message: Partial<MessagePayload> & JsonObject }
  /** The member was removed from a conversation. */
  | { readonly kind: 'removed' }
  /** A conversation was deleted: its id in text form, the empty text when the event names none. */
  | { readonly kind: 'deleted'; readonly conversationId: string }
  /** A conversation left the member's lists. */
  | { readonly kind: 'hidden' };

/** The communities area's one reading of the socket's events; null for the events it does not use. */
export function communitySignalOf(event: SocketEvent): CommunitySignal | null {
  switch (event.name) {
    case 'message:new':
      return { kind: 'post', message: event.map };
    case 'conversation:member_removed':
      return { kind: 'removed' };
    case 'conversation:deleted':
      return { kind: 'deleted', conversationId: jsonText(event.map.conversationId) };
    case 'conversation:hidden':
      return { kind: 'hidden' };
    default:
      return null;
  }
}

/** The community signals among a stream of socket events, delivered as each event comes. */
function communitySignals(events: EventStream<SocketEvent>): EventStream<CommunitySignal> {
  return {
    listen: (onData, onError) =>
      events.listen((event) => {
        const signal = communitySignalOf(event);
        if (signal !== null) onData(signal);
      }, onError),
  };
}

/** The latest community signal of the current socket service as the value; every one to a `listen`. */
export const communitySignalsProvider = streamProvider((get) => communitySignals(get(socketServiceProvider).events));
