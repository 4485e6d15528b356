/*
 * Stands in for the platform's players in tests: no media is loaded, and the position moves only
 * when told to. Operations change the status in `events` at once, while `report` and `finish` play
 * the platform's part. `FakePlayers` makes the players, keeps them in order of creation and holds
 * the settings they read for failure, duration and aspect ratio.
 */
import { PlayerEvents, type AudioPlayer, type PlayerStatus, type StreamSource, type VideoPlayer } from './types';

/** A player the test drives: `finish()`, `report(status)`; every operation is recorded in `calls`. */
export class FakePlayer {
  readonly events = new PlayerEvents();
  readonly calls: string[] = [];
  released = false;

  get status(): PlayerStatus {
    return this.events.status;
  }

  play(): void {
    this.calls.push('play');
    this.events.update({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.events.update({ playing: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.events.update({ positionMs: ms });
  }

  onStatus(listener: (status: PlayerStatus) => void): () => void {
    return this.events.onStatus(listener);
  }

  onEnded(listener: () => void): () => void {
    return this.events.onEnded(listener);
  }

  /** The platform reports a change. */
  report(status: Partial<PlayerStatus>): void {
    this.events.update(status);
  }

  /** The media played to its end. */
  finish(): void {
    // The stopped status at the full duration goes out before the end is announced, so an end
    // listener already reads the final position.
    this.events.update({ playing: false, positionMs: this.status.durationMs });
    this.events.ended();
  }

  release(): void {
    // A release shows in this flag and leaves no entry in `calls`.
    this.released = true;
    this.events.clear();
  }
}

export class FakeAudioPlayer extends FakePlayer implements AudioPlayer {
  readonly sources: StreamSource[] = [];

  constructor(private readonly players: FakePlayers) {
    super();
  }

  async setSource(source: StreamSource): Promise<void> {
    // Recorded before the failure is checked, so a test also sees the sources that failed.
    this.sources.push(source);
    // Read at each call, so a test can let one source fail and the next load on the same player.
    const failure = this.players.sourceFailure;
    if (failure !== null) throw failure;
    this.events.update({ durationMs: this.players.durationMs });
  }
}

export class FakeVideoPlayer extends FakePlayer implements VideoPlayer {
  readonly ready: Promise<void>;
  aspectRatio: number;

  constructor(
    readonly source: StreamSource,
    players: FakePlayers,
  ) {
    super();
    this.aspectRatio = players.aspectRatio;
    // Settings are read once, at opening; changing them later does not affect this player.
    const failure = players.sourceFailure;
    const durationMs = players.durationMs;
    // The duration arrives a microtask later, which gives the caller time to subscribe after the
    // constructor returns.
    this.ready = failure !== null ? Promise.reject(failure) : Promise.resolve().then(() => this.events.update({ durationMs }));
    // Keeps a failure nobody awaits from counting as an unhandled rejection; whoever awaits
    // `ready` still gets it.
    this.ready.catch(() => {});
  }
}

/** Every player made in a test, and what new ones do: `sourceFailure`, `durationMs`, `aspectRatio`. */
export class FakePlayers {
  readonly audio: FakeAudioPlayer[] = [];
  readonly video: FakeVideoPlayer[] = [];
  sourceFailure: unknown = null;
  durationMs = 0;
  aspectRatio = 16 / 9;

  /**
   * An arrow property keeps `this` when the function is passed on by itself.
   */
  createAudioPlayer = (): AudioPlayer => {
    const player = new FakeAudioPlayer(this);
    this.audio.push(player);
    return player;
  };

  openVideoPlayer = (source: StreamSource): VideoPlayer => {
    const player = new FakeVideoPlayer(source, this);
    this.video.push(player);
    return player;
  };

  reset(): void {
    // The arrays are emptied in place, so references to them held by a test stay valid.
    this.audio.length = 0;
    this.video.length = 0;
    this.sourceFailure = null;
    this.durationMs = 0;
    this.aspectRatio = 16 / 9;
  }
}
