/*
 * Registers the parameterless ContactQr route and defers loading its screen module to the import
 * function given to lazyScreen.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';


declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    ContactQr: undefined;
  }
}

export const qrRoutes = {
  ContactQr: { component: lazyScreen(() => import('./contact_qr_screen').then((m) => m.ContactQrScreen)) },
} satisfies RouteGroup;
