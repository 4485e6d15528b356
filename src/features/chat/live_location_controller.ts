import type { ApiClient } from '@/core/api/api_client';
import { apiPath } from '@/core/api/api_path';
import { apiClientProvider } from '@/core/api/providers';
import { notifierProvider, StateNotifier } from '@/core/state/providers';
import { read } from '@/core/state/store';
import type { JsonMap } from '@/core/util/json_values';
import { BroadcastController, type EventStream } from '@/platform/event_stream';

/** One running live-location share. */
export interface LiveShare {
  readonly conversationId: string;
  readonly messageId: string;
}

/**
 * The member's running live-location shares, by message id, and the stream of messages the
 * backend returns after each position update. A share runs from `start` until its end time or
 * `stop`, which both tell the backend that it ended. The positions themselves are not sent yet:
 * until they are, `updates` stays quiet (the chat screen already listens to it).
 */
export class LiveLocationController extends StateNotifier<ReadonlyMap<string, LiveShare>> {
  private readonly _updates = new BroadcastController<JsonMap>();
  private readonly _expiry = new Map<string, ReturnType<typeof setTimeout>>();

  /** `api` gives the backend client when a request goes out, so that making the controller reads nothing. */
  constructor(private readonly api: () => Pick<ApiClient, 'post'>) {
    super(new Map());
  }

  /** Each message as the backend returned it after a live-location update, with its "conversation". */
  get updates(): EventStream<JsonMap> {
    return this._updates.stream;
  }

  /** Starts (or restarts under the new end) the share of a live-location message; an end not after now does nothing. */
  start(conversationId: string, messageId: string, endsAt: Date): void {
    const left = endsAt.getTime() - Date.now();
    if (left <= 0) return;
    this._cancel(messageId);
    this.setState(new Map(this.state).set(messageId, { conversationId, messageId }));
    this._expiry.set(
      messageId,
      setTimeout(() => void this.stop(messageId), left),
    );
  }

  /** Ends a running share and tells the backend; a share that is not running sends nothing. Never fails. */
  async stop(messageId: string): Promise<void> {
    const share = this.state.get(messageId);
    this._cancel(messageId);
    this._remove(messageId);
    if (!share) return;
    try {
      await this.api().post(apiPath`/conversations/${share.conversationId}/messages/${messageId}/location/stop`);
    } catch {
      // The share has ended here; the backend ends it by its own clock too.
    }
  }

  private _cancel(messageId: string): void {
    const timer = this._expiry.get(messageId);
    if (timer !== undefined) clearTimeout(timer);
    this._expiry.delete(messageId);
  }

  private _remove(messageId: string): void {
    if (!this.mounted || !this.state.has(messageId)) return;
    const next = new Map(this.state);
    next.delete(messageId);
    this.setState(next);
  }

  /** Ends every share here without telling the backend. */
  override dispose(): void {
    for (const timer of this._expiry.values()) clearTimeout(timer);
    this._expiry.clear();
    this._updates.close();
    super.dispose();
  }
}

/** The one live-location controller, kept for the whole run. */
export const liveLocationControllerProvider = notifierProvider<LiveLocationController, ReadonlyMap<string, LiveShare>>(
  () => new LiveLocationController(() => read(apiClientProvider)),
);
