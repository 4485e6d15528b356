/*
 * Plays the Android side of the "openSmsCompose" hand-off and checks what the app opens and when
 * it answers. The opening of the composer is mocked, while the wait for the navigator stays real
 * and runs on fake timers. Before each test a new instance is registered on the channel. A
 * composer that was opened stays open until a test runs its closer, and that lets the handler
 * reply.
 */
import { onNavigatorReady, openForResult } from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { ChannelClient } from '@/platform/channels/channel_client';
import { smsContract } from '@/platform/channels/contracts/sms';
import { androidSide } from '@/platform/channels/testing';

import { SmsComposeDeepLink } from './sms_compose_deep_link';

// Spreading the real module keeps `onNavigatorReady` and the handler's wait working on the same
// state; only the opening is replaced.
jest.mock('@/core/navigation/navigator', () => ({ ...jest.requireActual('@/core/navigation/navigator'), openForResult: jest.fn() }));

/**
 * The handler imports this same mock, so its calls show which route and parameters were asked for.
 */
const opened = openForResult as jest.Mock;
let ready: jest.SpyInstance;
/** Settles the composers that hand-offs opened, in order, as their closing does. */
let closers: (() => void)[] = [];
/**
 * Takes the oldest open composer first. With none open the call throws, so settle the hand-off
 * before closing.
 */
const closeComposer = () => closers.shift()!();

beforeEach(() => {
  jest.useFakeTimers();
  closers = [];
  // The returned promise stays pending until its closer runs, which is what holds back the reply
  // to the Android side.
  opened.mockReset().mockImplementation(
    () =>
      new Promise((resolve) => {
        closers.push(() => resolve(undefined));
      }),
  );
  ready = jest.spyOn(rootNavigatorKey, 'isReady').mockReturnValue(true);
  // The reset has to come before `register`: the old instance remembers that it is registered and
  // would install nothing.
  SmsComposeDeepLink.resetForTesting();
  SmsComposeDeepLink.register();
});

afterEach(() => {
  ready.mockRestore();
  jest.useRealTimers();
});

/** The root navigator comes up, as its container's `onReady` tells. */
const comesUp = () => {
  ready.mockReturnValue(true);
  onNavigatorReady();
};

/** Lets the handler's awaits run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('"openSmsCompose"', () => {
  it.each([
    ['an address with blanks, a body with blanks', { address: '  +919845012345 ', body: ' hi there ' }, { address: '+919845012345', body: ' hi there ' }],
    ['an empty body', { address: '+919845012345', body: '' }, { address: '+919845012345', body: null }],
    ['a blank address', { address: '   ', body: 'hi' }, { address: null, body: 'hi' }],
    ['no arguments', null, { address: null, body: null }],
    ['arguments that are not a map', ['+919845012345', 'hi'], { address: null, body: null }],
  ])('%s', async (_case, args, params) => {
    // A pending promise cannot be inspected, so a flag records whether the reply has arrived.
    let answered = false;
    const handOff = androidSide.callApp(smsContract.name, 'openSmsCompose', args).then((reply) => {
      answered = true;
      return reply;
    });
    await settle();
    expect(opened.mock.calls).toEqual([['SmsCompose', params]]);
    // The Android side hears back only when the composer has closed.
    expect(answered).toBe(false);
    closeComposer();
    await expect(handOff).resolves.toBeNull();
  });

  it('answers any other method with null alone', async () => {
    await expect(androidSide.callApp(smsContract.name, 'openSmsThread', null)).resolves.toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('before the first screen', () => {
  it('opens the composer when the navigator comes within the attempts (2 s)', async () => {
    ready.mockReturnValue(false);
    const handOff = androidSide.callApp(smsContract, 'openSmsCompose', { address: '+919845012345' });
    // At 1900 ms the wait is short of 16 × 125 = 2000 ms; the further 125 ms below carry the clock
    // to 2025 ms, past that step.
    await jest.advanceTimersByTimeAsync(1900);
    expect(opened).not.toHaveBeenCalled();
    comesUp();
    await jest.advanceTimersByTimeAsync(125);
    expect(opened).toHaveBeenCalledTimes(1);
    closeComposer();
    await expect(handOff).resolves.toBeNull();
  });

  it('drops the request, answering, when the navigator has not come after 40 × 125 ms (it comes at 6 s)', async () => {
    ready.mockReturnValue(false);
    let answered = false;
    const handOff = androidSide.callApp(smsContract, 'openSmsCompose', { address: '+919845012345' }).then(() => {
      answered = true;
    });
    // The limit is 40 × 125 = 5000 ms: still no reply at 4990 ms, a reply at 5010 ms.
    await jest.advanceTimersByTimeAsync(40 * 125 - 10);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    expect(answered).toBe(true);
    comesUp();
    // Another second with the navigator up shows that the dropped request is not opened late.
    await jest.advanceTimersByTimeAsync(1000);
    await handOff;
    expect(opened).not.toHaveBeenCalled();
  });

  it('handles a second hand-off on its own while the first still waits', async () => {
    ready.mockReturnValue(false);
    const first = androidSide.callApp(smsContract, 'openSmsCompose', { address: '111' });
    await jest.advanceTimersByTimeAsync(500);
    const second = androidSide.callApp(smsContract, 'openSmsCompose', { address: '222' });
    comesUp();
    await jest.advanceTimersByTimeAsync(125);
    // Both hand-offs waited separately, yet they open in the order they came.
    expect(opened.mock.calls.map((c) => c[1].address)).toEqual(['111', '222']);
    // Each hand-off waits for its own composer, so two closers must run before both replies
    // arrive.
    closeComposer();
    closeComposer();
    await expect(Promise.all([first, second])).resolves.toEqual([null, null]);
  });
});

it('installs its handler once: a second register leaves a later handler in place', async () => {
  // This replaces the handler from the set-up. Had the second `register` installed again, the
  // hand-off would reach the mocked opening.
  new ChannelClient(smsContract).handleCalls({ openSmsCompose: () => null });
  SmsComposeDeepLink.register();
  await androidSide.callApp(smsContract, 'openSmsCompose', { address: '+919845012345' });
  expect(opened).not.toHaveBeenCalled();
});
