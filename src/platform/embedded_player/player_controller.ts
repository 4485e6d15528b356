import { BroadcastController } from '@/platform/event_stream';

import type { PlayerController, PlayerValue } from './types';

/** What the view of a player should be doing; it changes with every command. */
export interface PlayerIntent {
  readonly videoId: string;
  readonly playing: boolean;
  /** Counts loads: a new value restarts the video from its start. */
  readonly generation: number;
}

/**
 * The controller shared by every binding: commands change the intent that the bound view
 * follows, and the view reports the player's values back with `report`.
 */
export class IntentPlayerController implements PlayerController {
  private _value: PlayerValue = { state: 'unknown', error: null };
  private _intent: PlayerIntent;
  private _closed = false;
  private readonly values$ = new BroadcastController<PlayerValue>();
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly videoId: string,
    autoPlay: boolean,
  ) {
    this._intent = { videoId, playing: autoPlay, generation: 0 };
  }

  get value(): PlayerValue {
    return this._value;
  }

  get values() {
    return this.values$.stream;
  }

  get intent(): PlayerIntent {
    return this._intent;
  }

  get closed(): boolean {
    return this._closed;
  }

  play(): void {
    this.setIntent({ ...this._intent, playing: true });
  }

  pause(): void {
    this.setIntent({ ...this._intent, playing: false });
  }

  /**
   * Restarts the video. What the player reported before no longer stands: its next report, the
   * same error again included, reaches the listeners.
   */
  load(videoId: string): void {
    this._value = { state: 'unknown', error: null };
    this.setIntent({ videoId, playing: true, generation: this._intent.generation + 1 });
  }

  async close(): Promise<void> {
    this._closed = true;
    this.watchers.clear();
    this.values$.close();
  }

  /** The bound view's report of the player. */
  report(value: PlayerValue): void {
    if (this._closed) return;
    if (value.state === this._value.state && value.error === this._value.error) return;
    this._value = value;
    this.values$.add(value);
  }

  /** The bound view follows the intent; the returned function stops it. */
  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  private setIntent(next: PlayerIntent): void {
    if (this._closed) return;
    this._intent = next;
    for (const watcher of Array.from(this.watchers)) watcher();
  }
}
