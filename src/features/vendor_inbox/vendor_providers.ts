import { apiClientProvider } from '@/core/api/providers';
import { family, futureProvider } from '@/core/state/providers';

import { vendorThreadsOf, type VendorChannel, type VendorThread } from './vendor_models';

/** The member's business threads of one channel. */
export const vendorThreadsProvider = family((channel: VendorChannel) =>
  futureProvider(
    async (get, signal): Promise<VendorThread[]> =>
      vendorThreadsOf(await get(apiClientProvider).get('/me/vendor-messages', { channel }, { signal })),
    { autoDispose: true },
  ),
);
