import type { RouteGroup } from '@/core/navigation/routes';

import { VENDOR_PROFILE_OPTIONS, VendorProfileSheet, type VendorProfileParams } from './vendor_profile_sheet';
import type { VendorThreadScreenParams } from './vendor_thread_params';
import { VendorThreadScreen } from './vendor_thread_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One business's messages to the member, on one channel. */
    VendorThread: VendorThreadScreenParams;
    /** A business's profile sheet. */
    VendorProfile: VendorProfileParams;
  }
}

export const vendorInboxRoutes = {
  VendorThread: { component: VendorThreadScreen },
  VendorProfile: { component: VendorProfileSheet, options: VENDOR_PROFILE_OPTIONS },
} satisfies RouteGroup;
