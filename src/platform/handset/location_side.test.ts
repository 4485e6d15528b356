/*
 * Runs position watches against a fresh handset on fake timers, steering them through the controls
 * that the install puts on a plain object. Moving the clock by hand lets the tests separate what a
 * watch gets at once from what waits for a timer.
 */
import { installLocationSide, type LocationConsole } from './location_side';
import { SimulatedHandset } from './simulated_handset';

function installed() {
  const handset = new SimulatedHandset();
  const controls: Record<string, unknown> = {};
  const side = installLocationSide(handset, controls);
  return { handset, side, console: controls as unknown as LocationConsole };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the handset's position stream", () => {
  it('gives the current position first, then every change, and a walk point by point until it is removed', async () => {
    const { handset, side, console } = installed();
    handset.grant('location');
    const seen: number[] = [];
    const watch = side.watchPosition((p) => seen.push(p.latitude));
    // The first position is delivered from a zero-delay timer, so it must run before setPosition
    // for 12.9716 to be seen.
    await jest.advanceTimersByTimeAsync(0);
    console.setPosition(1, 2, 5);
    console.walk(
      [
        [10, 0],
        [11, 0],
        [12, 0],
      ],
      1000,
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect([seen, console.positionWatchCount()]).toEqual([[12.9716, 1, 10, 11], 1]);
    watch.remove();
    // The walk goes on without a watcher: 12 is set at 2000 ms, yet seen stays at four entries.
    await jest.advanceTimersByTimeAsync(5000);
    expect([seen.length, side.position.latitude, console.positionWatchCount()]).toEqual([4, 12, 0]);
  });

  it('refuses to start without the permission or with the services off, and stays quiet while no fix comes', async () => {
    const { handset, side, console } = installed();
    expect(() => side.watchPosition(() => undefined)).toThrow('permission');
    handset.grant('location');
    console.setLocationServices(false);
    expect(() => side.watchPosition(() => undefined)).toThrow('services');
    console.setLocationServices(true);
    console.setNoLocationFix(true);
    const seen: unknown[] = [];
    // A missing fix does not refuse the watch; it only holds back deliveries.
    side.watchPosition((p) => seen.push(p));
    console.walk([[1, 1]]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
  });
});
