import { apiClientProvider } from '@/core/api/providers';
import { futureProvider } from '@/core/state/providers';
import { isJsonMap, type JsonMap } from '@/core/util/json_values';
import { Conversation } from '@/features/chat/chat_models';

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

/**
 * The rows of the conversations list (GET "/conversations"), in the backend's order: chats and
 * channels. A null reply is no rows; a reply or an element of another shape fails the load.
 */
export const conversationEntriesProvider = futureProvider(
  async (get, signal): Promise<ConversationEntry[]> => {
    const reply = await get(apiClientProvider).get('/conversations', undefined, { signal });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('The conversations reply is not a list');
    return reply.map((element) => {
      if (!isJsonMap(element)) throw new TypeError('An element of the conversations reply is not an object');
      return ConversationEntry.fromJson(element);
    });
  },
  { autoDispose: true },
);

/**
 * Conversations whose deletion this device started: the deleting code adds the id before its
 * request and removes it when the request fails; the consumer of "conversation:deleted"
 * removes it when the event arrives.
 */
export const locallyDeletedConversationIds = new Set<string>();
