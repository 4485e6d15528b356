import { methodChannel, type Method } from '../contract';

/** What the Android side reports of its ring screen, and what the app hands it to ring. */
export interface VoipActionWire {
  callId: string;
  /** "accept", "open" or "declined". */
  action: string;
  callerName: string;
  callerPhone: string;
  isVideo: boolean | string;
  calleeId: string;
  declineToken: string;
}

/**
 * App calls on the Android side: the lock-screen ring, the in-call mark and the full-screen
 * ring permission; the Android side reports what the member did on its ring screen.
 */
export const voipContract = methodChannel<
  {
    /** The action that launched the app from the lock screen, or null. */
    ready: Method<null, VoipActionWire | null>;
    showIncoming: Method<
      { callId: string; callerName: string; callerPhone: string; isVideo: boolean; calleeId: string; declineToken: string },
      null
    >;
    isRinging: Method<{ callId: string }, boolean | null>;
    endRinging: Method<{ callId: string; missed: boolean }, null>;
    setInCall: Method<{ inCall: boolean }, null>;
    clearLockScreen: Method<null, null>;
    canUseFullScreenIntent: Method<null, boolean | null>;
    openFullScreenIntentSettings: Method<null, null>;
  },
  {
    onVoipAction: Method<VoipActionWire, null>;
  }
>({ name: 'com.ringwise/voip', tag: 'voip' });

/** The ring tone of the app's own ring screen. */
export const ringtoneContract = methodChannel<{
  start: Method<null, null>;
  stop: Method<null, null>;
}>({ name: 'com.ringwise/ringtone', tag: 'ringtone' });
