import { family, futureProvider, provider, streamProvider } from '@/core/state/providers';

import { senderResolverProvider, type ResolvedSender } from './sender_resolver';
import { SmsChannel } from './sms_channel';
import type { SmsMessage, SmsThread } from './sms_models';

/** The one SMS channel of the process. */
export const smsChannelProvider = provider(() => new SmsChannel());

/** The handset's SMS threads; reloaded only by invalidation. */
export const smsThreadsProvider = futureProvider((get): Promise<SmsThread[]> => get(smsChannelProvider).getThreads());

/** One thread's messages, by the thread's address; one entry per address seen, kept for the run. */
export const smsMessagesProvider = family(
  (address: string) => futureProvider((get): Promise<SmsMessage[]> => get(smsChannelProvider).getMessages(address)),
  { keepAlive: true },
);

/** Each SMS that the handset reports as received. */
export const incomingSmsProvider = streamProvider((get) => get(smsChannelProvider).incomingSms);

/**
 * What the caller lookup knows of one address, through the resolver of the moment: one entry per
 * address seen, kept for the run; a new resolver recomputes every entry.
 */
export const resolvedSenderProvider = family(
  (address: string) =>
    futureProvider((get): Promise<ResolvedSender> => get(senderResolverProvider).resolve(address)),
  { keepAlive: true },
);
