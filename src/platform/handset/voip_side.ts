import { ringtoneContract, voipContract, type VoipActionWire } from '@/platform/channels/contracts/voip';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/** One call the Android side rings on the lock screen. */
export interface LockScreenRing {
  callId: string;
  callerName: string;
  callerPhone: string;
  isVideo: boolean;
  calleeId: string;
  declineToken: string;
}

export type LockScreenAction = 'accept' | 'declined' | 'open';

/** Where the action that launched the app survives a reload of the page. */
const LAUNCH_KEY = 'ringwise-handset-voip-launch';

/*
 * The simulated handset's side of app calls: the lock-screen ring (a card with Accept, Decline
 * and Open, each reported to the app as "onVoipAction"), the missed rings, the in-call mark,
 * the lock-screen clears, the full-screen ring permission and its settings page, the ring tone
 * of the app's own ring screen, and the system's call display, whose entries the app ends.
 */
export class VoipSide {
  inCall = false;
  lockScreenClears = 0;
  callDisplayEnds = 0;
  ringing: LockScreenRing | null = null;
  readonly missed: LockScreenRing[] = [];
  fullScreenAllowed = true;
  fullScreenSettingsOpened = 0;
  ringtoneOn = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  register(): void {
    const h = this.handset;
    h.handle(voipContract, 'setInCall', ({ inCall }) => {
      this.inCall = inCall === true;
      return null;
    });
    h.handle(voipContract, 'clearLockScreen', () => {
      this.lockScreenClears += 1;
      this.ringing = null;
      this.changed();
      return null;
    });
    h.handle(voipContract, 'showIncoming', (ring) => {
      this.ringing = { ...ring };
      this.changed();
      return null;
    });
    h.handle(voipContract, 'isRinging', ({ callId }) => this.ringing?.callId === callId);
    h.handle(voipContract, 'endRinging', ({ callId, missed }) => {
      const ring = this.ringing;
      if (ring?.callId !== callId) return null;
      this.ringing = null;
      if (missed) this.missed.push(ring);
      this.changed();
      return null;
    });
    h.handle(voipContract, 'ready', () => takeLaunchAction());
    h.handle(voipContract, 'canUseFullScreenIntent', () => this.fullScreenAllowed);
    h.handle(voipContract, 'openFullScreenIntentSettings', () => {
      this.fullScreenSettingsOpened += 1;
      this.changed();
      return null;
    });
    h.handle(ringtoneContract, 'start', () => {
      this.ringtoneOn = true;
      this.changed();
      return null;
    });
    h.handle(ringtoneContract, 'stop', () => {
      this.ringtoneOn = false;
      this.changed();
      return null;
    });
  }

  /** The member answers the lock-screen ring: Accept and Open bring the app forward. */
  async press(action: LockScreenAction): Promise<void> {
    const ring = this.ringing;
    if (!ring) throw new Error('Nothing rings on the lock screen');
    this.ringing = null;
    this.changed();
    const wire: VoipActionWire = { ...ring, action };
    if (action !== 'declined') {
      rememberLaunchAction(wire);
      this.handset.systemUi.setLifecycleState('resumed');
    }
    await this.handset.callApp(voipContract.name, 'onVoipAction', wire);
  }

  setFullScreenAllowed(on: boolean): void {
    this.fullScreenAllowed = on;
    this.changed();
  }

  /** The system's call display ends every entry of the app. */
  endCallDisplayEntries(): void {
    this.callDisplayEnds += 1;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  consoleControls(): VoipConsole {
    return {
      voipState: () => ({
        inCall: this.inCall,
        lockScreenClears: this.lockScreenClears,
        callDisplayEnds: this.callDisplayEnds,
        ringing: this.ringing ? { ...this.ringing } : null,
        missed: this.missed.map((ring) => ring.callId),
        fullScreenSettingsOpened: this.fullScreenSettingsOpened,
        ringtoneOn: this.ringtoneOn,
      }),
      pressLockScreen: (action) => this.press(action),
      setFullScreenAllowed: (on) => this.setFullScreenAllowed(on),
    };
  }
}

/** Kept with the time it was taken, so only a later page load reads it as its launch. */
function rememberLaunchAction(wire: VoipActionWire): void {
  if (typeof sessionStorage === 'undefined') return;
  sessionStorage.setItem(LAUNCH_KEY, JSON.stringify({ at: Date.now(), wire }));
}

function takeLaunchAction(): VoipActionWire | null {
  if (typeof sessionStorage === 'undefined') return null;
  const text = sessionStorage.getItem(LAUNCH_KEY);
  if (!text) return null;
  const loadedAt = typeof performance !== 'undefined' ? Date.now() - performance.now() : Date.now();
  const stored = JSON.parse(text) as { at: number; wire: VoipActionWire };
  if (stored.at >= loadedAt) return null;
  sessionStorage.removeItem(LAUNCH_KEY);
  return stored.wire;
}

export interface VoipConsole {
  /** The in-call mark, the lock-screen clears and call-display ends, the ring, the missed rings and the ring tone. */
  voipState(): {
    inCall: boolean;
    lockScreenClears: number;
    callDisplayEnds: number;
    ringing: LockScreenRing | null;
    missed: string[];
    fullScreenSettingsOpened: number;
    ringtoneOn: boolean;
  };
  /** Presses a button of the lock-screen ring. */
  pressLockScreen(action: LockScreenAction): Promise<void>;
  /** Whether the app may ring full screen. */
  setFullScreenAllowed(on: boolean): void;
}

declare module './simulated_handset' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<VoipConsole> {}
}

export function installVoipSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): VoipSide {
  const side = new VoipSide(handset);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
