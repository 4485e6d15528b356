/*
 * Registers the verification screen as a route whose module is imported on demand, and declares
 * its parameters in the app's route list so navigation is type-checked.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { VerificationScreenParams } from './verification_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** "Get Verified": answers true from "Done". */
    Verification: VerificationScreenParams;
  }
}

export const verificationRoutes = {
  Verification: { component: lazyScreen(() => import('./verification_screen').then((m) => m.VerificationScreen)) },
} satisfies RouteGroup;
