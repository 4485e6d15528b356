import { eventChannel, methodChannel, type Method } from '../contract';

/** The native call in the foreground, and a second call when there is one. */
export interface NativeCallStateWire {
  /** False when there is no native call. */
  present: boolean;
  number: string | null;
  /** "incoming", "outgoing", "active", "held", "ended" or "connecting". */
  state: string;
  muted: boolean;
  speaker: boolean;
  /** Epoch milliseconds at which the call connected; 0 until then. */
  connectTimeMs: number;
  hasSecond: boolean;
  secondNumber: string | null;
  secondState: string | null;
  callCount: number;
}

/** Native SIM calls while the app is the default phone app: the role, the calls and their controls. */
export const phoneCallContract = methodChannel<
  {
    isDefaultDialer: Method<null, boolean>;
    /** Answers once the member has answered the role dialog. */
    requestDefaultDialer: Method<null, boolean>;
    /** Null when there is no native call. */
    currentCall: Method<null, NativeCallStateWire | null>;
    answer: Method<null, null>;
    hangup: Method<null, null>;
    /** Puts the foreground call on hold and takes the other one. */
    swap: Method<null, null>;
    setMuted: Method<{ muted: boolean }, null>;
    setSpeaker: Method<{ on: boolean }, null>;
    setHold: Method<{ hold: boolean }, null>;
    /** One of "0" to "9", "*", "#". */
    sendDtmf: Method<{ digit: string }, null>;
  },
  {
    /** Opens the dial pad with the number; answered once the pad has closed. */
    openDialpad: Method<{ number?: string | null }, null>;
  }
>({ name: 'com.ringwise/phone_call', tag: 'phone' });

/** One state after every change of the foreground call, the second call or a flag. */
export const phoneCallEventsContract = eventChannel<NativeCallStateWire>({
  name: 'com.ringwise/phone_call_events',
  tag: 'phone',
  label: 'call event',
});
