/*
 * Ties the name `Dialpad` to the sheet's screen and options, and adds its optional params to the
 * root stack's types by module augmentation.
 */
import type { RouteGroup } from '@/core/navigation/routes';

import { DIALPAD_OPTIONS, DialpadScreen } from './dialpad_sheet';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The dial pad's sheet (`showDialpadSheet`). */
    Dialpad: { initialNumber?: string; resultKey?: string } | undefined;
  }
}

export const dialpadRoutes = {
  Dialpad: { component: DialpadScreen, options: DIALPAD_OPTIONS },
} satisfies RouteGroup;
