import { voipContract } from '@/platform/channels/contracts/voip';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's side of app calls: it keeps the in-call mark the app sets, counts the
 * lock-screen clears, and holds the system's call display, whose entries the app ends when a
 * call's screen closes. The lock-screen ring itself is not simulated: its other methods fail as
 * a missing handler does.
 */
export class VoipSide {
  inCall = false;
  lockScreenClears = 0;
  callDisplayEnds = 0;

  constructor(private readonly handset: SimulatedHandset) {}

  register(): void {
    this.handset.handle(voipContract, 'setInCall', ({ inCall }) => {
      this.inCall = inCall === true;
      return null;
    });
    this.handset.handle(voipContract, 'clearLockScreen', () => {
      this.lockScreenClears += 1;
      return null;
    });
  }

  /** The system's call display ends every entry of the app. */
  endCallDisplayEntries(): void {
    this.callDisplayEnds += 1;
  }

  consoleControls(): VoipConsole {
    return { voipState: () => ({ inCall: this.inCall, lockScreenClears: this.lockScreenClears, callDisplayEnds: this.callDisplayEnds }) };
  }
}

export interface VoipConsole {
  /** The in-call mark, how often the lock screen was cleared and the call display emptied. */
  voipState(): { inCall: boolean; lockScreenClears: number; callDisplayEnds: number };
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
