/*
 * Drives the live location controller through whole shares on a fake clock, with a fake position
 * source and a real `ChatApi` over mocked HTTP functions. Positions go in through `location.emit`,
 * and the tests read what comes out: PATCH calls for positions, POST calls for stop requests, the
 * running shares in `controller.state` and the messages on `updates`. Time passes just when a test
 * advances it, so limits such as 10 s between sends can be checked to the millisecond.
 */
import { ApiException } from '@/core/api/api_exception';
import { FakeLocation } from '@/platform/location/fake_location';

import { ChatApi } from './chat_api';
import { LiveLocationController } from './live_location_controller';

let post: jest.Mock;
let patch: jest.Mock;
let location: FakeLocation;
let controller: LiveLocationController;

beforeEach(() => {
  // Comes before the controller is made, so that its timers and the end times from `inMs` run on
  // the same fake clock.
  jest.useFakeTimers();
  post = jest.fn(async () => null);
  // Answers like a backend that returns the updated message. Splitting
  // "/conversations/c1/messages/m1/location" at the slashes gives an empty first part, so index 4
  // is "m1".
  patch = jest.fn(async (path: string, body: Record<string, unknown>) => ({ id: path.split('/')[4], conversation: 'c1', location: body }));
  location = new FakeLocation();
  controller = new LiveLocationController(() => new ChatApi({ get: jest.fn(), post, patch, delete: jest.fn() }), location);
});

afterEach(() => {
  // Disposes while the fake clock is still installed, because the controller's timers belong to
  // it.
  controller.dispose();
  jest.useRealTimers();
});

const inMs = (ms: number) => new Date(Date.now() + ms);
const stops = () => post.mock.calls.map(([path]) => path);
/** The latitudes sent, in order. */
const sent = () => patch.mock.calls.map(([, body]) => (body as { lat: number }).lat);

/** Starts a share of m1 and lets its position watch start. */
async function started(endsInMs = 900_000) {
  controller.start('c1', 'm1', inMs(endsInMs));
  // Advancing by 0 ms leaves the time unchanged but lets pending promise callbacks run, which the
  // start of the watch depends on.
  await jest.advanceTimersByTimeAsync(0);
}

/** One position a second, latitudes `from`, `from + 1`, …, `count` of them. */
async function positionsEverySecond(from: number, count: number) {
  // Position i is emitted i seconds after the call, so with `from` 0 the latitude is also the
  // second at which it came.
  for (let i = 0; i < count; i++) {
    location.emit({ latitude: from + i });
    await jest.advanceTimersByTimeAsync(1000);
  }
}

describe('sending positions', () => {
  it('sends the first position at once, then the newest once 10 s have passed since the last send', async () => {
    await started();
    await positionsEverySecond(0, 25);
    // Sent at 0 s and at 10 s (the position of 9 s, the newest then), at 20 s (that of 19 s).
    expect(sent()).toEqual([0, 9, 19]);
    // Just the latitude was given to `emit`; the longitude and the accuracy are the fake source's
    // defaults.
    expect(patch.mock.calls[0]).toEqual(['/conversations/c1/messages/m1/location', { lat: 0, lng: 77.5946, accuracy: 10 }]);
  });

  it('sends a position that comes exactly 10 s after the last send at once', async () => {
    await started();
    location.emit({ latitude: 1 });
    await jest.advanceTimersByTimeAsync(10_000);
    location.emit({ latitude: 2 });
    expect(sent()).toEqual([1, 2]);
  });

  it.each([
    ['unknown', null, false],
    ['not a number', Number.NaN, false],
    ['negative', -1, false],
    ['infinite', Number.POSITIVE_INFINITY, false],
    ['zero', 0, true],
  ])('sends an accuracy that is %s only when it is a finite number of at least 0', async (_case, accuracy, kept) => {
    await started();
    location.emit({ accuracy });
    // Looks for the key itself: an unusable accuracy is left out of the body, not sent as null.
    // Zero is a valid value and must not be dropped by a truthiness test.
    expect('accuracy' in patch.mock.calls[0][1]).toBe(kept);
  });

  it('puts each answered message on `updates` and ignores other failures, trying again with the next position', async () => {
    const heard: unknown[] = [];
    controller.updates.listen((m) => heard.push(m));
    // Just the first update fails. A 500 does not end the share, so latitude 2 is still sent, and
    // its answer is the one message heard.
    patch.mockRejectedValueOnce(new ApiException('INTERNAL', 'Something went wrong.', 500));
    await started();
    location.emit({ latitude: 1 });
    await jest.advanceTimersByTimeAsync(10_000);
    location.emit({ latitude: 2 });
    await jest.advanceTimersByTimeAsync(0);
    expect([controller.state.size, sent()]).toEqual([1, [1, 2]]);
    expect(heard).toEqual([{ id: 'm1', conversation: 'c1', location: { lat: 2, lng: 77.5946, accuracy: 10 } }]);
  });

  it('ignores errors of the position stream and a stream that cannot start', async () => {
    await started();
    location.emitError(new Error('lost the fix'));
    location.emit({ latitude: 3 });
    expect(sent()).toEqual([3]);

    // The second share has no position watch, yet it stays among the running shares beside m1.
    location.watchFailure = new Error('no permission');
    controller.start('c1', 'm2', inMs(60_000));
    await jest.advanceTimersByTimeAsync(0);
    expect(Array.from(controller.state.keys())).toEqual(['m1', 'm2']);
  });
});

