/** A network address to play, with the headers its requests carry. */
export interface StreamSource {
  uri: string;
  headers: Readonly<Record<string, string>>;
}

/** What a player reports; times in milliseconds (0 while unknown). */
export interface PlayerStatus {
  playing: boolean;
  positionMs: number;
  durationMs: number;
}

export const IDLE_STATUS: PlayerStatus = { playing: false, positionMs: 0, durationMs: 0 };

/** One player of one source at a time. */
export interface MediaPlayer {
  readonly status: PlayerStatus;
  play(): void;
  pause(): void;
  seekTo(ms: number): Promise<void>;
  /** Called on every change of the status; gives the unsubscribe. */
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  /** Called when the media has played to its end. */
  onEnded(listener: () => void): () => void;
  /** Stops playback and frees the player; it is not used again. */
  release(): void;
}

/** An audio player whose source is set once it is needed. */
export interface AudioPlayer extends MediaPlayer {
  /** Takes the source; resolves once it can play, rejects when it cannot be loaded. */
  setSource(source: StreamSource): Promise<void>;
}

/** A video player opened on its source; a `VideoSurface` shows it. */
export interface VideoPlayer extends MediaPlayer {
  /** Resolves once the video can play; rejects when it cannot be loaded. */
  readonly ready: Promise<void>;
  /** Width over height; 0 while unknown. */
  readonly aspectRatio: number;
}

/** Collects listeners and reports status changes: shared by every binding. */
export class PlayerEvents {
  status: PlayerStatus = IDLE_STATUS;
  private readonly statusListeners = new Set<(status: PlayerStatus) => void>();
  private readonly endListeners = new Set<() => void>();

  update(change: Partial<PlayerStatus>): void {
    const next = { ...this.status, ...change };
    if (next.playing === this.status.playing && next.positionMs === this.status.positionMs && next.durationMs === this.status.durationMs) return;
    this.status = next;
    for (const listener of this.statusListeners) listener(next);
  }

  ended(): void {
    for (const listener of this.endListeners) listener();
  }

  onStatus(listener: (status: PlayerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  clear(): void {
    this.statusListeners.clear();
    this.endListeners.clear();
  }
}
