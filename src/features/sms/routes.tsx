import type { RouteGroup } from '@/core/navigation/routes';

import { SmsThreadScreen, type SmsThreadScreenParams } from './sms_thread_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One SMS conversation, by address. */
    SmsThread: SmsThreadScreenParams;
  }
}

export const smsRoutes = {
  SmsThread: { component: SmsThreadScreen },
} satisfies RouteGroup;
