import type { RouteGroup } from '@/core/navigation/routes';

import { SmsComposeScreen, type SmsComposeScreenParams } from './sms_compose_screen';
import { SmsThreadScreen, type SmsThreadScreenParams } from './sms_thread_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One SMS conversation, by address. */
    SmsThread: SmsThreadScreenParams;
    /** A new SMS, with its first recipients and text. */
    SmsCompose: SmsComposeScreenParams | undefined;
  }
}

export const smsRoutes = {
  SmsThread: { component: SmsThreadScreen },
  SmsCompose: { component: SmsComposeScreen },
} satisfies RouteGroup;
