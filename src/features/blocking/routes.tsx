/*
 * Adds the blocked-numbers route to the app's typed routes and loads its screen through a dynamic
 * import.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';


declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /**
     * The route takes no parameters.
     */
    BlockedNumbers: undefined;
  }
}

export const blockingRoutes = {
  BlockedNumbers: { component: lazyScreen(() => import('./blocked_numbers_screen').then((m) => m.BlockedNumbersScreen)) },
} satisfies RouteGroup;
