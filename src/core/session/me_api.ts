import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { ME_WIRE, type MeUpdateBody, type PaidCallBody, type UsernameAvailableQuery } from './me_wire';

type MeClient = Pick<ApiClient, 'get' | 'patch' | 'delete'>;

/**
 * The one door to the member's own profile and to other members' profiles: one method per
 * endpoint, no state; the replies come as the client gave them, for the models to read, and
 * failures as the client's `ApiException`.
 */
export class MeApi {
  constructor(private readonly api: MeClient) {}

  me(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(ME_WIRE.me.path(), undefined, options);
  }

  update(body: MeUpdateBody): Promise<unknown> {
    return this.api.patch(ME_WIRE.update.path(), body);
  }

  deleteAccount(): Promise<unknown> {
    return this.api.delete(ME_WIRE.deleteAccount.path());
  }

  usernameAvailable(query: UsernameAvailableQuery): Promise<unknown> {
    return this.api.get(ME_WIRE.usernameAvailable.path(), { ...query });
  }

  setPaidCall(body: PaidCallBody): Promise<unknown> {
    return this.api.patch(ME_WIRE.paidCall.path(), body);
  }

  profileViewers(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(ME_WIRE.profileViewers.path(), undefined, options);
  }

  member(id: string, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(ME_WIRE.member.path(id), undefined, options);
  }

  /** A member by username, in any letter case. */
  memberByUsername(name: string): Promise<unknown> {
    return this.api.get(ME_WIRE.memberByUsername.path(name));
  }

  callerCard(id: string, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(ME_WIRE.callerCard.path(id), undefined, options);
  }
}

/** Kept for the run; rebuilt when the backend client is. */
export const meApiProvider = provider((get) => new MeApi(get(apiClientProvider)));
