import type { EventStream } from '@/platform/event_stream';

/** The embedded player's states, as the video host's player API names them. */
export type PlayerState = 'unknown' | 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** One report of the player: its state and its error (null for none). */
export interface PlayerValue {
  readonly state: PlayerState;
  readonly error: string | null;
}

/** One embedded player of one video. Commands are not awaited; the player reports through `values`. */
export interface PlayerController {
  readonly videoId: string;
  /** The last value reported. */
  readonly value: PlayerValue;
  readonly values: EventStream<PlayerValue>;
  play(): void;
  pause(): void;
  /** Loads the video again from its start, playing. */
  load(videoId: string): void;
  /** Frees the player; later commands are ignored. */
  close(): Promise<void>;
}

export interface EmbeddedPlayer {
  /** A player for `videoId`: loaded and playing with `autoPlay`, otherwise only cued. */
  create(videoId: string, options: { autoPlay: boolean }): PlayerController;
}

export interface EmbeddedPlayerViewProps {
  controller: PlayerController;
  /** Width over height of the box the player fills. */
  aspectRatio: number;
  testID?: string;
}
