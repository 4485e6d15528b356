/*
 * The realtime contract of the socket: the events the server sends, the ones the app sends, and
 * their payloads as the app reads them. Types and the list of names only, so that the stand-in
 * backend types its socket server with the same map (socket.io's generics on both sides).
 */

/** A JSON object. The app reads payloads leniently: records through their `fromJson`. */
export type JsonObject = Record<string, unknown>;

/** Names a conversation. */
export interface ConversationRef {
  conversationId: string;
}

/** Names one message of a conversation. */
export interface MessageRef extends ConversationRef {
  messageId: string;
}

/** Names a call. */
export interface CallRef {
  callId: string;
}

/** Names a member. */
export interface MemberRef {
  userId: string;
}

/**
 * A chat message record (read by `ChatMessage.fromJson`): its id, conversation, sender, type
 * and creation time always; text, media, receipts and the rest as the message has them.
 */
export interface MessagePayload extends JsonObject {
  id: string;
  conversation: string;
  sender: string;
  type: string;
  /** ISO 8601. */
  createdAt: string;
}

/** A member's receipt for one message, passed on to the other members. */
export type ReceiptPayload = MessageRef & MemberRef;

/** A member started or stopped typing in a conversation. */
export type TypingPayload = ConversationRef & MemberRef;

/** A member's first socket connected, or their last one left. */
export interface PresencePayload extends MemberRef {
  online: boolean;
}

/**
 * A message's acknowledgement or translation, named by reference. The app reads neither event;
 * a peer that sends one names the message it concerns.
 */
export type MessageNoticePayload = Partial<MessageRef>;

/**
 * The conversation's pinned messages changed. The previews are those of the chat's pins reply;
 * the app refetches rather than reading them here.
 */
export interface PinsUpdatedPayload extends ConversationRef {
  pinnedMessages?: readonly object[];
}

/**
 * The ring of an app call: by socket from the backend, or rebuilt from a call push (then
 * "fromNotification" when the member acted on the lock screen). The caller's name comes as
 * "callerName" and, from older peers, only as "from".
 */
export interface CallInvitePayload {
  callId: string;
  type: 'audio' | 'video';
  callerId?: string;
  callerName?: string;
  from?: string;
  callerPhone?: string;
  calleeId?: string;
  declineToken?: string;
  fromNotification?: boolean;
}

/**
 * A call's answer or end, as the other side's app or the backend sends it. Peers name the call by
 * "callId" or by "id"; "reason" is "missed" when nobody answered in time.
 */
export interface CallSignalPayload {
  callId?: string;
  id?: string;
  reason?: 'missed';
}

/** The call's recording started or stopped. */
export interface CallRecordingPayload extends CallRef {
  active: boolean;
}

/** The translation service's words for a call: a partial or final transcript, or its translation. */
export interface TranscriptPayload extends CallRef {
  text?: string;
  /** The language the words were spoken in. */
  sourceLang?: string;
}

/** What the server sends; the app re-broadcasts each under its own name. */
export interface ServerToClientEvents {
  /** A new message, to every member of its conversation (the sender's sockets too). */
  'message:new': (message: MessagePayload) => void;
  /** A changed message, in full. */
  'message:updated': (message: MessagePayload) => void;
  'typing:start': (payload: TypingPayload) => void;
  'typing:stop': (payload: TypingPayload) => void;
  /** Another member's app received the message (to its sender). */
  'message:delivered': (payload: ReceiptPayload) => void;
  /** A member read the message (to every member of the conversation). */
  'message:read': (payload: ReceiptPayload) => void;
  'message:ack': (payload: MessageNoticePayload) => void;
  'message:translated': (payload: MessageNoticePayload) => void;
  /** The member was removed from the conversation (to that member). */
  'conversation:member_removed': (payload: ConversationRef) => void;
  'conversation:deleted': (payload: ConversationRef) => void;
  'conversation:pins_updated': (payload: PinsUpdatedPayload) => void;
  'conversation:cleared': (payload: ConversationRef) => void;
  'conversation:hidden': (payload: ConversationRef) => void;
  'presence:update': (payload: PresencePayload) => void;
  /** A member's profile changed. */
  'user:updated': (payload: MemberRef) => void;
  /** The ring map; a call push enters the app's stream with the same one. */
  'call:invite': (call: CallInvitePayload) => void;
  'call:accept': (payload: CallSignalPayload) => void;
  'call:reject': (payload: CallSignalPayload) => void;
  'call:cancel': (payload: CallSignalPayload) => void;
  'call:end': (payload: CallSignalPayload) => void;
  'call:recording': (payload: CallRecordingPayload) => void;
  'xlate:partial': (payload: TranscriptPayload) => void;
  'xlate:final': (payload: TranscriptPayload) => void;
  'xlate:translated': (payload: TranscriptPayload) => void;
}

export type ServerEventName = keyof ServerToClientEvents;

/** The payload a server event carries. */
export type ServerPayload<E extends ServerEventName> = Parameters<ServerToClientEvents[E]>[0];

/** The service's own events about its connection: "__error" carries the failure, the rest nothing. */
export interface ConnectionEvents {
  __connect: null;
  __disconnect: null;
  __reconnect: null;
  __error: Error;
}

/** Every event on the app's realtime stream. */
export type SocketEventName = ServerEventName | keyof ConnectionEvents;

/** The payload an event of the stream carries. */
export type SocketPayload<E extends SocketEventName> = E extends ServerEventName
  ? ServerPayload<E>
  : E extends keyof ConnectionEvents
    ? ConnectionEvents[E]
    : never;

/** What the app sends. */
export interface ClientToServerEvents {
  'typing:start': (payload: ConversationRef) => void;
  'typing:stop': (payload: ConversationRef) => void;
  'message:read': (payload: MessageRef) => void;
  'message:delivered': (payload: MessageRef) => void;
  'call:accept': (payload: CallRef) => void;
  'call:reject': (payload: CallRef) => void;
  'call:end': (payload: CallRef) => void;
}

export type ClientEventName = keyof ClientToServerEvents;

/** The server events in the order the app subscribes to them. */
export const SERVER_EVENTS = [
  'message:new',
  'message:updated',
  'typing:start',
  'typing:stop',
  'message:delivered',
  'message:read',
  'message:ack',
  'message:translated',
  'conversation:member_removed',
  'conversation:deleted',
  'conversation:pins_updated',
  'conversation:cleared',
  'conversation:hidden',
  'presence:update',
  'user:updated',
  'call:invite',
  'call:accept',
  'call:reject',
  'call:cancel',
  'call:end',
  'call:recording',
  'xlate:partial',
  'xlate:final',
  'xlate:translated',
] as const satisfies readonly ServerEventName[];

// An event of the map missing from the list fails here.
type Assert<T extends true> = T;
type _EveryServerEventListed = Assert<
  [Exclude<ServerEventName, (typeof SERVER_EVENTS)[number]>] extends [never] ? true : false
>;
