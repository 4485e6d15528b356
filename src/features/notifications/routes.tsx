import type { RouteGroup } from '@/core/navigation/routes';

import { NotificationsScreen } from './notifications_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The member's in-app notifications (the shell's bell). */
    Notifications: undefined;
  }
}

export const notificationsRoutes = {
  Notifications: { component: NotificationsScreen },
} satisfies RouteGroup;
