/*
 * Holds what the member is writing in one SMS thread and sends it through the channel. A
 * successful send clears the text, adds a local copy of the message to the thread's timeline and
 * has the thread list reload; a failed one keeps the text and shows a notice.
 */
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { showSnackBar } from '@/core/widgets/snack_bar';

import type { SmsMessage, SmsSim } from './sms_models';
import { smsChannelProvider, smsThreadsProvider } from './sms_providers';
import { smsThreadTimelineProvider } from './sms_thread_timeline';

/** The composer of one SMS thread: its text, the SIM to send on, and sending. */
export class SmsThreadComposer extends ViewState {
  sims: readonly SmsSim[] = [];
  chosenSubId: number | null = null;
  sending = false;
  text = '';

  constructor(private readonly address: string) {
    super();
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  chooseSim(subId: number): void {
    this.setState(() => {
      this.chosenSubId = subId;
    });
  }

  /** The handset's SIMs; the first is chosen until the member picks one. */
  simsLoaded(sims: readonly SmsSim[]): void {
    this.setState(() => {
      this.sims = sims;
      // A choice made earlier survives a reload of the SIMs. With no SIM it stays null, and send
      // then names no subscription.
      if (this.chosenSubId === null) this.chosenSubId = sims.length > 0 ? sims[0].subId : null;
    });
  }

  async send(): Promise<void> {
    const body = this.text.trim();
    // The flag is raised before the first await, so a second tap during a send stops here.
    if (body === '' || this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const subId = this.chosenSubId;
      const result = await read(smsChannelProvider).sendSms(this.address, body, subId === null ? {} : { subId });
      if (!this.mounted) return;
      if (result.ok) {
        const now = Date.now();
        const sent: SmsMessage = { id: `sent-${now}`, body, date: now, type: 'sent' };
        this.setState(() => {
          this.text = '';
        });
        read(smsThreadTimelineProvider(this.address).notifier).add(sent);
        invalidate(smsThreadsProvider);
      } else {
        showSnackBar(result.error ?? 'Could not send the message');
      }
    } finally {
      // Runs after a failure or an exception too, otherwise the guard at the top would block each
      // later send.
      this.setState(() => {
        this.sending = false;
      });
    }
  }
}
