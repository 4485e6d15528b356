import { userMessageOf } from '@/core/api/api_exception';
import { ActiveConversations } from '@/core/push/active_conversations';
import { invalidate } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { isSameLocalDay } from '@/core/util/format';
import { sameSmsAddress } from '@/core/util/same_address';
import { showSnackBar } from '@/core/widgets/snack_bar';
import type { Subscription } from '@/platform/event_stream';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';

import { localSmsMsgHideProvider, smsSeenProvider, smsThreadKey } from './sms_local_stores';
import { IncomingSms, type SmsMessage } from './sms_models';
import { incomingSmsProvider, smsChannelProvider, smsThreadsProvider } from './sms_providers';
import type { SmsThreadComposer } from './sms_thread_composer';
import { smsThreadTimelineProvider } from './sms_thread_timeline';

/** What opens an SMS conversation: the other side's address and the name known for it. */
export interface SmsThreadScreenParams {
  address: string;
  name: string | null;
}

/** What the state asks of the view around it. */
export interface SmsThreadScreenUi {
  /** A "Cancel" / "Delete" dialog; true only for "Delete". */
  confirm(title: string, text: string): Promise<boolean>;
  /** Leaves the screen, when the navigator allows it. */
  close(): void;
}

/** An item of the message list, newest first: a message, or the day marker after a day's oldest message. */
export type SmsThreadItem = { kind: 'message'; message: SmsMessage } | { kind: 'day'; day: Date };

/**
 * The list's items from the visible messages (newest first): each day's messages followed by
 * that day's marker (local midnight), so the oldest message is always followed by one.
 */
export function threadItems(visible: readonly SmsMessage[]): SmsThreadItem[] {
  const items: SmsThreadItem[] = [];
  visible.forEach((message, index) => {
    items.push({ kind: 'message', message });
    const older = visible[index + 1];
    if (older !== undefined && isSameLocalDay(message.date, older.date)) return;
    const at = new Date(message.date);
    items.push({ kind: 'day', day: new Date(at.getFullYear(), at.getMonth(), at.getDate()) });
  });
  return items;
}

/**
 * The state of one SMS conversation on screen: its loading (messages into the thread's timeline,
 * SIMs into the composer), the messages arriving while it is open, their read acknowledgement,
 * the default-SMS role and deleting the whole conversation. The view reads its fields and
 * rebuilds after each change; nothing here draws.
 */
export class SmsThreadScreenState extends ViewState {
  readonly address: string;
  readonly name: string | null;

  loading = true;
  error: string | null = null;
  /** True until known, so that the hint does not flash. */
  defaultSmsApp = true;

  private _stops: (() => void)[] = [];
  private _lifecycle: Subscription | null = null;

  constructor(
    params: SmsThreadScreenParams,
    private readonly ui: SmsThreadScreenUi,
    private readonly composer: SmsThreadComposer,
  ) {
    super();
    this.address = params.address;
    this.name = params.name;
  }

  override start(): void {
    if (this.mounted) return;
    super.start();
    this._lifecycle = AppLifecycle.instance.changes.listen((state) => {
      if (state !== 'resumed' || !this.mounted) return;
      void this._refreshDefaultSms();
      void this._markThreadRead();
    });
    ActiveConversations.enterSms(this.address);
    this._stops = [
      listen(incomingSmsProvider, (next) => {
        if (next.status === 'data') this._onIncoming(next.value);
      }),
    ];
    void this._load();
    void this._refreshDefaultSms();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this._lifecycle?.cancel();
    this._lifecycle = null;
    for (const stop of this._stops) stop();
    this._stops = [];
    ActiveConversations.leaveSms(this.address);
    super.dispose();
  }

  private get _channel() {
    return read(smsChannelProvider);
  }

  private get _timeline() {
    return read(smsThreadTimelineProvider(this.address).notifier);
  }

  private async _load(): Promise<void> {
    try {
      const [loaded, sims] = await Promise.all([this._timeline.load(), this._channel.getSims()]);
      if (!this.mounted) return;
      this.composer.simsLoaded(sims);
      this.setState(() => {
        this.loading = false;
      });
      const newest = loaded.at(-1);
      read(smsSeenProvider.notifier).markSeen(smsThreadKey(this.address), newest ? newest.date : Date.now());
      await this._markThreadRead();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.error = userMessageOf(error);
        this.loading = false;
      });
    }
  }

  retry(): void {
    this.setState(() => {
      this.error = null;
      this.loading = true;
    });
    void this._load();
  }

  private async _refreshDefaultSms(): Promise<void> {
    const held = await this._channel.isDefaultSmsApp();
    this.setState(() => {
      this.defaultSmsApp = held;
    });
  }

  async enableDefaultSms(): Promise<void> {
    await this._channel.requestDefaultSmsApp();
    await this._refreshDefaultSms();
  }

  private async _markThreadRead(): Promise<void> {
    const changed = await this._channel.markThreadRead(this.address);
    if (changed > 0 && this.mounted) invalidate(smsThreadsProvider);
  }

  private _onIncoming(sms: IncomingSms): void {
    if (!this.mounted || !sameSmsAddress(sms.address, this.address)) return;
    const message = IncomingSms.toMessage(sms);
    if (!this._timeline.add(message)) return;
    void this._markThreadRead();
    read(smsSeenProvider.notifier).markSeen(smsThreadKey(this.address), message.date);
  }

  async deleteAll(): Promise<void> {
    if (!(await this.ui.confirm('Delete conversation?', 'Delete all messages in this conversation?')) || !this.mounted) return;
    // Hidden first, so the messages leave the app even when the handset cannot delete them.
    read(localSmsMsgHideProvider.notifier).hide(this._timeline.state.map((m) => m.id));
    await this._channel.deleteThread(this.address);
    invalidate(smsThreadsProvider);
    if (!this.mounted) return;
    showSnackBar('Conversation deleted.');
    this.ui.close();
  }
}
