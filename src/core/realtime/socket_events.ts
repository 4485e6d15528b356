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
  'message:ack': (payload: JsonObject) => void;
  'message:translated': (payload: JsonObject) => void;
  'conversation:member_removed': (payload: JsonObject) => void;
  'conversation:deleted': (payload: ConversationRef & JsonObject) => void;
  'conversation:pins_updated': (payload: ConversationRef & JsonObject) => void;
  'conversation:cleared': (payload: JsonObject) => void;
  'conversation:hidden': (payload: JsonObject) => void;
  'presence:update': (payload: PresencePayload) => void;
  'user:updated': (payload: MemberRef & JsonObject) => void;
  /** The ring map; a call push enters the app's stream with the same one. */
  'call:invite': (call: JsonObject) => void;
  'call:accept': (payload: JsonObject) => void;
  'call:reject': (payload: JsonObject) => void;
  'call:cancel': (payload: JsonObject) => void;
  'call:end': (payload: JsonObject) => void;
  'call:recording': (payload: JsonObject) => void;
  'xlate:partial': (payload: JsonObject) => void;
  'xlate:final': (payload: JsonObject) => void;
  'xlate:translated': (payload: JsonObject) => void;
}

export type ServerEventName = keyof ServerToClientEvents;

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
