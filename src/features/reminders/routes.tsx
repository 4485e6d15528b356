import type { RouteGroup } from '@/core/navigation/routes';

import { CallReminderScreen, type CallReminderScreenParams } from './call_reminder_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** Sets a call reminder for a name and number; finishes with true once one is set. */
    CallReminder: CallReminderScreenParams;
  }
}

export const remindersRoutes = {
  CallReminder: { component: CallReminderScreen },
} satisfies RouteGroup;
