import { apiPath } from '@/core/api/api_path';
import { apiClientProvider } from '@/core/api/providers';
import { family, futureProvider, provider } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { isJsonMap } from '@/core/util/json_values';

import { Community } from './community_models';

/**
 * The backend client of channels beyond plain chatting. So far it reads a channel; joining,
 * leaving, invites, admins and the posting policy come with the channels' own screens.
 */
export class CommunityService {
  /** GET "/conversations/<id>"; a reply that is not an object fails with a TypeError. */
  async getCommunity(conversationId: string, signal?: AbortSignal): Promise<Community> {
    // The client of this moment, so that a replaced one is picked up without a new service.
    const reply = await read(apiClientProvider).get(apiPath`/conversations/${conversationId}`, undefined, { signal });
    if (!isJsonMap(reply)) throw new TypeError('The conversation reply is not an object');
    return Community.fromJson(reply);
  }
}

export const communityServiceProvider = provider(() => new CommunityService());

/** One channel (GET "/conversations/<id>"); the chat screen watches it in channel mode. */
export const communityProvider = family((conversationId: string) =>
  futureProvider(
    (get, signal): Promise<Community> => {
      // A replaced backend client reloads the channel.
      get(apiClientProvider);
      return get(communityServiceProvider).getCommunity(conversationId, signal);
    },
    { autoDispose: true },
  ),
);
