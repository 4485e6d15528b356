import { AppUser } from '@/core/session/app_user';
import { meApiProvider } from '@/core/session/me_api';
import { mappedFutureProvider } from '@/core/state/mapped_future';
import { family, futureProvider } from '@/core/state/providers';
import { isJsonMap } from '@/core/util/json_values';

import { chatApiProvider } from './chat_api';
import { ChatMessage, Conversation, PublicUserCard } from './chat_models';
import { conversationsReplyProvider } from './conversations_reply';

/** A list reply: a list of maps, null counting as empty; any other shape fails the load. */
function listOf<T>(reply: unknown, what: string, read: (map: unknown) => T): T[] {
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) throw new TypeError(`The ${what} reply is not a list`);
  return reply.map((element) => {
    if (!isJsonMap(element)) throw new TypeError(`An element of the ${what} reply is not an object`);
    return read(element);
  });
}

/** The member's conversations read as chats; writes reload them through `conversationsChanged`. */
export const conversationsProvider = mappedFutureProvider(conversationsReplyProvider, (list) => list.map(Conversation.fromJson));

/** The newest page of one conversation's messages (at most 50), in the order the backend gives. */
export const messagesProvider = family((conversationId: string) =>
  futureProvider(
    async (get, signal): Promise<ChatMessage[]> =>
      listOf(
        await get(chatApiProvider).messages(conversationId, { limit: 50 }, { signal }),
        'messages',
        ChatMessage.fromJson,
      ),
    { autoDispose: true },
  ),
);

/** A member's public profile (GET "/users/<id>"), always under the id asked for. */
export const userProfileProvider = family((userId: string) =>
  futureProvider(async (get, signal): Promise<AppUser> => {
    const reply = await get(meApiProvider).member(userId, { signal });
    if (!isJsonMap(reply)) throw new TypeError('The profile reply is not an object');
    return AppUser.fromJson({ ...reply, id: userId });
  }, { autoDispose: true }),
);

/** Text that reads as a phone number: an optional "+", then 3 or more digits and spaces. */
export const PHONE_QUERY = /^\+?[0-9 ]{3,}$/;

/**
 * Members matching a query (GET "/users/search"): by "phone" when the trimmed query reads as a
 * number, else by "q"; a blank query asks nothing. Callers debounce typing themselves.
 */
export const userSearchProvider = family((query: string) =>
  futureProvider(async (get, signal): Promise<PublicUserCard[]> => {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    const params = PHONE_QUERY.test(trimmed) ? { phone: trimmed } : { q: trimmed };
    return listOf(await get(chatApiProvider).searchMembers(params, { signal }), 'member search', PublicUserCard.fromJson);
  }, { autoDispose: true }),
);
