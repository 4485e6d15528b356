/*
 * Checks SimCallerId against a simulated Android side: how replies become permission flags and
 * popup settings, and what is sent for the settings and the session tokens. The first groups set a
 * handler per test and feed it irregular replies, then look at the result or at the recorded
 * calls. The closing table runs each method through the shared wrapper checks with its arguments,
 * a regular answer and the value given when the channel fails.
 */
import { Env } from '@/core/env/env';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';

import { PopupSettings } from './popup_settings';
import { SimCallerId } from './sim_caller_id';

// By name: most tests here send replies that no contract allows.
const CHANNEL = callerIdContract.name;
/**
 * Written out rather than taken from PopupSettings.defaults, so that a change to the defaults
 * shows up as a failing test.
 */
const DEFAULTS = { incoming: true, outgoing: true, scope: 'all', durationSec: 30 };
const ALL_FALSE = { phone: false, callLog: false, overlay: false };
/**
 * Differs from the defaults in three of the four fields, so a test that got the defaults back by
 * mistake would fail.
 */
const settings: PopupSettings = { incoming: false, outgoing: true, scope: 'known', durationSec: 45 };

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('answers of the Android side', () => {
  // Flags are judged one by one: the text "true" turns off callLog alone, while a reply that is
  // not a map turns off all three.
  it.each([
    ['no value', null, ALL_FALSE],
    ['a text "true"', { phone: true, callLog: 'true', overlay: true }, { phone: true, callLog: false, overlay: true }],
    ['all granted', { phone: true, callLog: true, overlay: true }, { phone: true, callLog: true, overlay: true }],
    ['a list', [true, true, true], ALL_FALSE],
  ])('status of %s', async (_label, reply, expected) => {
    androidSide.handle(CHANNEL, 'status', () => reply);
    await expect(SimCallerId.status()).resolves.toEqual(expected);
  });

  // An empty map and no value differ in "outgoing": a map that lacks the key means off, but
  // without a map the defaults apply and it is on. Durations are cut to whole seconds and then
  // clamped, so 12.9 gives 12 and 3 gives 5. Scope names must match in case.
  it.each([
    ['an empty map', {}, { incoming: true, outgoing: false, scope: 'all', durationSec: 30 }],
    ['no value', null, DEFAULTS],
    ['a short duration', { durationSec: 3 }, expect.objectContaining({ durationSec: 5 })],
    ['a long duration', { durationSec: 1000 }, expect.objectContaining({ durationSec: 600 })],
    ['a fractional duration', { durationSec: 12.9 }, expect.objectContaining({ durationSec: 12 })],
    ['"firsttime" with a capital', { scope: 'FirstTime' }, expect.objectContaining({ scope: 'all' })],
    ['a numeric scope', { scope: 3 }, expect.objectContaining({ scope: 'all' })],
    ['"firsttime"', { scope: 'firsttime', incoming: false, outgoing: true }, { incoming: false, outgoing: true, scope: 'firsttime', durationSec: 30 }],
  ])('popup settings of %s', async (_label, reply, expected) => {
    androidSide.handle(CHANNEL, 'getPopupSettings', () => reply);
    await expect(SimCallerId.getPopupSettings()).resolves.toEqual(expected);
  });

  // The neutral value stands in for a failed channel, not for a reply that cannot be read: the
  // TypeError from fromMap reaches the caller.
  it('lets a duration that is not a number fail the read', async () => {
    androidSide.handle(CHANNEL, 'getPopupSettings', () => ({ durationSec: '30' }));
    await expect(SimCallerId.getPopupSettings()).rejects.toBeInstanceOf(TypeError);
  });

  it('sends the popup settings and takes only true as stored', async () => {
    const replies: unknown[] = [true, null, false];
    androidSide.handle(CHANNEL, 'setPopupSettings', () => replies.shift());
    const results = [];
    // Awaited one at a time, so that the replies are taken from the queue in order: true, null,
    // false.
    for (let i = 0; i < 3; i++) results.push(await SimCallerId.setPopupSettings(settings));
    expect(results).toEqual([true, false, false]);
    expect(androidSide.callsTo(CHANNEL, 'setPopupSettings')[0].args).toEqual({
      incoming: false,
      outgoing: true,
      scope: 'known',
      durationSec: 45,
    });
    // A null or false answer is still an answer, so it must not be logged as a channel failure.
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the duration within 5 to 600 when a copy changes it', () => {
    expect(PopupSettings.copyWith(settings, { durationSec: 2 }).durationSec).toBe(5);
    // The 45 seconds lie within the range, so clamping leaves them alone and only "outgoing"
    // changes.
    expect(PopupSettings.copyWith(settings, { outgoing: false })).toEqual({ ...settings, outgoing: false });
  });
});

