import { phoneCallContract, phoneCallEventsContract, type NativeCallStateWire } from '@/platform/channels/contracts/phone_call';
import { PlatformException } from '@/platform/channels/types';

import { CallLogSide } from './call_log_side';
import { PhoneCallSide } from './phone_call_side';
import { SimulatedHandset } from './simulated_handset';

const VIKRAM = '+919876543210';
const MEERA = '+919811122233';

let handset: SimulatedHandset;
let log: CallLogSide;
let side: PhoneCallSide;
let now: number;
let events: NativeCallStateWire[];

beforeEach(() => {
  now = Date.UTC(2024, 5, 12, 10);
  handset = new SimulatedHandset();
  log = new CallLogSide(handset, () => null, now - 3_600_000);
  side = new PhoneCallSide(handset, log, () => now);
  side.register();
  events = [];
  handset.listen(phoneCallEventsContract.name, null, (e) => events.push(e as NativeCallStateWire), () => undefined);
});

const invoke = (method: 'answer' | 'hangup' | 'swap', args = null) => handset.invoke(phoneCallContract, method, args);
const last = () => events.at(-1)!;

describe('the default-dialer role', () => {
  it('is asked for in the system dialog and held once accepted', async () => {
    await expect(handset.invoke(phoneCallContract, 'isDefaultDialer', null)).resolves.toBe(false);
    const states: string[] = [];
    handset.lifecycle.listen((state) => states.push(state));
    const request = handset.invoke(phoneCallContract, 'requestDefaultDialer', null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handset.systemUi.pendingDialog()).toMatchObject({
      text: 'Set Ringwise as your default phone app?',
      allowLabel: 'Set as default',
      denyLabel: 'Cancel',
    });
    handset.systemUi.answer(true);
    await expect(request).resolves.toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual(['inactive', 'resumed']);
    await expect(handset.invoke(phoneCallContract, 'isDefaultDialer', null)).resolves.toBe(true);
  });

  it.each([
    ['refused', 'deny', false],
    ['granted by the policy', 'grant', true],
  ] as const)('answers the request %s', async (_label, policy, held) => {
    handset.systemUi.setPolicy(policy);
    await expect(handset.invoke(phoneCallContract, 'requestDefaultDialer', null)).resolves.toBe(held);
    expect(handset.hasRole('dialer')).toBe(held);
  });

  it('fails the request as a platform error when the dialog cannot show', async () => {
    handset.systemUi.setPolicy('fail');
    await expect(handset.invoke(phoneCallContract, 'requestDefaultDialer', null)).rejects.toBeInstanceOf(PlatformException);
  });

  it('is what lets the app hear of calls', async () => {
    side.ring(VIKRAM);
    expect(events).toEqual([]);
    await expect(handset.invoke(phoneCallContract, 'currentCall', null)).resolves.toBeNull();
    expect(side.state()).toMatchObject({ present: true, number: VIKRAM, state: 'incoming' });

    handset.setRole('dialer', true);
    await expect(handset.invoke(phoneCallContract, 'currentCall', null)).resolves.toEqual(side.state());
    side.endByOtherSide();
    expect(events.map((e) => [e.present, e.state])).toEqual([
      [true, 'ended'],
      [false, 'ended'],
    ]);
    await expect(handset.invoke(phoneCallContract, 'currentCall', null)).resolves.toBeNull();
  });
});

describe('native calls', () => {
  beforeEach(() => handset.setRole('dialer', true));

  it('rings, connects, mutes, holds and ends a call, which joins the call log', async () => {
    side.ring(VIKRAM);
    expect(last()).toMatchObject({ present: true, number: VIKRAM, state: 'incoming', connectTimeMs: 0, callCount: 1 });
    now += 4000;
    await invoke('answer');
    expect(last()).toMatchObject({ state: 'active', connectTimeMs: now });
    await handset.invoke(phoneCallContract, 'setMuted', { muted: true });
    await handset.invoke(phoneCallContract, 'setSpeaker', { on: true });
    expect(last()).toMatchObject({ muted: true, speaker: true });
    await handset.invoke(phoneCallContract, 'setHold', { hold: true });
    expect(last().state).toBe('held');
    await handset.invoke(phoneCallContract, 'sendDtmf', { digit: '5' });
    await handset.invoke(phoneCallContract, 'setHold', { hold: false });
    await handset.invoke(phoneCallContract, 'sendDtmf', { digit: '#' });
    await handset.invoke(phoneCallContract, 'sendDtmf', { digit: '55' });
    expect(side.consoleControls().dtmfSent()).toEqual(['#']);

    now += 90_000;
    await invoke('hangup');
    expect(events.slice(-2)).toEqual([
      expect.objectContaining({ present: true, number: VIKRAM, state: 'ended' }),
      expect.objectContaining({ present: false, muted: false, speaker: false, callCount: 0 }),
    ]);
    expect(log.log()[0]).toMatchObject({ number: VIKRAM, type: 'incoming', date: now - 94_000, duration: 90 });
  });

  it.each<[string, () => void, string]>([
    ['hung up by the app while ringing', () => side.hangUp(), 'rejected'],
    ['given up by the caller', () => side.endByOtherSide(), 'missed'],
  ])('logs a call %s as %s', (_label, end, type) => {
    side.ring(VIKRAM);
    end();
    expect(log.log()[0]).toMatchObject({ number: VIKRAM, type, duration: 0 });
  });

  it('takes a second call: it rings beside the first, comes to the front when answered, and swaps back', async () => {
    side.ring(VIKRAM);
    side.answer();
    expect(side.ringSecond(MEERA)).toBe(true);
    expect(side.ringSecond('+911409012345')).toBe(false);
    expect(last()).toMatchObject({ number: VIKRAM, state: 'active', hasSecond: true, secondNumber: MEERA, secondState: 'incoming', callCount: 2 });

    await invoke('answer');
    expect(last()).toMatchObject({ number: MEERA, state: 'active', secondNumber: VIKRAM, secondState: 'held' });
    await invoke('swap');
    expect(last()).toMatchObject({ number: VIKRAM, state: 'active', secondNumber: MEERA, secondState: 'held' });

    // The foreground call ends; the held one stays held, alone.
    side.endByOtherSide();
    expect(last()).toMatchObject({ present: true, number: MEERA, state: 'held', hasSecond: false, secondNumber: null });
    expect(events.some((e) => e.state === 'ended')).toBe(false);
  });

  it('dials a placed call in the foreground, with the call before it on hold', () => {
    side.ring(VIKRAM);
    side.answer();
    expect(side.placeCall(MEERA, 1)).toBe(true);
    expect(last()).toMatchObject({ number: MEERA, state: 'outgoing', secondNumber: VIKRAM, secondState: 'held' });
    side.answer();
    expect(last()).toMatchObject({ number: MEERA, state: 'active' });
    side.hangUp();
    expect(log.log()[0]).toMatchObject({ number: MEERA, type: 'outgoing', simSlot: 1 });
  });

  it('gives the console its controls', () => {
    const controls = side.consoleControls();
    expect(controls.answerCall()).toBe(false);
    expect(controls.endCall()).toBe(false);
    expect(controls.ringSecondCall(MEERA)).toBe(false);
    expect(controls.ringIncomingCall(VIKRAM)).toBe(true);
    expect(controls.answerCall()).toBe(true);
    expect(controls.callState()).toMatchObject({ number: VIKRAM, state: 'active' });
    expect(controls.endCall()).toBe(true);
    expect(controls.callState().present).toBe(false);
  });
});
