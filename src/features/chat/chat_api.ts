import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import {
  CHAT_WIRE,
  type AddGroupMembersBody,
  type CreateGroupBody,
  type DeleteMessagesBody,
  type LiveLocationBody,
  type MemberSearchQuery,
  type MessagesQuery,
  type SendMessageBody,
  type SentLocationBody,
  type SentMediaBody,
  type UpdateGroupBody,
} from './chat_wire';

type ChatClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

/** What a message is made of; a blank or missing part is not sent. */
export interface OutgoingMessage {
  readonly type: string;
  readonly text?: string | null;
  readonly media?: SentMediaBody | null;
  readonly location?: SentLocationBody | null;
  readonly forwarded?: boolean;
  readonly forwardedFromName?: string | null;
  readonly sourceLang?: string | null;
  readonly replyTo?: string | null;
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The one builder of a sent message's body: each part there only when the message has it. */
export function sendMessageBody(message: OutgoingMessage): SendMessageBody {
  return {
    type: message.type,
    ...(filled(message.text) ? { text: message.text } : {}),
    ...(message.media ? { media: message.media } : {}),
    ...(message.location ? { location: message.location } : {}),
    ...(message.forwarded === true ? { forwarded: true as const } : {}),
    ...(filled(message.forwardedFromName) ? { forwardedFromName: message.forwardedFromName } : {}),
    ...(filled(message.sourceLang) ? { sourceLang: message.sourceLang } : {}),
    ...(filled(message.replyTo) ? { replyTo: message.replyTo } : {}),
  };
}

/**
 * The one door of conversations, messages and groups to the backend: one method per endpoint,
 * no state; the replies come as the client gave them, for the models to read, and failures as
 * the client's `ApiException`.
 */
export class ChatApi {
  constructor(private readonly api: ChatClient) {}

  conversations(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CHAT_WIRE.conversations.path(), undefined, options);
  }

  /** One conversation with its members, roster and settings. */
  conversation(conversationId: string, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CHAT_WIRE.conversation.path(conversationId), undefined, options);
  }

  /** The direct chat with a member, made when there is none yet. */
  directChat(userId: string): Promise<unknown> {
    return this.api.post(CHAT_WIRE.direct.path(), { userId });
  }

  hide(conversationId: string): Promise<unknown> {
    return this.api.post(CHAT_WIRE.hide.path(conversationId));
  }

  unhide(conversationId: string): Promise<unknown> {
    return this.api.post(CHAT_WIRE.unhide.path(conversationId));
  }

  messages(conversationId: string, query: MessagesQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CHAT_WIRE.messages.path(conversationId), { ...query }, options);
  }

  sendMessage(conversationId: string, message: OutgoingMessage, options: RequestOptions = {}): Promise<unknown> {
    return this.api.post(CHAT_WIRE.sendMessage.path(conversationId), sendMessageBody(message), options);
  }

  editMessage(conversationId: string, messageId: string, text: string): Promise<unknown> {
    return this.api.patch(CHAT_WIRE.editMessage.path(conversationId, messageId), { text });
  }

  /** Empties the conversation for everyone. */
  clearMessages(conversationId: string): Promise<unknown> {
    return this.api.delete(CHAT_WIRE.clearMessages.path(conversationId));
  }

  deleteMessages(conversationId: string, body: DeleteMessagesBody): Promise<unknown> {
    return this.api.post(CHAT_WIRE.deleteMessages.path(conversationId), body);
  }

  searchMessages(conversationId: string, q: string): Promise<unknown> {
    return this.api.get(CHAT_WIRE.searchMessages.path(conversationId), { q });
  }

  pin(conversationId: string, messageId: string): Promise<unknown> {
    return this.api.post(CHAT_WIRE.pin.path(conversationId, messageId));
  }

  unpin(conversationId: string, messageId: string): Promise<unknown> {
    return this.api.delete(CHAT_WIRE.unpin.path(conversationId, messageId));
  }

  updateLiveLocation(conversationId: string, messageId: string, body: LiveLocationBody): Promise<unknown> {
    return this.api.patch(CHAT_WIRE.updateLiveLocation.path(conversationId, messageId), body);
  }

  stopLiveLocation(conversationId: string, messageId: string): Promise<unknown> {
    return this.api.post(CHAT_WIRE.stopLiveLocation.path(conversationId, messageId));
  }

  /** A voice note's transcript, translated into `lang` when one is given. */
  transcript(conversationId: string, messageId: string, lang: string | null): Promise<unknown> {
    return this.api.get(CHAT_WIRE.transcript.path(conversationId, messageId), lang === null ? undefined : { lang });
  }

  translation(messageId: string, lang: string): Promise<unknown> {
    return this.api.get(CHAT_WIRE.translation.path(messageId), { lang });
  }

  createGroup(body: CreateGroupBody, options: RequestOptions = {}): Promise<unknown> {
    return this.api.post(CHAT_WIRE.createGroup.path(), body, options);
  }

  updateGroup(groupId: string, body: UpdateGroupBody): Promise<unknown> {
    return this.api.patch(CHAT_WIRE.updateGroup.path(groupId), body);
  }

  addGroupMembers(groupId: string, body: AddGroupMembersBody): Promise<unknown> {
    return this.api.post(CHAT_WIRE.addGroupMembers.path(groupId), body);
  }

  searchMembers(query: MemberSearchQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CHAT_WIRE.memberSearch.path(), { ...query }, options);
  }

  setBlocked(userId: string, blocked: boolean): Promise<unknown> {
    return this.api.post((blocked ? CHAT_WIRE.block : CHAT_WIRE.unblock).path(userId));
  }
}

/** Kept for the run; rebuilt, with the chat's providers, when the backend client is. */
export const chatApiProvider = provider((get) => new ChatApi(get(apiClientProvider)));