describe('how a share ends', () => {
  it('ends at its end time with a stop request, and sends nothing after it', async () => {
    await started(15_000);
    location.emit({ latitude: 1 });
    // One millisecond short of the 15 000 ms end there is no stop request; the next millisecond
    // brings it and closes the watch.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(stops()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect([controller.state.size, stops(), location.watches.length]).toEqual([0, ['/conversations/c1/messages/m1/location/stop'], 0]);
  });

  it('starts nothing for an end that is not after now', async () => {
    const before = controller.state;
    controller.start('c1', 'm1', inMs(0));
    controller.start('c1', 'm1', inMs(-5000));
    await jest.advanceTimersByTimeAsync(0);
    // Compares by identity: a start that is turned down leaves the very same state object, not an
    // equal copy.
    expect(controller.state).toBe(before);
    expect([location.watches.length, patch.mock.calls.length, post.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('a second start for one message keeps one watch and one pair of timers, and sends its next position at once', async () => {
    await started(5000);
    location.emit({ latitude: 1 });
    location.emit({ latitude: 2 });
    // Replaces the 5 s end with one at 60 s while latitude 2 is still waiting. Latitude 3 then
    // goes out at once, although 10 s have not passed since latitude 1, because the second start
    // begins its own spacing.
    controller.start('c1', 'm1', inMs(60_000));
    await jest.advanceTimersByTimeAsync(0);
    expect(location.watches.length).toBe(1);
    location.emit({ latitude: 3 });
    // The pending position of the first run is never sent; the old end time passes quietly.
    await jest.advanceTimersByTimeAsync(20_000);
    expect([sent(), stops(), controller.state.size]).toEqual([[1, 3], [], 1]);
  });

  it.each([403, 404, 422])('a %i on an update ends the share without a stop request', async (status) => {
    patch.mockRejectedValueOnce(new ApiException('REFUSED', 'No.', status));
    await started();
    location.emit({ latitude: 1 });
    await jest.advanceTimersByTimeAsync(0);
    location.emit({ latitude: 2 });
    // Runs through the full length of the share, to show that its end timer sends no stop request
    // after the refusal.
    await jest.advanceTimersByTimeAsync(900_000);
    expect([controller.state.size, sent(), stops(), location.watches.length]).toEqual([0, [1], [], 0]);
  });

  it('a stop sends the stop request once and never sends a position still pending', async () => {
    await started();
    location.emit({ latitude: 1 });
    location.emit({ latitude: 2 });
    // The stop request itself fails here, yet `stop` still resolves. The share is already gone by
    // the second call, so no further request follows.
    post.mockRejectedValueOnce(new ApiException('NOT_FOUND', 'No such location message.', 404));
    await expect(controller.stop('m1')).resolves.toBeUndefined();
    await controller.stop('m1');
    await jest.advanceTimersByTimeAsync(30_000);
    expect([sent(), stops()]).toEqual([[1], ['/conversations/c1/messages/m1/location/stop']]);
  });

  it('a stop of a share that is not running sends nothing', async () => {
    await controller.stop('m9');
    expect(stops()).toEqual([]);
  });

  it('a stop while the watch is still starting leaves no watch behind', async () => {
    controller.start('c1', 'm1', inMs(60_000));
    // Called without letting any time or promise run after `start`, so the watch is not open yet;
    // it must not be left running once it does open.
    await controller.stop('m1');
    await jest.advanceTimersByTimeAsync(0);
    expect(location.watches.length).toBe(0);
  });

  it('disposing ends every share here without a request, and closes `updates`', async () => {
    const heard: unknown[] = [];
    controller.updates.listen((m) => heard.push(m));
    await started(1000);
    location.emit({ latitude: 1 });
    location.emit({ latitude: 2 });
    // Comes in the same turn as the first send, before its answer can arrive, which is why nothing
    // is heard on `updates`. The 20 s that follow cover both the 1 s end and the next 10 s send.
    controller.dispose();
    await jest.advanceTimersByTimeAsync(20_000);
    expect([sent(), stops(), location.watches.length, heard]).toEqual([[1], [], 0, []]);
    // `afterEach` disposes whatever `controller` holds, so a fresh one takes the place of the one
    // already disposed.
    controller = new LiveLocationController(() => new ChatApi({ get: jest.fn(), post, patch, delete: jest.fn() }), location);
  });
});
