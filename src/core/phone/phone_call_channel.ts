import { ChannelClient, isTrue, sharedEventStream } from '@/platform/channels/channel_client';
import type { ArgsOf } from '@/platform/channels/contract';
import { phoneCallContract, phoneCallEventsContract } from '@/platform/channels/contracts/phone_call';
import type { EventStream } from '@/platform/event_stream';
import { isJsonMap } from '@/core/util/json_values';

import { NativeCallState } from './native_call_state';

const _methods = new ChannelClient(phoneCallContract);

type PhoneMethods = NonNullable<typeof phoneCallContract.methods>;
type ControlMethod = 'answer' | 'hangup' | 'swap' | 'setMuted' | 'setSpeaker' | 'setHold' | 'sendDtmf';

/**
 * The app's end of the Android side's native calls over "com.ringwise/phone_call" and
 * "com.ringwise/phone_call_events": the default-dialer role, the current call, its controls
 * and the stream of call states. A platform error gives the neutral value and a "[phone]" line;
 * a missing Android handler gives it silently; anything else reaches the caller.
 */
export class PhoneCallChannel {
  private static _instance: PhoneCallChannel | null = null;

  /** The one process-wide channel, made at first use. */
  static get instance(): PhoneCallChannel {
    PhoneCallChannel._instance ??= new PhoneCallChannel();
    return PhoneCallChannel._instance;
  }

  /** Tests only: the next `instance` opens its event stream afresh (the fake Android side drops streams between tests). */
  static resetForTesting(): void {
    PhoneCallChannel._instance = null;
  }

  private _events: EventStream<NativeCallState> | null = null;

  private constructor() {}

  /** Whether the app is the handset's default phone app; false when that cannot be known. */
  isDefaultDialer(): Promise<boolean> {
    return _methods.invokeOr('isDefaultDialer', null, false, isTrue);
  }

  /** Lets Android ask the member for the default-dialer role; true once the app holds it. */
  requestDefaultDialer(): Promise<boolean> {
    return _methods.invokeOr('requestDefaultDialer', null, false, isTrue);
  }

  /** The native call now; null when there is none or the channel failed. A malformed map throws. */
  currentCall(): Promise<NativeCallState | null> {
    return _methods.invokeOr('currentCall', null, null, (reply) => (isJsonMap(reply) ? NativeCallState.fromMap(reply) : null));
  }

  answer(): Promise<void> {
    return this._invoke('answer', null);
  }

  hangup(): Promise<void> {
    return this._invoke('hangup', null);
  }

  swap(): Promise<void> {
    return this._invoke('swap', null);
  }

  setMuted(muted: boolean): Promise<void> {
    return this._invoke('setMuted', { muted });
  }

  setSpeaker(on: boolean): Promise<void> {
    return this._invoke('setSpeaker', { on });
  }

  setHold(hold: boolean): Promise<void> {
    return this._invoke('setHold', { hold });
  }

  /** One key of the dial pad: "0" to "9", "*" or "#". */
  sendDtmf(digit: string): Promise<void> {
    return this._invoke('sendDtmf', { digit });
  }

  /**
   * The native call's states, one after every change. Every access gives the same broadcast
   * stream: its one subscription opens with the first listener and is never closed. An event
   * that is not a map is the state of no call; a malformed map is logged and dropped.
   */
  get callEvents(): EventStream<NativeCallState> {
    this._events ??= sharedEventStream(phoneCallEventsContract, NativeCallState.fromMap);
    return this._events;
  }

  /** The controls: sent as made, completed once answered; their effect arrives as the next event. */
  private async _invoke<K extends ControlMethod>(method: K, args: ArgsOf<PhoneMethods, K>): Promise<void> {
    await _methods.tryInvoke(method, args);
  }
}
