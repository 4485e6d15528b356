import type { RouteGroup } from '@/core/navigation/routes';

import { SettingsScreen } from './settings_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    Settings: undefined;
  }
}

export const settingsRoutes = {
  Settings: { component: SettingsScreen },
} satisfies RouteGroup;
