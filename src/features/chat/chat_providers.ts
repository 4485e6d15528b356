import { apiClientProvider } from '@/core/api/providers';
import { futureProvider } from '@/core/state/providers';

import { Conversation } from './chat_models';

/** The member's direct and group chats (GET "/conversations"); screens invalidate it to reload. */
export const conversationsProvider = futureProvider(
  async (get): Promise<Conversation[]> => {
    const reply = await get(apiClientProvider).get('/conversations');
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('The conversations reply is not a list');
    return reply.map((element) => Conversation.fromJson(element));
  },
  { autoDispose: true },
);
