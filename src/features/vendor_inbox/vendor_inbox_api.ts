import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { VENDOR_INBOX_WIRE, type VendorReadBody, type VendorThreadsQuery } from './vendor_inbox_wire';

/** The business inbox's one door to the backend: one method per endpoint, no state. */
export class VendorInboxApi {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post'>) {}

  threads(query: VendorThreadsQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(VENDOR_INBOX_WIRE.threads.path(), { ...query }, options);
  }

  markRead(body: VendorReadBody): Promise<unknown> {
    return this.api.post(VENDOR_INBOX_WIRE.markRead.path(), body);
  }
}

/** Kept for the run; rebuilt when the backend client is. */
export const vendorInboxApiProvider = provider((get) => new VendorInboxApi(get(apiClientProvider)));
