import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { clipboard } from '@/platform/clipboard/clipboard';

import { localSmsMsgHideProvider } from './sms_local_stores';
import { smsChannelProvider, smsThreadsProvider } from './sms_providers';
import { smsThreadTimelineProvider } from './sms_thread_timeline';

export const COPIED_MESSAGE = 'Copied';
const COPIED_MS = 900;

/** Device messages carry the handset's numeric ids; "sent-" and "live-" ids are the app's own. */
const DEVICE_ID = /^\d+$/;

/** The question of a deletion of `count` messages. */
export function deleteMessagesQuestion(count: number): string {
  return count === 1 ? 'Delete this message?' : `Delete these ${count} messages?`;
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

/** The messages picked in one SMS thread, and what can be done with them: copy and delete. */
export class SmsThreadSelection extends ViewState {
  selecting = false;
  selectedIds: ReadonlySet<string> = new Set();

  constructor(
    private readonly address: string,
    /** A "Cancel" / "Delete" dialog; true only for "Delete". */
    private readonly confirm: (title: string, text: string) => Promise<boolean>,
  ) {
    super();
  }

  private get _timeline() {
    return read(smsThreadTimelineProvider(this.address).notifier);
  }

  toggle(id: string): void {
    this.setState(() => {
      const next = new Set(this.selectedIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      this.selecting = true;
      this.selectedIds = next;
    });
  }

  exit(): void {
    this.setState(() => {
      this.selecting = false;
      this.selectedIds = new Set();
    });
  }

  /** Every held message, hidden ones too, so the count can exceed the rows shown. */
  selectAll(): void {
    this.setState(() => {
      this.selecting = true;
      this.selectedIds = new Set(this._timeline.state.map((m) => m.id));
    });
  }

  async copySelected(): Promise<void> {
    if (this.selectedIds.size === 0) return;
    const text = [...this._timeline.state]
      .reverse()
      .filter((m) => this.selectedIds.has(m.id) && m.body !== '')
      .map((m) => m.body)
      .join('\n');
    const copied = text === '' || (await copyText(text));
    this.exit();
    if (copied && this.mounted) showSnackBar(COPIED_MESSAGE, { durationMs: COPIED_MS });
  }

  async deleteSelected(): Promise<void> {
    const ids = Array.from(this.selectedIds);
    if (ids.length === 0) return;
    if (!(await this.confirm('Delete messages?', deleteMessagesQuestion(ids.length))) || !this.mounted) return;
    read(localSmsMsgHideProvider.notifier).hide(ids);
    const deviceIds = ids.filter((id) => DEVICE_ID.test(id));
    if (deviceIds.length > 0) await read(smsChannelProvider).deleteMessages(deviceIds);
    if (!this.mounted) return;
    this._timeline.remove(new Set(ids));
    this.exit();
    invalidate(smsThreadsProvider);
    showSnackBar('Messages deleted.');
  }
}
