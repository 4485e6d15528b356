// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../../core/api/api_path';
import type { Endpoint } from '../../core/api/endpoint';
import type { JsonObject, MessagePayload } from '../../core/realtime/socket_events';

/**
 * The endpoints of conversations and their messages, each once, for the app's door and the
 * stand-in: chats and groups, the members a chat reaches, and what a bubble asks for.
 */
export const CHAT_WIRE = {
  conversations: { method: 'GET', route: '/conversations', path: () => '/conversations' },
  conversation: { method: 'GET', route: '/conversations/:id', path: (id: string) => apiPath`/conversations/${id}` },
  direct: { method: 'POST', route: '/conversations/direct', path: () => '/conversations/direct' },
  hide: { method: 'POST', route: '/conversations/:id/hide', path: (id: string) => apiPath`/conversations/${id}/hide` },
  unhide: { method: 'POST', route: '/conversations/:id/unhide', path: (id: string) => apiPath`/conversations/${id}/unhide` },
  messages: { method: 'GET', route: '/conversations/:id/messages', path: (id: string) => apiPath`/conversations/${id}/messages` },
  sendMessage: { method: 'POST', route: '/conversations/:id/messages', path: (id: string) => apiPath`/conversations/${id}/messages` },
  clearMessages: { method: 'DELETE', route: '/conversations/:id/messages', path: (id: string) => apiPath`/conversations/${id}/messages` },
  searchMessages: {
    method: 'GET',
    route: '/conversations/:id/messages/search',
    path: (id: string) => apiPath`/conversations/${id}/messages/search`,
  },
  deleteMessages: {
    method: 'POST',
    route: '/conversations/:id/messages/bulk-delete',
    path: (id: string) => apiPath`/conversations/${id}/messages/bulk-delete`,
  },
  editMessage: {
    method: 'PATCH',
    route: '/conversations/:id/messages/:messageId',
    path: (id: string, messageId: string) => apiPath`/conversations/${id}/messages/${messageId}`,
  },
  pin: {
    method: 'POST',
    route: '/conversations/:id/messages/:messageId/pin',
    path: (id: string, messageId: string) => apiPath`/conversations/${id}/messages/${messageId}/pin`,
  },
  unpin: {
    method: 'DELETE',
    route: '/conversations/:id/messages/:messageId/pin',
    path: (id: string, messageId: string) => apiPath`/conversations/${id}/messages/${messageId}/pin`,
  },
  updateLiveLocation: {
    method: 'PATCH',
    route: '/conversations/:id/messages/:messageId/location',
    path: (id: string, messageId: string) => apiPath`/conversations/${id}/messages/${messageId}/location`,
  },
  stopLiveLocation: {
    method: 'POST',
    route: '/conversations/:id/messages/:messageId/location/stop',
    path: (id: string, messageId: string) => apiPath`/conversations/${id}/messages/${messageId}/location/stop`,
  },
  transcript: {
    method: 'GET',
    route: '/conversations/:id/messages/:messageId/transcript',
    path: (id: string, messageId: string) => apiPath`/conversations/${id}/messages/${messageId}/transcript`,
  },
  translation: { method: 'GET', route: '/messages/:id/translation', path: (id: string) => apiPath`/messages/${id}/translation` },
  createGroup: { method: 'POST', route: '/groups', path: () => '/groups' },
  updateGroup: { method: 'PATCH', route: '/groups/:id', path: (id: string) => apiPath`/groups/${id}` },
  addGroupMembers: { method: 'POST', route: '/groups/:id/members', path: (id: string) => apiPath`/groups/${id}/members` },
  memberSearch: { method: 'GET', route: '/users/search', path: () => '/users/search' },
  block: { method: 'POST', route: '/users/:id/block', path: (id: string) => apiPath`/users/${id}/block` },
  unblock: { method: 'POST', route: '/users/:id/unblock', path: (id: string) => apiPath`/users/${id}/unblock` },
} as const satisfies Record<string, Endpoint<never>>;

/** A conversation as the member's app reads it (`Conversation.fromJson`); the rest as its kind has it. */
export interface ConversationReply extends JsonObject {
  readonly id: string;
  readonly type: string;
}

/** A message record, as the socket's "message:new" carries it too. */
export type ChatMessageReply = MessagePayload;

export interface DirectChatBody {
  readonly userId: string;
}

export interface HiddenReply {
  readonly hidden: boolean;
}

/** The newest page of at most `limit`, or every message after `afterId` (after a reconnect). */
export type MessagesQuery = { readonly limit: number } | { readonly afterId: string };

/** An uploaded file as a message carries it (`MessageMedia` reads it back). */
export interface SentMediaBody {
  readonly originalUrl?: string | null;
  readonly compressedUrl?: string | null;
  readonly url?: string | null;
  readonly originalSize?: number | null;
  readonly compressedSize?: number | null;
  readonly size?: number | null;
  readonly mime?: string | null;
  readonly fileName?: string | null;
  readonly kind?: string;
  readonly compressionStatus?: string;
  readonly durationMs?: number;
  readonly thumbUrl?: string;
}

/** A point, or a live share with how long it runs. */
export interface SentLocationBody {
  readonly lat: number;
  readonly lng: number;
  readonly live?: true;
  readonly durationMs?: number;
}

/**
 * A message sent: text, media or a location, with what it quotes and where a forward came from.
 * Built by `sendMessageBody` alone.
 */
export interface SendMessageBody {
  /** "text", "image", "video", "file", "voice" or "location". */
  readonly type: string;
  readonly text?: string;
  readonly media?: SentMediaBody;
  readonly location?: SentLocationBody;
  readonly forwarded?: true;
  readonly forwardedFromName?: string;
  readonly sourceLang?: string;
  readonly replyTo?: string;
}

export interface EditMessageBody {
  readonly text: string;
}

export interface SearchMessagesQuery {
  readonly q: string;
}

export type DeleteScope = 'me' | 'everyone';

export interface DeleteMessagesBody {
  readonly messageIds: readonly string[];
  readonly scope: DeleteScope;
}

/** The ids deleted, and those skipped with why ("not_found", "not_own"). */
export interface DeleteMessagesReply {
  readonly deleted: readonly string[];
  readonly skipped: readonly { readonly id: string; readonly reason: string }[];
}

export interface PinnedPreviewReply {
  readonly id: string;
  readonly sender: string;
  readonly text: string;
  readonly deleted: boolean;
}

export interface PinsReply {
  readonly pinnedMessages: readonly PinnedPreviewReply[];
}

export interface ClearedReply {
  readonly cleared: boolean;
}

/** A live share's next position. */
export interface LiveLocationBody {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number;
}

/** The language to translate into; a transcript without it comes untranslated. */
export interface LangQuery {
  readonly lang: string;
}

export interface TranscriptReply {
  readonly transcript: string;
  readonly translation: string;
}

export interface TranslationReply {
  readonly text: string;
  readonly lang: string;
}

/** A new group of the member's: its name, the others in it and its picture. */
export interface CreateGroupBody {
  readonly name: string;
  readonly memberIds: readonly string[];
  readonly icon?: string;
}

export type UpdateGroupBody = { readonly name: string } | { readonly icon: string };

export interface AddGroupMembersBody {
  readonly memberIds: readonly string[];
}

/** A member as a search or a picker lists them. */
export interface MemberCardReply {
  readonly id: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
  readonly profession?: string | null;
  readonly location?: string | null;
  readonly connected?: boolean;
}

/** By "phone" when the query reads as a number, else by "q". */
export type MemberSearchQuery = { readonly phone: string } | { readonly q: string };

export interface BlockedReply {
  readonly blocked: boolean;
}
