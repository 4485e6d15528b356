/*
 * Checks both directions of the reels channel: what the app sends is kept as the side's state, and
 * console gestures come back as method calls to the app.
 */
import { reelsSwipeContract } from '@/platform/channels/contracts/reels_swipe';

import { ReelsSwipeSide } from './reels_swipe_side';
import { SimulatedHandset } from './simulated_handset';

describe('the simulated reels touch watcher', () => {
  it('keeps what the app says and reports taps and swipes into the app', async () => {
    const handset = new SimulatedHandset();
    const side = new ReelsSwipeSide(handset, null);
    side.register();
    const got: [string, unknown][] = [];
    // Plays the app's end of the channel, recording each call in arrival order.
    handset.setMethodCallHandler(reelsSwipeContract.name, async (method, args) => {
      got.push([method, args]);
      return null;
    });

    expect(side.state()).toEqual({ active: false, band: null });
    await handset.invoke(reelsSwipeContract, 'setActive', { active: true });
    await handset.invoke(reelsSwipeContract, 'setTapBand', { top: 128, bottom: 1600 });
    expect(side.state()).toEqual({ active: true, band: { top: 128, bottom: 1600 } });

    const console = side.consoleControls();
    // Each gesture is awaited, so the swipe is recorded before the tap, which carries null
    // arguments.
    await console.reelsSwipe('next');
    await console.reelsTap();
    expect(got).toEqual([
      ['swipe', { dir: 'next' }],
      ['tap', null],
    ]);
  });
});
