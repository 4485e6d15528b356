import { futureProvider, invalidate } from '@/core/state/providers';
import { isJsonMap, type JsonMap } from '@/core/util/json_values';

import { chatApiProvider } from './chat_api';

/**
 * The member's conversations as the backend lists them (GET "/conversations"): chats and
 * channels, in its order. Fetched here alone; the chats (`conversationsProvider`) and the rows of
 * the conversations list (`conversationEntriesProvider`) are views of it. A null reply is no
 * conversations; a reply or an element of another shape fails the load.
 */
export const conversationsReplyProvider = futureProvider(
  async (get, signal): Promise<JsonMap[]> => {
    const reply = await get(chatApiProvider).conversations({ signal });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('The conversations reply is not a list');
    return reply.map((element: unknown) => {
      if (!isJsonMap(element)) throw new TypeError('An element of the conversations reply is not an object');
      return element;
    });
  },
  { autoDispose: true },
);

/**
 * After a write that changes the member's conversations (one made, left, renamed, muted, a
 * message sent), or to load them again: one request, which every view of them follows.
 */
export function conversationsChanged(): void {
  invalidate(conversationsReplyProvider);
}
