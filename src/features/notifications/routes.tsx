/*
 * Registers the notifications screen under its route name, imported through a lazy wrapper, and
 * merges that name, without params, into the root stack's types.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';


declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The member's in-app notifications (the shell's bell). */
    Notifications: undefined;
  }
}

export const notificationsRoutes = {
  Notifications: { component: lazyScreen(() => import('./notifications_screen').then((m) => m.NotificationsScreen)) },
} satisfies RouteGroup;