describe('the configuration', () => {
  // An empty refresh token is passed on as it is; only an empty access token stops the call.
  it('sends the backend address and both tokens, the refresh token also when empty', async () => {
    androidSide.handle(CHANNEL, 'syncConfig', () => null);
    await SimCallerId.syncConfig('at_1', '');
    expect(androidSide.callsTo(CHANNEL, 'syncConfig').map((c) => c.args)).toEqual([
      { apiBase: Env.apiBase, accessToken: 'at_1', refreshToken: '' },
    ]);
  });

  // No handler is set, and the list of all recorded calls must stay empty: the method returns
  // before it reaches the channel.
  it('sends nothing without an access token', async () => {
    await SimCallerId.syncConfig('', 'rt_1');
    expect(androidSide.calls).toEqual([]);
  });
});

// The rows with a null "line" are the methods called with the quiet option, whose failure is not
// logged. The others leave it out. A method that gains or loses that option needs its row changed
// too.
describeChannelWrapper(callerIdContract, [
  {
    method: 'status',
    call: () => SimCallerId.status(),
    args: null,
    answer: { phone: true, callLog: false, overlay: true },
    result: { phone: true, callLog: false, overlay: true },
    neutral: ALL_FALSE,
    line: null,
  },
  {
    method: 'requestPermissions',
    call: () => SimCallerId.requestPermissions(),
    args: null,
    answer: { phone: true, callLog: true, overlay: false },
    result: { phone: true, callLog: true, overlay: false },
    neutral: ALL_FALSE,
    line: null,
  },
  {
    method: 'requestOverlay',
    call: () => SimCallerId.requestOverlay(),
    args: null,
    answer: { phone: false, callLog: false, overlay: true },
    result: { phone: false, callLog: false, overlay: true },
    neutral: ALL_FALSE,
    line: null,
  },
  {
    method: 'requestAllPermissions',
    call: () => SimCallerId.requestAllPermissions(),
    args: null,
    answer: true,
    result: true,
    neutral: false,
    line: null,
  },
  {
    method: 'syncConfig',
    // The result is undefined on success and on failure alike, so a caller cannot tell from it
    // whether the tokens arrived.
    call: () => SimCallerId.syncConfig('at_1', 'rt_1'),
    args: { apiBase: Env.apiBase, accessToken: 'at_1', refreshToken: 'rt_1' },
    answer: null,
    result: undefined,
    neutral: undefined,
  },
  {
    method: 'clearConfig',
    call: () => SimCallerId.clearConfig(),
    args: null,
    answer: null,
    result: undefined,
    neutral: undefined,
  },
  {
    method: 'getPopupSettings',
    call: () => SimCallerId.getPopupSettings(),
    args: null,
    answer: { incoming: false, outgoing: true, scope: 'known', durationSec: 45 },
    result: settings,
    neutral: DEFAULTS,
    line: null,
  },
  {
    method: 'setPopupSettings',
    call: () => SimCallerId.setPopupSettings(settings),
    args: { incoming: false, outgoing: true, scope: 'known', durationSec: 45 },
    answer: true,
    result: true,
    neutral: false,
  },
]);
