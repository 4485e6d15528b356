/*
 * Pins down how the controller filters reports: a repeat of the current value is dropped, unless a
 * load has cleared that value in between.
 */
import { IntentPlayerController } from './player_controller';
import type { PlayerValue } from './types';

/**
 * Listens before a report is made, because the stream does not replay earlier values to a late
 * listener.
 */
function listened() {
  const controller = new IntentPlayerController('v1', false);
  const seen: PlayerValue[] = [];
  controller.values.listen((value) => seen.push(value));
  return { controller, seen };
}

describe('IntentPlayerController', () => {
  it('passes a report on once, until it changes', () => {
    const { controller, seen } = listened();
    controller.report({ state: 'playing', error: null });
    controller.report({ state: 'playing', error: null });
    controller.report({ state: 'paused', error: null });
    expect(seen.map((v) => v.state)).toEqual(['playing', 'paused']);
  });

  it('hears the same error again after a load: the restarted video failed once more', () => {
    const { controller, seen } = listened();
    const failed: PlayerValue = { state: 'unstarted', error: 'video_not_found' };
    controller.report(failed);
    controller.load('v1');
    expect(controller.value).toEqual({ state: 'unknown', error: null });
    // Without the reset in `load`, this report would equal the stored value and be dropped,
    // leaving one entry in `seen`.
    controller.report(failed);
    expect(seen).toEqual([failed, failed]);
  });
});
