import type { RouteGroup } from '@/core/navigation/routes';

import { VerificationScreen, type VerificationScreenParams } from './verification_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** "Get Verified": answers true from "Done". */
    Verification: VerificationScreenParams;
  }
}

export const verificationRoutes = {
  Verification: { component: VerificationScreen },
} satisfies RouteGroup;
