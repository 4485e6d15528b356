import { mappedFutureProvider } from '@/core/state/mapped_future';
import { isJsonMap, type JsonMap } from '@/core/util/json_values';
import { Conversation } from '@/features/chat/chat_models';
import { conversationsReplyProvider } from '@/features/chat/conversations_reply';

import { Community } from './community_models';

/** A channel row of the conversations list. */
export interface CommunityEntry {
  readonly kind: 'community';
  readonly community: Community;
  /** The backend's object of the channel, handed on to the channel's screen (route parameters stay plain JSON). */
  readonly json: JsonMap;
}

/** A direct or group chat row of the conversations list. */
export interface DirectOrGroupEntry {
  readonly kind: 'conversation';
  readonly conversation: Conversation;
}

/** One row of the conversations list. */
export type ConversationEntry = CommunityEntry | DirectOrGroupEntry;

export const ConversationEntry = {
  /** An element of "type" "community" is a channel; any other a direct or group chat. */
  fromJson(j: unknown): ConversationEntry {
    return isJsonMap(j) && j.type === 'community'
      ? { kind: 'community', community: Community.fromJson(j), json: j }
      : { kind: 'conversation', conversation: Conversation.fromJson(j) };
  },
};

/** The rows of the conversations list: the member's conversations, channels told from chats. */
export const conversationEntriesProvider = mappedFutureProvider(conversationsReplyProvider, (list) => list.map(ConversationEntry.fromJson));

/**
 * Conversations whose deletion this device started: the deleting code adds the id before its
 * request and removes it when the request fails; the consumer of "conversation:deleted"
 * removes it when the event arrives.
 */
export const locallyDeletedConversationIds = new Set<string>();
