/*
 * Registers the parameterless Recordings route and defers loading its screen module to the import
 * function given to lazyScreen.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';


declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    Recordings: undefined;
  }
}

export const recordingsRoutes = {
  Recordings: { component: lazyScreen(() => import('./recordings_screen').then((m) => m.RecordingsScreen)) },
} satisfies RouteGroup;
