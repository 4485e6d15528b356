import { notifierProvider, StateNotifier } from '@/core/state/providers';
import type { JsonMap } from '@/core/util/json_values';
import { BroadcastController, type EventStream } from '@/platform/event_stream';

/** One running live-location share. */
export interface LiveShare {
  readonly conversationId: string;
  readonly messageId: string;
}

/**
 * The member's running live-location shares, by message id, and the stream of messages the
 * backend returns after each position update. Starting and stopping a share come with the
 * location attachments; until then no share runs and `updates` stays quiet, and the chat
 * screen already listens to it.
 */
export class LiveLocationController extends StateNotifier<ReadonlyMap<string, LiveShare>> {
  private readonly _updates = new BroadcastController<JsonMap>();

  constructor() {
    super(new Map());
  }

  /** Each message as the backend returned it after a live-location update, with its "conversation". */
  get updates(): EventStream<JsonMap> {
    return this._updates.stream;
  }

  override dispose(): void {
    this._updates.close();
    super.dispose();
  }
}

/** The one live-location controller, kept for the whole run. */
export const liveLocationControllerProvider = notifierProvider<LiveLocationController, ReadonlyMap<string, LiveShare>>(
  () => new LiveLocationController(),
);
