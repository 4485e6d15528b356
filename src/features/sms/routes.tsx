import type { RouteGroup } from '@/core/navigation/routes';

import { ContactMultiPickerScreen, type ContactMultiPickerParams } from './contact_multi_picker_screen';
import { SmsComposeScreen, type SmsComposeScreenParams } from './sms_compose_screen';
import { SmsThreadScreen, type SmsThreadScreenParams } from './sms_thread_screen';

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
  SmsThread: { component: SmsThreadScreen },
  SmsCompose: { component: SmsComposeScreen },
  ContactMultiPicker: { component: ContactMultiPickerScreen },
} satisfies RouteGroup;
