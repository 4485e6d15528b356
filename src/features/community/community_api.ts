/*
 * Turns channel and group actions into HTTP calls. Paths come from `COMMUNITY_WIRE` and the HTTP
 * verb is chosen here, so a moved endpoint is changed in that table and a changed verb in this
 * class. The provider at the end builds the object from the app's shared client.
 */
import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { COMMUNITY_WIRE, type AdminBody, type CreateCommunityBody, type PostingPolicyBody, type SlugBody, type SlugQuery } from './community_wire';

/**
 * Naming just these four methods lets a test pass a small fake instead of a whole client.
 */
type CommunityClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

/**
 * The one door of channels and groups beyond plain chatting: one method per endpoint, no state;
 * the replies come as the client gave them, for the models to read, and failures as the
 * client's `ApiException`.
 */
export class CommunityApi {
  constructor(private readonly api: CommunityClient) {}

  create(body: CreateCommunityBody, options: RequestOptions = {}): Promise<unknown> {
    return this.api.post(COMMUNITY_WIRE.create.path(), body, options);
  }

  join(id: string): Promise<unknown> {
    return this.api.post(COMMUNITY_WIRE.join.path(id));
  }

  leave(id: string): Promise<unknown> {
    return this.api.post(COMMUNITY_WIRE.leave.path(id));
  }

  remove(id: string): Promise<unknown> {
    return this.api.delete(COMMUNITY_WIRE.remove.path(id));
  }

  /**
   * `undefined` fills the query's place, so that `options` lands in the third argument; passed
   * second, it would be taken for the query.
   */
  invitePreview(token: string, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(COMMUNITY_WIRE.invitePreview.path(token), undefined, options);
  }

  joinByInvite(token: string): Promise<unknown> {
    return this.api.post(COMMUNITY_WIRE.joinByInvite.path(token));
  }

  invite(id: string, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(COMMUNITY_WIRE.invite.path(id), undefined, options);
  }

  resetInvite(id: string): Promise<unknown> {
    return this.api.post(COMMUNITY_WIRE.resetInvite.path(id));
  }

  /**
   * The spread hands the client a plain copy of the query, not the caller's own object.
   */
  checkSlug(id: string, query: SlugQuery): Promise<unknown> {
    return this.api.get(COMMUNITY_WIRE.checkSlug.path(id), { ...query });
  }

  setSlug(id: string, body: SlugBody): Promise<unknown> {
    return this.api.patch(COMMUNITY_WIRE.setSlug.path(id), body);
  }

  makeAdmin(id: string, body: AdminBody): Promise<unknown> {
    return this.api.post(COMMUNITY_WIRE.makeAdmin.path(id), body);
  }

  /**
   * The conversation's id comes first and the member's second. Both are strings, so the compiler
   * will not notice a swap; the same goes for `removeMember`.
   */
  dismissAdmin(id: string, userId: string): Promise<unknown> {
    return this.api.delete(COMMUNITY_WIRE.dismissAdmin.path(id, userId));
  }

  removeMember(id: string, userId: string): Promise<unknown> {
    return this.api.delete(COMMUNITY_WIRE.removeMember.path(id, userId));
  }

  setPostingPolicy(id: string, body: PostingPolicyBody): Promise<unknown> {
    return this.api.patch(COMMUNITY_WIRE.postingPolicy.path(id), body);
  }
}

/** Kept for the run; rebuilt when the backend client is. */
export const communityApiProvider = provider((get) => new CommunityApi(get(apiClientProvider)));
