import type { RouteGroup } from '@/core/navigation/routes';

import { PopupSettingsScreen } from './popup_settings_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    PopupSettings: undefined;
  }
}

export const calleridRoutes = {
  PopupSettings: { component: PopupSettingsScreen },
} satisfies RouteGroup;
