import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

/** The member's account as a whole. */
export class ProfileService {
  constructor(private readonly api: ApiClient) {}

  /** Deletes the account on the backend; the caller signs out afterwards. */
  async deleteMyAccount(): Promise<void> {
    await this.api.delete('/me');
  }
}

export const profileServiceProvider = provider((get) => new ProfileService(get(apiClientProvider)));
