import { provider } from '@/core/state/providers';

import { SmsChannel } from './sms_channel';

/** The one SMS channel of the app, kept for the whole run. */
export const smsChannelProvider = provider(() => new SmsChannel());
