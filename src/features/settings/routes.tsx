/*
 * Registers the Settings route, which takes no parameters, and loads its screen module through a
 * dynamic import wrapped by `lazyScreen`.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';


declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    Settings: undefined;
  }
}

export const settingsRoutes = {
  Settings: { component: lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen)) },
} satisfies RouteGroup;
