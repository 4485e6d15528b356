import type { RouteGroup } from '@/core/navigation/routes';

import { VendorThreadScreen, type VendorThreadScreenParams } from './vendor_thread_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One business's messages to the member, on one channel. */
    VendorThread: VendorThreadScreenParams;
  }
}

export const vendorInboxRoutes = {
  VendorThread: { component: VendorThreadScreen },
} satisfies RouteGroup;
