import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { ContactMultiPickerParams } from './contact_multi_picker_screen';
import type { SmsComposeScreenParams } from './sms_compose_screen';
import type { SmsThreadScreenParams } from './sms_thread_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One SMS conversation, by address. */
    SmsThread: SmsThreadScreenParams;
    /** A new SMS, optionally to an address and with a text filled in. */
    SmsCompose: SmsComposeScreenParams | undefined;
    /** Ticks recipients from the phonebook; answers the ticked contacts. */
    ContactMultiPicker: ContactMultiPickerParams;
  }
}

export const smsRoutes = {
  SmsThread: { component: lazyScreen(() => import('./sms_thread_screen').then((m) => m.SmsThreadScreen)) },
  SmsCompose: { component: lazyScreen(() => import('./sms_compose_screen').then((m) => m.SmsComposeScreen)) },
  ContactMultiPicker: { component: lazyScreen(() => import('./contact_multi_picker_screen').then((m) => m.ContactMultiPickerScreen)) },
} satisfies RouteGroup;
