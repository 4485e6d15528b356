import { ChannelClient, type AppCallHandlers } from '@/platform/channels/channel_client';
import type { ArgsOf } from '@/platform/channels/contract';
import { ringtoneContract, voipContract } from '@/platform/channels/contracts/voip';
import { MissingPluginException, PlatformException } from '@/platform/channels/types';
import { BroadcastController, type EventStream } from '@/platform/event_stream';
import { isJsonMap, looseText } from '@/core/util/json_values';

/** One action the Android side reports of its lock-screen ring. */
export interface VoipAction {
  /** "accept", "open" or "declined". */
  action: string;
  callId: string;
  callerName: string;
  callerPhone: string;
  isVideo: boolean;
  calleeId: string;
  declineToken: string;
}

export const VoipAction = {
  /** Null unless the value is a map with a non-empty "callId" and "action". */
  fromMap(value: unknown): VoipAction | null {
    if (!isJsonMap(value)) return null;
    const callId = looseText(value.callId);
    const action = looseText(value.action);
    if (callId === '' || action === '') return null;
    return {
      action,
      callId,
      callerName: looseText(value.callerName),
      callerPhone: looseText(value.callerPhone),
      isVideo: value.isVideo === true || value.isVideo === 'true',
      calleeId: looseText(value.calleeId),
      declineToken: looseText(value.declineToken),
    };
  },
};

type VoipMethods = NonNullable<typeof voipContract.methods>;
type VoipMethod = keyof VoipMethods & string;

const _client = new ChannelClient(voipContract);
let _handlerInstalled = false;
let _actions: BroadcastController<VoipAction> | null = null;

function _actionsController(): BroadcastController<VoipAction> {
  _actions ??= new BroadcastController<VoipAction>();
  return _actions;
}

function _ensureHandler(): void {
  if (_handlerInstalled) return;
  _handlerInstalled = true;
  const handlers: AppCallHandlers<NonNullable<typeof voipContract.appMethods>> = {
    onVoipAction: (args) => {
      const action = VoipAction.fromMap(args);
      // The stream is never closed; a closed one would drop the action itself.
      if (action) _actionsController().add(action);
      return null;
    },
  };
  _client.handleCalls(handlers);
}

/** Every failure gives none: a platform error and any other error each write one line, a missing handler none. */
async function _invoke<K extends VoipMethod>(method: K, args: ArgsOf<VoipMethods, K>): Promise<unknown> {
  _ensureHandler();
  try {
    return await _client.invoke(method, args);
  } catch (error) {
    if (error instanceof PlatformException) console.warn(`[voip] ${method} failed: ${error.message}`);
    else if (!(error instanceof MissingPluginException)) console.warn(`[voip] ${method} error: ${String(error)}`);
    return null;
  }
}

/** App calls on the Android side over "com.ringwise/voip" (static members only). */
export const VoipChannel = {
  /** The actions of the Android side's ring screen; reading it installs the handler. */
  get actions(): EventStream<VoipAction> {
    _ensureHandler();
    return _actionsController().stream;
  },

  /** The action that launched the app from the lock screen, or null. */
  async ready(): Promise<VoipAction | null> {
    return VoipAction.fromMap(await _invoke('ready', null));
  },

  async showIncoming(o: { callId: string; callerName: string; callerPhone: string; isVideo: boolean; calleeId: string; declineToken: string }): Promise<void> {
    await _invoke('showIncoming', o);
  },

  /** False when the reply is not true or the call fails. */
  async isRinging(callId: string): Promise<boolean> {
    return (await _invoke('isRinging', { callId })) === true;
  },

  async endRinging(callId: string, { missed = false }: { missed?: boolean } = {}): Promise<void> {
    await _invoke('endRinging', { callId, missed });
  },

  async setInCall(inCall: boolean): Promise<void> {
    await _invoke('setInCall', { inCall });
  },

  async clearLockScreen(): Promise<void> {
    await _invoke('clearLockScreen', null);
  },

  /** True unless the Android side answers false: a failure must not nag the member. */
  async canUseFullScreenIntent(): Promise<boolean> {
    return (await _invoke('canUseFullScreenIntent', null)) !== false;
  },

  async openFullScreenIntentSettings(): Promise<void> {
    await _invoke('openFullScreenIntentSettings', null);
  },

  /** Tests only: the next use installs the handler afresh (the fake Android side drops handlers between tests). */
  resetForTesting(): void {
    _handlerInstalled = false;
  },
};

const _ringtone = new ChannelClient(ringtoneContract);

/** The ring tone of the app's own ring screen, over "com.ringwise/ringtone". */
export const Ringtone = {
  /** A platform error is one line and a missing handler nothing; any other error reaches the caller. */
  async start(): Promise<void> {
    await _ringtone.tryInvoke('start', null);
  },

  async stop(): Promise<void> {
    await _ringtone.tryInvoke('stop', null);
  },
};
