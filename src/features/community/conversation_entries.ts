import { futureProvider } from '@/core/state/providers';
import { Conversation } from '@/features/chat/chat_models';

import { Community } from './community_models';

/** A channel row of the conversations list. */
export interface CommunityEntry {
  readonly kind: 'community';
  readonly community: Community;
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
    const isCommunity = typeof j === 'object' && j !== null && (j as Record<string, unknown>).type === 'community';
    return isCommunity
      ? { kind: 'community', community: Community.fromJson(j) }
      : { kind: 'conversation', conversation: Conversation.fromJson(j) };
  },
};

/**
 * The rows of the conversations list: chats and communities. Communities come with their own
 * work; until then the list has no entries of its own.
 */
export const conversationEntriesProvider = futureProvider(async (): Promise<ConversationEntry[]> => [], { autoDispose: true });

/**
 * Conversations whose deletion this device started: the deleting code adds the id before its
 * request and removes it when the request fails; the consumer of "conversation:deleted"
 * removes it when the event arrives.
 */
export const locallyDeletedConversationIds = new Set<string>();
