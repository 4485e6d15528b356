/*
 * Checks how loose payloads from the Android side become VoipAction values, and how the channel
 * wrapper turns replies and failures into plain results. Tests register handlers or failures on
 * the fake Android side by channel and method name, call the wrapper, then read back the recorded
 * arguments or the console warnings. Ringtone goes through the shared describeChannelWrapper table
 * instead.
 */
import { ringtoneContract, voipContract } from '@/platform/channels/contracts/voip';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';

import { Ringtone, VoipAction, VoipChannel } from './voip_channel';

/**
 * Each value already has its final type, so fromMap gives this map back unchanged; several cases
 * spread it and spoil one key.
 */
const ACTION = {
  callId: 'c1',
  action: 'accept',
  callerName: 'Asha Rao',
  callerPhone: '+919812345678',
  isVideo: true,
  calleeId: 'u2',
  declineToken: 'dt',
};

describe('VoipAction.fromMap', () => {
  // The number 7 as a call id comes out as the text "7". For "isVideo" just true and the text
  // "true" count, so "yes" reads as false.
  it.each([
    ['a full map', ACTION, { ...ACTION }],
    ['"isVideo" as the text "true"', { ...ACTION, isVideo: 'true' }, { ...ACTION, isVideo: true }],
    ['"isVideo" as another text', { ...ACTION, isVideo: 'yes' }, { ...ACTION, isVideo: false }],
    ['only the two keys it needs', { callId: 7, action: 'open' }, { callId: '7', action: 'open', callerName: '', callerPhone: '', isVideo: false, calleeId: '', declineToken: '' }],
    ['an empty call id', { ...ACTION, callId: '' }, null],
    ['an empty action', { ...ACTION, action: '' }, null],
    ['no map', ['c1', 'accept'], null],
  ])('%s', (_name, map, expected) => {
    expect(VoipAction.fromMap(map)).toEqual(expected);
  });
});

describe('VoipChannel', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The installed flag is module state and outlives a test; left set, the stream test's actions
    // would find no handler.
    VoipChannel.resetForTesting();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['setInCall', () => VoipChannel.setInCall(true), { inCall: true }],
    ['clearLockScreen', () => VoipChannel.clearLockScreen(), null],
    ['endRinging', () => VoipChannel.endRinging('c1'), { callId: 'c1', missed: false }],
    ['isRinging', () => VoipChannel.isRinging('c1'), { callId: 'c1' }],
  ] as const)('%s sends its arguments', async (method, call, args) => {
    // A null answer is enough: isRinging reads it as false and the other three discard their
    // reply.
    androidSide.handle(voipContract.name, method, () => null);
    await call();
    expect(androidSide.callsTo(voipContract.name, method).map((c) => c.args)).toEqual([args]);
  });

  it.each([
    ['a platform error', () => androidSide.fail(voipContract.name, 'isRinging', 'X', 'nope'), ['[voip] isRinging failed: nope']],
    [
      'another error',
      () =>
        androidSide.handle(voipContract.name, 'isRinging', () => {
          // This is no PlatformException, so the line reads "error" with String(error) instead of
          // "failed" with the message.
          throw new RangeError('bug');
        }),
      ['[voip] isRinging error: RangeError: bug'],
    ],
    ['no Android handler', () => undefined, []],
  ])('every failure gives the neutral value: %s', async (_name, arrange, lines) => {
    arrange();
    await expect(VoipChannel.isRinging('c1')).resolves.toBe(false);
    // With no handler the MissingPluginException is swallowed silently, hence the empty list.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  it.each([
    [null, true],
    [false, false],
    [true, true],
  ])('canUseFullScreenIntent reads %p as %p', async (reply, expected) => {
    // The rule is "not false", so an empty reply counts as allowed.
    androidSide.handle(voipContract.name, 'canUseFullScreenIntent', () => reply);
    await expect(VoipChannel.canUseFullScreenIntent()).resolves.toBe(expected);
  });

  it('gives a failed full-screen check as allowed, and a malformed launch action as none', async () => {
    androidSide.fail(voipContract.name, 'canUseFullScreenIntent', 'X', 'nope');
    await expect(VoipChannel.canUseFullScreenIntent()).resolves.toBe(true);
    // Without an "action" the map fails fromMap, which gives null.
    androidSide.handle(voipContract.name, 'ready', () => ({ callId: 'c1' }));
    await expect(VoipChannel.ready()).resolves.toBeNull();
  });

  it('puts the Android side\'s well-formed actions on its stream and drops the rest', async () => {
    const seen: VoipAction[] = [];
    // Reading the stream installs the handler, so this must come before the Android side calls.
    const sub = VoipChannel.actions.listen((a) => seen.push(a));
    await androidSide.callApp(voipContract.name, 'onVoipAction', { ...ACTION, action: '' });
    await androidSide.callApp(voipContract.name, 'onVoipAction', ACTION);
    await expect(androidSide.callApp(voipContract.name, 'somethingElse', {})).resolves.toBeNull();
    sub.cancel();
    expect(seen).toEqual([ACTION]);
  });
});

describeChannelWrapper(ringtoneContract, [
  { method: 'start', call: () => Ringtone.start(), args: null, answer: null, result: undefined, neutral: undefined },
  { method: 'stop', call: () => Ringtone.stop(), args: null, answer: null, result: undefined, neutral: undefined },
]);
