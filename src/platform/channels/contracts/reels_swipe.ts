import { methodChannel, type Method } from '../contract';

/**
 * The reels feed's touches: the Android side watches taps and vertical swipes over the player
 * and reports them; the app says when the feed is shown and which band of the screen it covers.
 */
export const reelsSwipeContract = methodChannel<
  {
    setActive: Method<{ active: boolean }, null>;
    /** The feed's band in physical pixels from the top of the display. */
    setTapBand: Method<{ top: number; bottom: number }, null>;
  },
  {
    tap: Method<null, null>;
    swipe: Method<{ dir: 'next' | 'prev' }, null>;
  }
>({ name: 'com.ringwise/reels_swipe', tag: 'reels' });
