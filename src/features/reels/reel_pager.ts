import { Animated, Easing } from 'react-native';

/** Every move of the reels pager, by swipe, arrow or the automatic advance. */
export const PAGE_MOVE_MS = 300;

/**
 * The vertical pager's controller: it keeps its page, moves one page at a time over 300 ms with
 * an ease-out curve, and reports the page it lands on. It does not scroll by touch; the screen
 * drives it.
 */
export class ReelPagerController {
  readonly offset = new Animated.Value(0);
  private _page = 0;
  private _count = 0;
  private _height = 0;
  private _attached = false;
  onPageChanged: ((index: number) => void) | null = null;

  get page(): number {
    return this._page;
  }

  /** A view lays the pager out. */
  get attached(): boolean {
    return this._attached && this._height > 0;
  }

  /** The view's layout: its page count and height. */
  attach(count: number, height: number): void {
    this._attached = true;
    this._count = count;
    if (height !== this._height) {
      this._height = height;
      this.offset.setValue(-this._page * height);
    }
  }

  detach(): void {
    this._attached = false;
  }

  nextPage(): Promise<void> {
    return this.animateToPage(this._page + 1);
  }

  previousPage(): Promise<void> {
    return this.animateToPage(this._page - 1);
  }

  /** Moves to `index` (held within the pages); settles when the move has ended. */
  animateToPage(index: number): Promise<void> {
    const target = Math.max(0, Math.min(index, this._count - 1));
    if (!this.attached || target === this._page) return Promise.resolve();
    return new Promise<void>((resolve) => {
      Animated.timing(this.offset, {
        toValue: -target * this._height,
        duration: PAGE_MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        this._page = target;
        this.onPageChanged?.(target);
        resolve();
      });
    });
  }
}
