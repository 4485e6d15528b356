import { phoneCallContract, phoneCallEventsContract, type NativeCallStateWire } from '@/platform/channels/contracts/phone_call';

import type { CallLogSide } from './call_log_side';
import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's telephony: native SIM calls, at most two at once (the one in the
 * foreground and a second, ringing or held), with mute, speaker, hold, swapping and dial-pad
 * tones, answering "com.ringwise/phone_call". As Android's in-call service does, it reports
 * every change on "com.ringwise/phone_call_events" while the app is the default phone app;
 * "currentCall" answers the same map. Ended calls join the call log.
 */

type LiveState = 'incoming' | 'outgoing' | 'active' | 'held';

interface SimCall {
  number: string;
  direction: 'incoming' | 'outgoing';
  state: LiveState;
  /** Epoch milliseconds. */
  startedAt: number;
  /** 0 until the call connects. */
  connectTimeMs: number;
  simSlot: number;
}

const NO_CALL: NativeCallStateWire = {
  present: false,
  number: null,
  state: 'ended',
  muted: false,
  speaker: false,
  connectTimeMs: 0,
  hasSecond: false,
  secondNumber: null,
  secondState: null,
  callCount: 0,
};

export class PhoneCallSide {
  /** The foreground call first. */
  private readonly calls: SimCall[] = [];
  private muted = false;
  private speaker = false;
  private readonly tones: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly handset: SimulatedHandset,
    private readonly callLog: CallLogSide | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  register(): void {
    const h = this.handset;
    h.handle(phoneCallContract, 'isDefaultDialer', () => h.hasRole('dialer'));
    h.handle(phoneCallContract, 'requestDefaultDialer', async () => {
      if (!h.hasRole('dialer')) {
        const allow = await h.systemUi.ask({
          text: 'Set Ringwise as your default phone app?',
          allowLabel: 'Set as default',
          denyLabel: 'Cancel',
        });
        if (allow) h.setRole('dialer', true);
      }
      return h.hasRole('dialer');
    });
    // Only the default phone app's in-call service hears of calls.
    h.handle(phoneCallContract, 'currentCall', () => (h.hasRole('dialer') && this.calls.length > 0 ? this.state() : null));
    // The controls answer null whatever they did: the app learns their effect from the next event.
    const control = <A,>(act: (args: A) => boolean) => (args: A) => {
      act(args);
      return null;
    };
    h.handle(phoneCallContract, 'answer', control(() => this.answer()));
    h.handle(phoneCallContract, 'hangup', control(() => this.hangUp()));
    h.handle(phoneCallContract, 'swap', control(() => this.swap()));
    h.handle(phoneCallContract, 'setMuted', control(({ muted }) => this.setFlag('muted', muted)));
    h.handle(phoneCallContract, 'setSpeaker', control(({ on }) => this.setFlag('speaker', on)));
    h.handle(phoneCallContract, 'setHold', control(({ hold }) => this.setHold(hold)));
    h.handle(phoneCallContract, 'sendDtmf', control(({ digit }) => this.sendDtmf(digit)));
  }

  consoleControls(): PhoneCallConsole {
    return {
      ringIncomingCall: (number) => this.ring(number),
      ringSecondCall: (number) => this.ringSecond(number),
      answerCall: () => this.answer(),
      endCall: () => this.endByOtherSide(),
      callState: () => this.state(),
      dtmfSent: () => this.tones.slice(),
      openDialpad: (number) => this.openDialpad(number),
    };
  }

  /** Asks the app for its dial pad, as Android's dialer intent does; settles once the pad has closed. */
  async openDialpad(number?: string | null): Promise<void> {
    await this.handset.callApp(phoneCallContract, 'openDialpad', { number: number ?? null });
  }

  /** The map "currentCall" answers and the events carry. */
  state(): NativeCallStateWire {
    const [call, second] = this.calls;
    if (!call) return { ...NO_CALL };
    return {
      present: true,
      number: call.number,
      state: call.state,
      muted: this.muted,
      speaker: this.speaker,
      connectTimeMs: call.connectTimeMs,
      hasSecond: second !== undefined,
      secondNumber: second?.number ?? null,
      secondState: second?.state ?? null,
      callCount: this.calls.length,
    };
  }

  /** A call rings in; with a call already under way it is the second call. False when two are under way. */
  ring(number: string, simSlot = 0): boolean {
    if (this.calls.length >= 2) return false;
    this.calls.push({ number, direction: 'incoming', state: 'incoming', startedAt: this.now(), connectTimeMs: 0, simSlot });
    this.changed();
    return true;
  }

  /** A second call rings in while one is under way; false when there is none, or two already. */
  ringSecond(number: string): boolean {
    return this.calls.length === 1 && this.ring(number);
  }

