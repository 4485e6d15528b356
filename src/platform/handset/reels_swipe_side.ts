import { reelsSwipeContract } from '@/platform/channels/contracts/reels_swipe';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's touch watcher over the reels player: while the app says the feed is
 * active it lays a transparent layer over the band the app gave, and turns a click into "tap"
 * and a vertical drag, a wheel turn or an arrow key into "swipe". The app decides what counts
 * (it ignores them while a sheet covers the feed).
 */

/** A drag at least this long (CSS pixels) is a swipe. */
const SWIPE_DISTANCE = 40;
/** Wheel turns closer together than this belong to one swipe. */
const WHEEL_GAP_MS = 400;

export type SwipeDir = 'next' | 'prev';

export interface ReelsSwipeState {
  active: boolean;
  band: { top: number; bottom: number } | null;
}

export class ReelsSwipeSide {
  private active = false;
  private band: { top: number; bottom: number } | null = null;
  private layer: HTMLElement | null = null;
  private lastWheel = 0;
  private listening = false;

  constructor(
    private readonly handset: SimulatedHandset,
    private readonly doc: Document | null,
  ) {}

  register(): void {
    this.handset.handle(reelsSwipeContract, 'setActive', ({ active }) => {
      this.active = active === true;
      this.placeLayer();
      return null;
    });
    this.handset.handle(reelsSwipeContract, 'setTapBand', ({ top, bottom }) => {
      this.band = { top, bottom };
      this.placeLayer();
      return null;
    });
    this.doc?.addEventListener('keydown', (event) => {
      if (!this.active || !this.band) return;
      if (event.key === 'ArrowDown') void this.swipe('next');
      else if (event.key === 'ArrowUp') void this.swipe('prev');
    });
  }

  consoleControls(): ReelsSwipeConsole {
    return {
      reelsSwipe: (dir) => this.swipe(dir),
      reelsTap: () => this.tap(),
      reelsSwipeState: () => this.state(),
    };
  }

  state(): ReelsSwipeState {
    return { active: this.active, band: this.band ? { ...this.band } : null };
  }

  swipe(dir: SwipeDir): Promise<unknown> {
    return this.handset.callApp(reelsSwipeContract.name, 'swipe', { dir });
  }

  tap(): Promise<unknown> {
    return this.handset.callApp(reelsSwipeContract.name, 'tap', null);
  }

  private placeLayer(): void {
    const doc = this.doc;
    if (!doc) return;
    if (!this.active || !this.band) {
      this.layer?.remove();
      this.layer = null;
      return;
    }
    const ratio = doc.defaultView?.devicePixelRatio || 1;
    const layer = this.layer ?? this.makeLayer(doc);
    layer.style.top = `${this.band.top / ratio}px`;
    layer.style.height = `${Math.max(0, (this.band.bottom - this.band.top) / ratio)}px`;
    if (!layer.isConnected) doc.body.append(layer);
    this.layer = layer;
  }

  /** Whether a point of the page (CSS pixels) lies in the band while the feed is active. */
  private inBand(doc: Document, y: number): boolean {
    if (!this.active || !this.band) return false;
    const ratio = doc.defaultView?.devicePixelRatio || 1;
    return y * ratio >= this.band.top && y * ratio <= this.band.bottom;
  }

  /**
   * The layer marks the band; it lets every pointer through, as the Android side's watcher
   * passes touches on to the views under it, and the touches are read on their way.
   */
  private makeLayer(doc: Document): HTMLElement {
    const layer = doc.createElement('div');
    layer.setAttribute('data-testid', 'handset-reels-touch-layer');
    layer.setAttribute('aria-hidden', 'true');
    layer.setAttribute('style', 'position: fixed; left: 0; right: 0; z-index: 10; background: transparent; pointer-events: none;');
    if (!this.listening) {
      this.listening = true;
      let start: { x: number; y: number } | null = null;
      doc.addEventListener(
        'pointerdown',
        (event) => {
          start = this.inBand(doc, event.clientY) ? { x: event.clientX, y: event.clientY } : null;
        },
        true,
      );
      doc.addEventListener(
        'pointerup',
        (event) => {
          if (!start || !this.active) return;
          const dy = event.clientY - start.y;
          const dx = event.clientX - start.x;
          start = null;
          if (Math.abs(dy) >= SWIPE_DISTANCE && Math.abs(dy) > Math.abs(dx)) void this.swipe(dy < 0 ? 'next' : 'prev');
          else if (Math.abs(dy) < 10 && Math.abs(dx) < 10) void this.tap();
        },
        true,
      );
      doc.addEventListener(
        'wheel',
        (event) => {
          if (!this.inBand(doc, event.clientY)) return;
          const now = Date.now();
          const fresh = now - this.lastWheel > WHEEL_GAP_MS;
          this.lastWheel = now;
          if (fresh && event.deltaY !== 0) void this.swipe(event.deltaY > 0 ? 'next' : 'prev');
        },
        true,
      );
    }
    return layer;
  }
}

/** The reels controls of `window.ringwiseHandset`. */
export interface ReelsSwipeConsole {
  /** A vertical swipe over the player, as the Android side reports it; settles with the app's answer. */
  reelsSwipe(dir: SwipeDir): Promise<unknown>;
  /** A tap over the player. */
  reelsTap(): Promise<unknown>;
  /** What the app last said: whether the feed is active, and its band in physical pixels. */
  reelsSwipeState(): ReelsSwipeState;
}

declare module './simulated_handset' {
  // The page's handset console carries the reels controls once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<ReelsSwipeConsole> {}
}

export function installReelsSwipeSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): ReelsSwipeSide {
  const side = new ReelsSwipeSide(handset, typeof document === 'undefined' ? null : document);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
