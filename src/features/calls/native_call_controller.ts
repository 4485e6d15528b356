import { openForResult, waitForNavigator } from '@/core/navigation/navigator';
import { NativeCallState } from '@/core/phone/native_call_state';
import { PhoneCallChannel } from '@/core/phone/phone_call_channel';
import { isJsonMap, jsonTrimmedText } from '@/core/util/json_values';
import { showDialpadSheet } from '@/features/dialpad/dialpad_sheet';
import { ChannelClient } from '@/platform/channels/channel_client';
import { phoneCallContract } from '@/platform/channels/contracts/phone_call';
import type { Subscription } from '@/platform/event_stream';

const _channel = new ChannelClient(phoneCallContract);

function isLive(state: NativeCallState | null): state is NativeCallState {
  return state !== null && state.present && !NativeCallState.isEnded(state);
}

/**
 * Opens the app's own in-call screen for SIM calls and answers the Android side's request for
 * the dial pad. Start-up registers it before the first frame: from then on every live call
 * state opens the one in-call screen, unless it is showing already (the screen follows the
 * events itself).
 */
export class NativeCallController {
  private static _instance: NativeCallController | null = null;

  static get instance(): NativeCallController {
    NativeCallController._instance ??= new NativeCallController();
    return NativeCallController._instance;
  }

  /** Start-up's step; later calls do nothing. */
  static register(): void {
    NativeCallController.instance.register();
  }

  /** Tests only: the controller stops listening, and the next one starts afresh. */
  static resetForTesting(): void {
    NativeCallController._instance?._events?.cancel();
    NativeCallController._instance = null;
  }

  private _registered = false;
  private _events: Subscription | null = null;
  private _showing = false;

  get registered(): boolean {
    return this._registered;
  }

  /** From the moment the in-call screen starts to open until its route has closed. */
  get showing(): boolean {
    return this._showing;
  }

  register(): void {
    if (this._registered) return;
    this._registered = true;
    _channel.handleCalls({
      openDialpad: (args) => this._openDialpad(isJsonMap(args) ? (jsonTrimmedText(args.number) ?? '') : ''),
    });
    this._events = PhoneCallChannel.instance.callEvents.listen((state) => {
      if (isLive(state)) void this._showCallScreen(state);
    });
    void this._checkCurrent();
  }

  /** Answered only once the pad has closed again (or no navigator came). */
  private async _openDialpad(number: string): Promise<null> {
    if (await waitForNavigator()) await showDialpadSheet({ initialNumber: number === '' ? null : number });
    return null;
  }

  /** A call under way when the app starts shows at once. */
  private async _checkCurrent(): Promise<void> {
    let state: NativeCallState | null = null;
    try {
      state = await PhoneCallChannel.instance.currentCall();
    } catch (error) {
      console.warn(`[phone] currentCall not read: ${String(error)}`);
      return;
    }
    if (isLive(state)) await this._showCallScreen(state);
  }

  private async _showCallScreen(state: NativeCallState): Promise<void> {
    if (this._showing) return;
    this._showing = true;
    try {
      if (await waitForNavigator()) await openForResult('NativeCall', { call: state });
    } finally {
      this._showing = false;
    }
  }
}
