import { ApiException } from '@/core/api/api_exception';
import { notifierProvider, StateNotifier } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { isJsonMap, type JsonMap } from '@/core/util/json_values';
import { BroadcastController, type EventStream } from '@/platform/event_stream';
import { deviceLocation } from '@/platform/location/location';
import type { DeviceLocation, DevicePosition, PositionWatch } from '@/platform/location/types';

import { chatApiProvider, type ChatApi } from './chat_api';
import type { LiveLocationBody } from './chat_wire';

/** One running live-location share. */
export interface LiveShare {
  readonly conversationId: string;
  readonly messageId: string;
}

/** The least time between two updates of one share, counted from the start of the earlier request. */
export const LIVE_UPDATE_GAP_MS = 10_000;

/** Update replies that mean the backend takes no more positions for this message. */
const FINAL_REFUSALS = new Set([403, 404, 422]);

/** What runs for one message: its position watch, both timers, the newest unsent position and the last send. */
interface ShareRun {
  readonly conversationId: string;
  watch: PositionWatch | null;
  expiry: ReturnType<typeof setTimeout>;
  flush: ReturnType<typeof setTimeout> | null;
  pending: DevicePosition | null;
  lastSentAt: number | null;
}

/**
 * The member's running live-location shares, by message id. A share follows the handset's
 * position from `start` until its end time or `stop` (both tell the backend it ended), or until
 * the backend refuses an update with 403, 404 or 422 (then nothing more is sent). Each share
 * sends its first position at once and then at most one update per 10 s, always the newest
 * position; the backend's answers go out on `updates`.
 */
export class LiveLocationController extends StateNotifier<ReadonlyMap<string, LiveShare>> {
  private readonly _updates = new BroadcastController<JsonMap>();
  private readonly _runs = new Map<string, ShareRun>();

  /** `api` gives the backend client when a request goes out, so that making the controller reads nothing. */
  constructor(
    private readonly api: () => Pick<ChatApi, 'updateLiveLocation' | 'stopLiveLocation'>,
    private readonly location: Pick<DeviceLocation, 'watchPosition'> = deviceLocation,
  ) {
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
    const run: ShareRun = {
      conversationId,
      watch: null,
      expiry: setTimeout(() => void this.stop(messageId), left),
      flush: null,
      pending: null,
      lastSentAt: null,
    };
    this._runs.set(messageId, run);
    this.location
      .watchPosition(
        (position) => {
          if (this._runs.get(messageId) === run) this._push(messageId, run, position);
        },
        () => undefined,
      )
      .then(
        (watch) => {
          // The share may have ended while the watch was starting.
          if (this._runs.get(messageId) === run) run.watch = watch;
          else watch.remove();
        },
        // Without a position stream the share stays until its end time or a stop.
        () => undefined,
      );
  }

  /** Ends a running share and tells the backend; a share that is not running sends nothing. Never fails. */
  async stop(messageId: string): Promise<void> {
    const share = this.state.get(messageId);
    this._cancel(messageId);
    this._remove(messageId);
    if (!share) return;
    try {
      await this.api().stopLiveLocation(share.conversationId, messageId);
    } catch {
      // The share has ended here; the backend ends it by its own clock too.
    }
  }

  private _push(messageId: string, run: ShareRun, position: DevicePosition): void {
    const now = Date.now();
    if (run.lastSentAt === null || now - run.lastSentAt >= LIVE_UPDATE_GAP_MS) {
      if (run.flush !== null) clearTimeout(run.flush);
      run.flush = null;
      run.pending = null;
      void this._send(messageId, run, position);
      return;
    }
    run.pending = position;
    if (run.flush !== null) return;
    run.flush = setTimeout(() => {
      run.flush = null;
      const pending = run.pending;
      run.pending = null;
      if (pending && this._runs.get(messageId) === run && this.state.has(messageId)) void this._send(messageId, run, pending);
    }, LIVE_UPDATE_GAP_MS - (now - run.lastSentAt));
  }

  private async _send(messageId: string, run: ShareRun, position: DevicePosition): Promise<void> {
    run.lastSentAt = Date.now();
    const accuracy = position.accuracy;
    const body: LiveLocationBody = {
      lat: position.latitude,
      lng: position.longitude,
      ...(typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? { accuracy } : {}),
    };
    try {
      const reply = await this.api().updateLiveLocation(run.conversationId, messageId, body);
      if (isJsonMap(reply)) this._updates.add({ ...reply });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode !== undefined && FINAL_REFUSALS.has(error.statusCode)) {
        this._cancel(messageId);
        this._remove(messageId);
      }
      // Any other failure: the next position tries again.
    }
  }

  private _cancel(messageId: string): void {
    const run = this._runs.get(messageId);
    if (!run) return;
    run.watch?.remove();
    clearTimeout(run.expiry);
    if (run.flush !== null) clearTimeout(run.flush);
    this._runs.delete(messageId);
  }

  private _remove(messageId: string): void {
    if (!this.mounted || !this.state.has(messageId)) return;
    const next = new Map(this.state);
    next.delete(messageId);
    this.setState(next);
  }

  /** Ends every share here without telling the backend. */
  override dispose(): void {
    for (const messageId of Array.from(this._runs.keys())) this._cancel(messageId);
    this._updates.close();
    super.dispose();
  }
}

/** The one live-location controller, kept for the whole run. */
export const liveLocationControllerProvider = notifierProvider<LiveLocationController, ReadonlyMap<string, LiveShare>>(
  () => new LiveLocationController(() => read(chatApiProvider)),
);
