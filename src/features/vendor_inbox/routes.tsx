/*
 * Registers the inbox's two routes and merges their parameter types into the app's route list, so
 * navigation calls are checked against them. The thread screen's module is imported on demand,
 * while the sheet's loads with this one, which needs its options.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import { VENDOR_PROFILE_OPTIONS, VendorProfileSheet, type VendorProfileParams } from './vendor_profile_sheet';
import type { VendorThreadScreenParams } from './vendor_thread_params';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One business's messages to the member, on one channel. */
    VendorThread: VendorThreadScreenParams;
    /** A business's profile sheet. */
    VendorProfile: VendorProfileParams;
  }
}

export const vendorInboxRoutes = {
  VendorThread: { component: lazyScreen(() => import('./vendor_thread_screen').then((m) => m.VendorThreadScreen)) },
  VendorProfile: { component: VendorProfileSheet, options: VENDOR_PROFILE_OPTIONS },
} satisfies RouteGroup;
