import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { NOTIFICATIONS_WIRE } from './notifications_wire';

type NotificationsClient = Pick<ApiClient, 'get' | 'post'>;

/**
 * The notifications' one door to the backend: one method per endpoint, no state; the replies
 * come as the client gave them, and failures as the client's `ApiException`.
 */
export class NotificationsApi {
  constructor(private readonly api: NotificationsClient) {}

  list(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(NOTIFICATIONS_WIRE.list.path(), undefined, options);
  }

  markRead(id: string): Promise<unknown> {
    return this.api.post(NOTIFICATIONS_WIRE.read.path(id));
  }

  markAllRead(): Promise<unknown> {
    return this.api.post(NOTIFICATIONS_WIRE.readAll.path());
  }
}

/** Kept for the run; rebuilt when the backend client is. */
export const notificationsApiProvider = provider((get) => new NotificationsApi(get(apiClientProvider)));