  /** A call placed through the dialer: it dials in the foreground, any call before it on hold. */
  placeCall(number: string, simSlot: number): boolean {
    if (this.calls.length >= 2) return false;
    const current = this.calls[0];
    if (current?.state === 'active') current.state = 'held';
    this.calls.unshift({ number, direction: 'outgoing', state: 'outgoing', startedAt: this.now(), connectTimeMs: 0, simSlot });
    this.changed();
    return true;
  }

  /**
   * The ringing call is answered (or the dialled one picks up): the foreground call when it
   * rings or dials, else the ringing second call, which comes to the front with the first on hold.
   */
  answer(): boolean {
    const [call, second] = this.calls;
    if (call && (call.state === 'incoming' || call.state === 'outgoing')) {
      this.connect(call);
    } else if (call && second?.state === 'incoming') {
      if (call.state === 'active') call.state = 'held';
      this.calls.reverse();
      this.connect(second);
    } else {
      return false;
    }
    this.changed();
    return true;
  }

  /** The app hangs up the foreground call; a ringing call hung up counts as rejected. */
  hangUp(): boolean {
    const call = this.calls[0];
    if (!call) return false;
    this.end(call, call.state === 'incoming' ? 'rejected' : call.direction);
    return true;
  }

  /** The other side ends the foreground call; a ringing call given up counts as missed. */
  endByOtherSide(): boolean {
    const call = this.calls[0];
    if (!call) return false;
    this.end(call, call.state === 'incoming' ? 'missed' : call.direction);
    return true;
  }

  /** The second call comes to the front, the foreground call on hold. */
  swap(): boolean {
    const [call, second] = this.calls;
    if (!call || !second || call.state === 'incoming' || call.state === 'outgoing') return false;
    call.state = 'held';
    this.calls.reverse();
    if (second.state === 'incoming') this.connect(second);
    else second.state = 'active';
    this.changed();
    return true;
  }

  setHold(hold: boolean): boolean {
    const call = this.calls[0];
    if (!call || (call.state !== 'active' && call.state !== 'held')) return false;
    call.state = hold ? 'held' : 'active';
    this.changed();
    return true;
  }

  setFlag(flag: 'muted' | 'speaker', on: boolean): boolean {
    if (this.calls.length === 0) return false;
    this[flag] = on;
    this.changed();
    return true;
  }

  /** A dial-pad tone on the connected call; other keys and calls not connected play nothing. */
  sendDtmf(digit: string): boolean {
    if (this.calls[0]?.state !== 'active' || !/^[0-9*#]$/.test(digit)) return false;
    this.tones.push(digit);
    return true;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private connect(call: SimCall): void {
    call.state = 'active';
    if (call.connectTimeMs === 0) call.connectTimeMs = this.now();
  }

  private end(call: SimCall, type: 'incoming' | 'outgoing' | 'missed' | 'rejected'): void {
    this.calls.splice(this.calls.indexOf(call), 1);
    const connected = call.connectTimeMs > 0;
    this.callLog?.add({
      number: call.number,
      type,
      date: call.startedAt,
      duration: connected ? (this.now() - call.connectTimeMs) / 1000 : 0,
      simSlot: call.simSlot,
    });
    if (this.calls.length > 0) {
      this.changed();
      return;
    }
    // The last call: its end, then no call at all.
    this.muted = false;
    this.speaker = false;
    this.report({
      ...NO_CALL,
      present: true,
      number: call.number,
      state: 'ended',
      connectTimeMs: call.connectTimeMs,
      callCount: 1,
    });
    this.changed();
  }

  private changed(): void {
    this.report(this.state());
    for (const listener of Array.from(this.listeners)) listener();
  }

  private report(state: NativeCallStateWire): void {
    if (this.handset.hasRole('dialer')) this.handset.emit(phoneCallEventsContract, state);
  }
}

/** The native calls' controls of `window.ringwiseHandset`. */
export interface PhoneCallConsole {
  /** A SIM call rings in (the second call when one is under way); false when two are. */
  ringIncomingCall(number: string): boolean;
  /** A second call rings in while one is under way; false otherwise. */
  ringSecondCall(number: string): boolean;
  /** The ringing call is answered, or the dialled one picks up; false when none rings. */
  answerCall(): boolean;
  /** The other side ends the foreground call; false when there is none. */
  endCall(): boolean;
  /** The state the app is sent, also while it is not the default phone app. */
  callState(): NativeCallStateWire;
  /** The dial-pad tones sent on connected calls, in order. */
  dtmfSent(): string[];
  /** Opens the app's dial pad, with a number when one is given; settles once the pad has closed. */
  openDialpad(number?: string | null): Promise<void>;
}

declare module './simulated_handset' {
  // The page's handset console carries the call controls once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<PhoneCallConsole> {}
}

export function installPhoneCallSide(
  handset: SimulatedHandset,
  callLog: CallLogSide | null = null,
  handsetConsole?: HandsetConsole,
): PhoneCallSide {
  const side = new PhoneCallSide(handset, callLog);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
