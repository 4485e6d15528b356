import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { CallReminderScreenParams } from './call_reminder_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** Sets a call reminder for a name and number; finishes with true once one is set. */
    CallReminder: CallReminderScreenParams;
  }
}

export const remindersRoutes = {
  CallReminder: { component: lazyScreen(() => import('./call_reminder_screen').then((m) => m.CallReminderScreen)) },
} satisfies RouteGroup;
