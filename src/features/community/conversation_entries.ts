import { futureProvider } from '@/core/state/providers';

/**
 * The rows of the conversations list: chats and communities. Communities come with their own
 * work; until then the list has no entries of its own.
 */
export const conversationEntriesProvider = futureProvider(async (): Promise<readonly never[]> => [], { autoDispose: true });

/**
 * Conversations whose deletion this device started: the deleting code adds the id before its
 * request and removes it when the request fails; the consumer of "conversation:deleted"
 * removes it when the event arrives.
 */
export const locallyDeletedConversationIds = new Set<string>();
