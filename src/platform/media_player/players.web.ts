/*
 * Plays audio and video in the browser through media elements fed from object URLs. A source is
 * fetched whole, its blob URL is set on the element, and loading settles with the element's
 * metadata or error event. Element events feed one status object, which tells listeners only of
 * real changes. Audio receives its source through a later call, while video starts loading in its
 * constructor and exposes the outcome as a promise.
 */
import { PlayerEvents, type AudioPlayer, type PlayerStatus, type StreamSource, type VideoPlayer } from './types';

/*
 * The web build: <audio> and <video> cannot send headers, so the bytes come through a fetch
 * that carries them and the element plays them from memory.
 */

async function fetchObjectUrl(source: StreamSource): Promise<string> {
  const response = await fetch(source.uri, { headers: { ...source.headers } });
  // fetch also resolves for HTTP errors, so without this check a 404 page would become the blob to
  // play.
  if (!response.ok) throw new Error(`The media did not load (${response.status}).`);
  return URL.createObjectURL(await response.blob());
}

/**
 * Whichever event comes first settles the promise and removes both listeners, so none linger on an
 * element that loads again.
 */
function loaded(element: HTMLMediaElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
    };
    const onLoaded = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error('The media cannot be played.'));
    };
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
  });
}

/**
 * A duration is NaN before the metadata and Infinity for an unbounded stream; both give 0, while
 * 12.5 gives 12500.
 */
function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) ? seconds * 1000 : 0;
}

/** Drives one element: its status events and the common operations. */
class ElementPlayer {
  protected readonly events = new PlayerEvents();
  private objectUrl: string | null = null;

  constructor(protected readonly element: HTMLMediaElement) {
    const report = () => this.report();
    for (const name of ['play', 'pause', 'timeupdate', 'durationchange', 'loadedmetadata', 'seeked']) element.addEventListener(name, report);
    // The final status goes out first, so end listeners already see playing as false.
    element.addEventListener('ended', () => {
      this.report();
      this.events.ended();
    });
  }

  get status(): PlayerStatus {
    return this.events.status;
  }

  protected async load(source: StreamSource): Promise<void> {
    const url = await fetchObjectUrl(source);
    // The old URL is revoked only after the new fetch succeeds; a failed fetch leaves the current
    // source untouched.
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = url;
    // Listening starts before the source is set, so neither event can be missed.
    const ready = loaded(this.element);
    this.element.src = url;
    await ready;
  }

  private report(): void {
    const e = this.element;
    this.events.update({ playing: !e.paused && !e.ended, positionMs: finiteMs(e.currentTime), durationMs: finiteMs(e.duration) });
  }

  play(): void {
    // The browser rejects play when autoplay is blocked, for example; reporting again brings the
    // status back to what the element does.
    this.element.play().catch(() => this.report());
  }

  pause(): void {
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    // Resolves once the position is assigned; the later seeked event reports it. 1500 becomes 1.5
    // seconds.
    this.element.currentTime = ms / 1000;
  }

  onStatus(listener: (status: PlayerStatus) => void): () => void {
    return this.events.onStatus(listener);
  }

  onEnded(listener: () => void): () => void {
    return this.events.onEnded(listener);
  }

  release(): void {
    // Listeners go first, so the pause below reaches nobody.
    this.events.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    // Loading without a source makes the element let go of the media before its URL is revoked.
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

class WebAudioPlayer extends ElementPlayer implements AudioPlayer {
  setSource(source: StreamSource): Promise<void> {
    return this.load(source);
  }
}

class WebVideoPlayer extends ElementPlayer implements VideoPlayer {
  readonly ready: Promise<void>;

  constructor(
    readonly video: HTMLVideoElement,
    source: StreamSource,
  ) {
    super(video);
    this.ready = this.load(source);
    // A failure nobody awaits yet must not surface as unhandled.
    this.ready.catch(() => {});
  }

  get aspectRatio(): number {
    return this.video.videoHeight > 0 ? this.video.videoWidth / this.video.videoHeight : 0;
  }
}

export function createAudioPlayer(): AudioPlayer {
  const element = document.createElement('audio');
  element.preload = 'auto';
  return new WebAudioPlayer(element);
}

/** The <video> element of a handle, for the surface that shows it. */
export function videoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return player instanceof WebVideoPlayer ? player.video : null;
}

export function openVideoPlayer(source: StreamSource): VideoPlayer {
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.style.width = '100%';
  element.style.height = '100%';
  element.style.objectFit = 'contain';
  return new WebVideoPlayer(element, source);
}
