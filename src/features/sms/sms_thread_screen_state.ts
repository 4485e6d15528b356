import { userMessageOf } from '@/core/api/api_exception';
import { ActiveConversations } from '@/core/push/active_conversations';
import { invalidate } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { isSameLocalDay } from '@/core/util/format';
import { sameSmsAddress } from '@/core/util/same_address';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { clipboard } from '@/platform/clipboard/clipboard';
import type { Subscription } from '@/platform/event_stream';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';

import { localSmsMsgHideProvider, smsSeenProvider, smsThreadKey } from './sms_local_stores';
import { IncomingSms, type SmsMessage, type SmsSim } from './sms_models';
import { incomingSmsProvider, smsChannelProvider, smsThreadsProvider } from './sms_providers';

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

export const COPIED_MESSAGE = 'Copied';
const COPIED_MS = 900;

/** The question of a deletion of `count` messages. */
export function deleteMessagesQuestion(count: number): string {
  return count === 1 ? 'Delete this message?' : `Delete these ${count} messages?`;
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

/** Device messages carry the handset's numeric ids; "sent-" and "live-" ids are the app's own. */
const DEVICE_ID = /^\d+$/;

/**
 * The state of one SMS conversation on screen: its messages (loaded, sent from here and
 * arrived while open, newest first), the SIMs, the selection and the composer's text. The view
 * reads its fields and rebuilds after each change; nothing here draws.
 */
export class SmsThreadScreenState extends ViewState {
  readonly address: string;
  readonly name: string | null;

  messages: readonly SmsMessage[] = [];
  sims: readonly SmsSim[] = [];
  chosenSubId: number | null = null;
  loading = true;
  error: string | null = null;
  sending = false;
  /** True until known, so that the hint does not flash. */
  defaultSmsApp = true;
  selecting = false;
  selectedIds: ReadonlySet<string> = new Set();
  /** The composer's text. */
  text = '';

  private _stops: (() => void)[] = [];
  private _lifecycle: Subscription | null = null;

  constructor(
    params: SmsThreadScreenParams,
    private readonly ui: SmsThreadScreenUi,
  ) {
    super();
    this.address = params.address;
    this.name = params.name;
  }

  /** Whether two addresses name the same sender. */
  private static _sameAddress(a: string, b: string): boolean {
    return sameSmsAddress(a, b);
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

  private async _load(): Promise<void> {
    try {
      const [loaded, sims] = await Promise.all([this._channel.getMessages(this.address), this._channel.getSims()]);
      if (!this.mounted) return;
      this.setState(() => {
        this.messages = [...loaded].reverse();
        this.sims = sims;
        if (this.chosenSubId === null) this.chosenSubId = sims.length > 0 ? sims[0].subId : null;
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
    if (!this.mounted || !SmsThreadScreenState._sameAddress(sms.address, this.address)) return;
    const message = IncomingSms.toMessage(sms);
    if (this.messages.some((m) => m.id === message.id)) return;
    this.setState(() => {
      this.messages = [message, ...this.messages];
    });
    void this._markThreadRead();
    read(smsSeenProvider.notifier).markSeen(smsThreadKey(this.address), message.date);
  }

  async send(): Promise<void> {
    const body = this.text.trim();
    if (body === '' || this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const subId = this.chosenSubId;
      const result = await this._channel.sendSms(this.address, body, subId === null ? {} : { subId });
      if (!this.mounted) return;
      if (result.ok) {
        const now = Date.now();
        const sent: SmsMessage = { id: `sent-${now}`, body, date: now, type: 'sent' };
        this.setState(() => {
          this.text = '';
          this.messages = [sent, ...this.messages];
        });
        invalidate(smsThreadsProvider);
      } else {
        showSnackBar(result.error ?? 'Could not send the message');
      }
    } finally {
      this.setState(() => {
        this.sending = false;
      });
    }
  }

  toggleMsg(id: string): void {
    this.setState(() => {
      const next = new Set(this.selectedIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      this.selecting = true;
      this.selectedIds = next;
    });
  }

  exitSelection(): void {
    this.setState(() => {
      this.selecting = false;
      this.selectedIds = new Set();
    });
  }

  /** Every held message, hidden ones too, so the count can exceed the rows shown. */
  selectAll(): void {
    this.setState(() => {
      this.selecting = true;
      this.selectedIds = new Set(this.messages.map((m) => m.id));
    });
  }

  async copySelected(): Promise<void> {
    if (this.selectedIds.size === 0) return;
    const text = [...this.messages]
      .reverse()
      .filter((m) => this.selectedIds.has(m.id) && m.body !== '')
      .map((m) => m.body)
      .join('\n');
    const copied = text === '' || (await copyText(text));
    this.exitSelection();
    if (copied && this.mounted) showSnackBar(COPIED_MESSAGE, { durationMs: COPIED_MS });
  }

  async deleteSelected(): Promise<void> {
    const ids = Array.from(this.selectedIds);
    if (ids.length === 0) return;
    if (!(await this._confirm(deleteMessagesQuestion(ids.length), 'Delete messages?')) || !this.mounted) return;
    read(localSmsMsgHideProvider.notifier).hide(ids);
    const deviceIds = ids.filter((id) => DEVICE_ID.test(id));
    if (deviceIds.length > 0) await this._channel.deleteMessages(deviceIds);
    if (!this.mounted) return;
    const removed = new Set(ids);
    this.setState(() => {
      this.messages = this.messages.filter((m) => !removed.has(m.id));
      this.selecting = false;
      this.selectedIds = new Set();
    });
    invalidate(smsThreadsProvider);
    showSnackBar('Messages deleted.');
  }

  async deleteAll(): Promise<void> {
    if (!(await this._confirm('Delete all messages in this conversation?', 'Delete conversation?')) || !this.mounted) return;
    // Hidden first, so the messages leave the app even when the handset cannot delete them.
    read(localSmsMsgHideProvider.notifier).hide(this.messages.map((m) => m.id));
    await this._channel.deleteThread(this.address);
    invalidate(smsThreadsProvider);
    if (!this.mounted) return;
    showSnackBar('Conversation deleted.');
    this.ui.close();
  }

  private _confirm(text: string, title: string): Promise<boolean> {
    return this.ui.confirm(title, text);
  }
}

/** Puts a text on the clipboard; false when the system refused it, so that nothing says "Copied". */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.setText(text);
    return true;
  } catch {
    return false;
  }
}
