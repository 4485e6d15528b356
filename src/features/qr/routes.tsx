import type { RouteGroup } from '@/core/navigation/routes';

import { ContactQrScreen } from './contact_qr_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    ContactQr: undefined;
  }
}

export const qrRoutes = {
  ContactQr: { component: ContactQrScreen },
} satisfies RouteGroup;
