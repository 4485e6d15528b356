import { phoneCallContract, phoneCallEventsContract, type NativeCallStateWire } from '@/platform/channels/contracts/phone_call';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';

import { NativeCallState } from './native_call_state';
import { PhoneCallChannel } from './phone_call_channel';

const phone = PhoneCallChannel.instance;

const ACTIVE: NativeCallStateWire = {
  present: true,
  number: ' +919876543210 ',
  state: 'active',
  muted: true,
  speaker: false,
  connectTimeMs: 1718187330123.7,
  hasSecond: true,
  secondNumber: '+919811122233',
  secondState: 'incoming',
  callCount: 2,
};

const ACTIVE_STATE: NativeCallState = {
  present: true,
  number: '+919876543210',
  state: 'active',
  muted: true,
  speaker: false,
  connectTimeMs: 1718187330123,
  hasSecond: true,
  secondNumber: '+919811122233',
  secondState: 'incoming',
};

/** The state of no call: what an empty map and every non-map read as. */
const NO_CALL: NativeCallState = {
  present: false,
  number: null,
  state: 'connecting',
  muted: false,
  speaker: false,
  connectTimeMs: 0,
  hasSecond: false,
  secondNumber: null,
  secondState: null,
};

it('is one instance for the whole process', () => {
  expect(PhoneCallChannel.instance).toBe(phone);
});

// The controls complete without a value, whatever the Android side answers.
const controls = [
  { method: 'answer', call: () => phone.answer(), args: null },
  { method: 'hangup', call: () => phone.hangup(), args: null },
  { method: 'swap', call: () => phone.swap(), args: null },
  { method: 'setMuted', call: () => phone.setMuted(true), args: { muted: true } },
  { method: 'setSpeaker', call: () => phone.setSpeaker(false), args: { on: false } },
  { method: 'setHold', call: () => phone.setHold(true), args: { hold: true } },
  { method: 'sendDtmf', call: () => phone.sendDtmf('#'), args: { digit: '#' } },
] as const;

describeChannelWrapper(phoneCallContract, [
  { method: 'isDefaultDialer', call: () => phone.isDefaultDialer(), args: null, answer: true, result: true, neutral: false },
  { method: 'requestDefaultDialer', call: () => phone.requestDefaultDialer(), args: null, answer: true, result: true, neutral: false },
  { method: 'currentCall', call: () => phone.currentCall(), args: null, answer: ACTIVE, result: ACTIVE_STATE, neutral: null },
  ...controls.map((c) => ({ ...c, answer: null, result: undefined, neutral: undefined })),
]);

describe.each(['isDefaultDialer', 'requestDefaultDialer'] as const)('%s', (method) => {
  it.each([
    ['false', false],
    ['a text "true"', 'true'],
    ['null', null],
  ])('answered with %s gives false', async (_label, reply) => {
    // By name: the replies are what no contract allows.
    androidSide.handle(phoneCallContract.name, method, () => reply);
    await expect(phone[method]()).resolves.toBe(false);
  });
});

describe('currentCall', () => {
  it.each([null, 'active', [ACTIVE]])('gives none for an answer of %j', async (reply) => {
    androidSide.handle(phoneCallContract.name, 'currentCall', () => reply);
    await expect(phone.currentCall()).resolves.toBeNull();
  });

  it('lets the type error of a malformed map through', async () => {
    androidSide.handle(phoneCallContract.name, 'currentCall', () => ({ present: true, number: 919876543210 }));
    await expect(phone.currentCall()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('NativeCallState.fromMap', () => {
  it.each<[string, unknown, Partial<NativeCallState>]>([
    ['an empty map as no call', {}, NO_CALL],
    ['a non-map as no call', 'ringing', NO_CALL],
    ['flags only when true', { present: 'true', muted: 1, speaker: true, hasSecond: 'yes' }, { present: false, muted: false, speaker: true, hasSecond: false }],
    ['a numeric state as its digits', { state: 4 }, { state: '4' }],
    ['a null state as connecting', { state: null }, { state: 'connecting' }],
    ['a blank number as none', { number: '   ', secondNumber: '' }, { number: null, secondNumber: null }],
    ['a fractional connect time truncated', { connectTimeMs: 99.99 }, { connectTimeMs: 99 }],
    ['the second state as sent', { secondState: ' held ' }, { secondState: ' held ' }],
    ['a call count of any number', { callCount: 3.5, connectTimeMs: null }, { connectTimeMs: 0 }],
  ])('reads %s', (_label, map, expected) => {
    expect(NativeCallState.fromMap(map)).toEqual({ ...NO_CALL, ...expected });
  });

  it.each([
    ['number', 919876543210],
    ['secondNumber', { n: 1 }],
    ['secondState', true],
    ['connectTimeMs', '1718187330123'],
    ['callCount', '2'],
  ])('fails for a "%s" of the wrong kind', (key, value) => {
    expect(() => NativeCallState.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['ended', true, false, false],
    ['incoming', false, true, false],
    ['held', false, false, true],
    ['Held', false, false, false],
  ])('tells "%s" apart', (state, ended, incoming, held) => {
    const s = NativeCallState.fromMap({ present: true, state });
    expect([NativeCallState.isEnded(s), NativeCallState.isIncoming(s), NativeCallState.isHeld(s)]).toEqual([ended, incoming, held]);
  });
});

describe('callEvents', () => {
  it('gives every listener every later state over one subscription that stays open, dropping malformed maps', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(phone.callEvents).toBe(phone.callEvents);
    expect(androidSide.listenerCount(phoneCallEventsContract)).toBe(0);

    const controller: NativeCallState[] = [];
    const screen: NativeCallState[] = [];
    const first = phone.callEvents.listen((s) => controller.push(s));
    const second = phone.callEvents.listen((s) => screen.push(s));
    expect(androidSide.listenerCount(phoneCallEventsContract)).toBe(1);

    androidSide.emit(phoneCallEventsContract, ACTIVE);
    androidSide.emit(phoneCallEventsContract.name, { present: true, number: 42 });
    androidSide.emit(phoneCallEventsContract.name, 'gone');
    expect(controller).toEqual([ACTIVE_STATE, NO_CALL]);
    expect(screen).toEqual(controller);
    expect(warn.mock.calls).toEqual([['[phone] call event stream error: TypeError: "number" must be text, got number']]);

    first.cancel();
    second.cancel();
    expect(androidSide.listenerCount(phoneCallEventsContract)).toBe(1);
    warn.mockRestore();
  });
});
