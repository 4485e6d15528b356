/**
 * The arithmetic of a pull to refresh where the platform gives none (the web build): a drag
 * down from the top of a list, by touch or mouse, and a wheel or trackpad overscroll at its top.
 * Distances are in pixels; the offset is how far the indicator has come down.
 */

/** The indicator moves half as far as the pointer, so a pull feels heavier than a scroll. */
export const DRAG_RATE = 0.5;
/** The offset at which letting go refreshes (the handset's own indicator asks about as much). */
export const REFRESH_TRIGGER = 64;
/** The indicator stops here however far the pull goes. */
export const MAX_PULL = 96;
/** Movement below this is a wobbling tap, not yet a pull or a scroll. */
export const PULL_SLOP = 8;
/** A run of wheel events ends after this long without one. */
export const WHEEL_IDLE_MS = 200;

export function pullOffset(pulled: number): number {
  return Math.min(MAX_PULL, Math.max(0, pulled * DRAG_RATE));
}

/** One drag by a pointer: started, moved, let go. */
export class DragPull {
  private startY: number | null = null;
  private pulling = false;
  private offset = 0;

  /** A drag that starts away from the top scrolls the list and never pulls. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.pulling = false;
    this.offset = 0;
  }

  /** Whether this drag has become a pull (the list's own scrolling and presses give way to it). */
  get isPulling(): boolean {
    return this.pulling;
  }

  /** The indicator's offset for the pointer at `y`. */
  move(y: number, atTop: boolean): number {
    if (this.startY === null) return 0;
    const dy = y - this.startY;
    if (!this.pulling) {
      if (!atTop || dy < -PULL_SLOP) {
        // An upward drag (or one that has scrolled the list) stays a scroll.
        this.startY = null;
        return 0;
      }
      if (dy <= PULL_SLOP) return 0;
      this.pulling = true;
    }
    this.offset = pullOffset(dy - PULL_SLOP);
    return this.offset;
  }

  /** Let go: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.pulling && this.offset >= REFRESH_TRIGGER;
    this.startY = null;
    this.pulling = false;
    this.offset = 0;
    return refresh;
  }
}

export interface WheelStep {
  offset: number;
  refresh: boolean;
}

/**
 * Wheel events past the top. Only a run that starts at the top pulls: the rest of a run that has
 * just scrolled the list back up must not refresh it. A run refreshes once, when it gets far
 * enough; the indicator then goes back.
 */
export class WheelPull {
  private lastAt = Number.NEGATIVE_INFINITY;
  private scrolled = false;
  private pulled = 0;
  private fired = false;

  wheel(deltaY: number, atTop: boolean, at: number): WheelStep {
    if (at - this.lastAt > WHEEL_IDLE_MS) {
      this.scrolled = false;
      this.pulled = 0;
      this.fired = false;
    }
    this.lastAt = at;
    if (this.fired) return { offset: 0, refresh: false };
    if (deltaY === 0) return { offset: pullOffset(this.pulled), refresh: false };
    if (this.scrolled || !atTop || deltaY > 0) {
      this.scrolled = true;
      this.pulled = 0;
      return { offset: 0, refresh: false };
    }
    this.pulled += -deltaY;
    const offset = pullOffset(this.pulled);
    if (offset < REFRESH_TRIGGER) return { offset, refresh: false };
    this.fired = true;
    this.pulled = 0;
    return { offset: 0, refresh: true };
  }

  /** The run has gone quiet: whatever it pulled goes back. */
  idle(): void {
    this.lastAt = Number.NEGATIVE_INFINITY;
    this.pulled = 0;
  }
}
