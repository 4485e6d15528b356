import { family, notifierProvider, StateNotifier } from '@/core/state/providers';
import { read } from '@/core/state/store';

import type { SmsMessage } from './sms_models';
import { smsChannelProvider } from './sms_providers';

/**
 * One thread's messages as its screen shows them, newest first: the handset's, then those sent
 * from here and those that arrived while it was open. Loaded afresh each time the thread opens.
 */
export class SmsThreadTimeline extends StateNotifier<readonly SmsMessage[]> {
  constructor(readonly address: string) {
    super([]);
  }

  /** The handset's messages of the thread, oldest first as it gives them. */
  async load(): Promise<SmsMessage[]> {
    const loaded = await read(smsChannelProvider).getMessages(this.address);
    this.setState([...loaded].reverse());
    return loaded;
  }

  /** Puts a message on top; false when the thread already holds it. */
  add(message: SmsMessage): boolean {
    if (this.state.some((m) => m.id === message.id)) return false;
    this.setState([message, ...this.state]);
    return true;
  }

  remove(ids: ReadonlySet<string>): void {
    this.setState(this.state.filter((m) => !ids.has(m.id)));
  }
}

/** Each open thread's timeline, by its address; an entry goes once no screen watches it. */
export const smsThreadTimelineProvider = family((address: string) =>
  notifierProvider<SmsThreadTimeline, readonly SmsMessage[]>(() => new SmsThreadTimeline(address)),
);
