import { family, futureProvider } from '@/core/state/providers';

import { vendorInboxApiProvider } from './vendor_inbox_api';
import { vendorThreadsOf, type VendorChannel, type VendorThread } from './vendor_models';

/** The member's business threads of one channel. */
export const vendorThreadsProvider = family((channel: VendorChannel) =>
  futureProvider(
    async (get, signal): Promise<VendorThread[]> =>
      vendorThreadsOf(await get(vendorInboxApiProvider).threads({ channel }, { signal })),
    { autoDispose: true },
  ),
);
