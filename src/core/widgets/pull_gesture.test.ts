/*
 * Checks the arithmetic of pulls with plain numbers, without a DOM. One helper plays a whole drag
 * (start, moves, release) and another feeds a list of wheel events through a single tracker, so
 * each case is just a table row. Times are passed in as arguments, so pauses between wheel events
 * need no timers.
 */
import { DragPull, MAX_PULL, PULL_SLOP, REFRESH_TRIGGER, WHEEL_IDLE_MS, WheelPull } from './pull_gesture';

/** The pointer's way down, from its start, as offsets in pixels, then let go. */
function drag(startAtTop: boolean, path: readonly number[], atTop: (step: number) => boolean = () => true) {
  const pull = new DragPull();
  // Starting at 100 instead of 0 means a result that used the absolute position, not the distance
  // from the start, would come out wrong.
  pull.start(100, startAtTop);
  const offsets = path.map((dy, step) => pull.move(100 + dy, atTop(step)));
  return { offsets, refresh: pull.end() };
}

// A release refreshes once the indicator has come REFRESH_TRIGGER down, at half the pointer's travel past the slop.
const enough = PULL_SLOP + REFRESH_TRIGGER / 0.5;

describe('DragPull', () => {
  // `enough` is 8 + 64 / 0.5 = 136, which puts the indicator at exactly 64 and refreshes; 134
  // gives 63 and does not. Coming back up to 40 leaves 16, as only the last offset counts on
  // release. A move to -9 passes the slop upwards and ends the drag for good, while -8 leaves it
  // undecided.
  it.each([
    ['a drag down far enough from the top', true, [4, 40, enough], true],
    ['a drag down that stops short', true, [4, 40, enough - 2], false],
    ['a drag that goes far enough and comes back up before letting go', true, [enough, 40], false],
    ['a drag that starts away from the top (it scrolls the list)', false, [4, 40, enough], false],
    ['a drag that first goes up (a scroll), then down', true, [-PULL_SLOP - 1, enough], false],
    ['a tap that wobbles within the slop', true, [PULL_SLOP, -PULL_SLOP], false],
  ])('%s', (_case, startAtTop, path, refresh) => {
    expect(drag(startAtTop, path).refresh).toBe(refresh);
  });

  it('moves the indicator at half the pointer past the slop, and no further than its stop', () => {
    // 20 past the slop gives 10; 10,000 past it would give 5000 and is held at 96.
    expect(drag(true, [PULL_SLOP, PULL_SLOP + 20, PULL_SLOP + 10_000]).offsets).toEqual([0, 10, MAX_PULL]);
  });

  it('gives way to the list once the list has scrolled under a drag that is not yet a pull', () => {
    expect(drag(true, [4, enough], (step) => step === 0).refresh).toBe(false);
  });

  it('starts afresh with each drag', () => {
    const pull = new DragPull();
    pull.start(0, true);
    pull.move(enough, true);
    expect(pull.end()).toBe(true);
    pull.start(0, false);
    pull.move(enough, true);
    expect(pull.end()).toBe(false);
  });
});

/** Wheel events [deltaY, at the top, time]; the steps that refreshed. */
function wheelRun(events: readonly [number, boolean, number][]) {
  const wheel = new WheelPull();
  return events.map(([deltaY, atTop, at]) => wheel.wheel(deltaY, atTop, at));
}

describe('WheelPull', () => {
  // The wheel has no slop to cross, so 128 pixels of overscroll reach the trigger of 64.
  const overscroll = REFRESH_TRIGGER / 0.5;
  it.each([
    ['one run past the top, far enough', [[-overscroll, true, 0]], [true]],
    ['small steps that add up within a run', [[-50, true, 0], [-50, true, 40], [-50, true, 80]], [false, false, true]],
    ['small steps with pauses between them', [[-50, true, 0], [-50, true, 300], [-50, true, 600]], [false, false, false]],
    ['a run that scrolled the list back to its top first', [[-300, false, 0], [-300, true, 40], [-300, true, 80]], [false, false, false]],
    ['a new run after that one went quiet', [[-300, false, 0], [-300, true, 40 + WHEEL_IDLE_MS + 1]], [false, true]],
    ['a run that goes on after refreshing', [[-overscroll, true, 0], [-overscroll, true, 40]], [true, false]],
    ['scrolling down', [[overscroll, true, 0]], [false]],
    ['a sideways step in a pull', [[-100, true, 0], [0, true, 20], [-100, true, 40]], [false, false, true]],
  ] as const)('%s', (_case, events, refreshes) => {
    expect(wheelRun(events as unknown as [number, boolean, number][]).map((step) => step.refresh)).toEqual(refreshes);
  });

  it('shows the pull on the indicator until it refreshes', () => {
    expect(wheelRun([[-40, true, 0], [-40, true, 20], [-200, true, 40]]).map((step) => step.offset)).toEqual([20, 40, 0]);
  });

  it('lets a quiet run go: what it pulled counts no more', () => {
    const wheel = new WheelPull();
    wheel.wheel(-100, true, 0);
    wheel.idle();
    // After `idle` the count restarts, so 100 gives 50; without it the total of 200 would have
    // refreshed.
    expect(wheel.wheel(-100, true, 10)).toEqual({ offset: 50, refresh: false });
  });
});
