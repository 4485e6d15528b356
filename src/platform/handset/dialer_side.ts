import { dialerContract } from '@/platform/channels/contracts/dialer';
import { PlatformException } from '@/platform/channels/types';

import type { PhoneCallSide } from './phone_call_side';
import { HANDSET_SIMS, type HandsetConsole, type SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's dialer: SIM calls the app places over "ringwise/dialer" (they need
 * the phone permission and go out on a SIM of `HANDSET_SIMS`), and the "tel" links that the
 * app hands the system, which open the handset's dialer. Switches make either do nothing.
 */

/** A call the app placed. */
export interface PlacedCall {
  number: string;
  /** The SIM's slot: 0 or 1. */
  simSlot: number;
}

export class DialerSide {
  private readonly placed: PlacedCall[] = [];
  private readonly links: string[] = [];
  private placing = true;
  private takingLinks = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly handset: SimulatedHandset,
    private readonly phoneCalls: PhoneCallSide | null = null,
  ) {}

  register(): void {
    this.handset.handle(dialerContract, 'call', ({ number, simIndex }) => this.call(number, simIndex));
  }

  consoleControls(): DialerConsole {
    return {
      placedCalls: () => this.placed.map((c) => ({ ...c })),
      dialerLinks: () => this.links.slice(),
      setDialerPlacesCalls: (on) => this.setPlacesCalls(on),
      setDialerTakesLinks: (on) => this.setTakesLinks(on),
    };
  }

  get placesCalls(): boolean {
    return this.placing;
  }

  get takesLinks(): boolean {
    return this.takingLinks;
  }

  /** Off: the Android side answers every call with false, as when the system refuses it. */
  setPlacesCalls(on: boolean): void {
    this.placing = on;
    this.changed();
  }

  /** Off: no app takes "tel" links, as on a handset without a dialer. */
  setTakesLinks(on: boolean): void {
    this.takingLinks = on;
    this.changed();
  }

  /** A "tel" link the app asked the system to open: the dialer shows it; false when no dialer takes it. */
  openTelLink(url: string): boolean {
    if (!this.takingLinks) return false;
    this.links.push(url);
    this.changed();
    return true;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private call(number: string, simIndex: number): boolean {
    if (!this.handset.isGranted('phone')) throw new PlatformException('PERMISSION_DENIED', 'Placing calls needs the phone permission');
    // -1 leaves the SIM to the system: the first.
    const sim = simIndex === -1 ? HANDSET_SIMS[0] : HANDSET_SIMS.find((s) => s.slotIndex === simIndex);
    if (!sim) throw new PlatformException('INVALID_SIM', `No SIM in slot ${simIndex}`);
    if (!this.placing || number.trim() === '') return false;
    if (this.phoneCalls && !this.phoneCalls.placeCall(number, sim.slotIndex)) return false;
    this.placed.push({ number, simSlot: sim.slotIndex });
    this.changed();
    return true;
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** The dialer's controls of `window.ringwiseHandset`. */
export interface DialerConsole {
  /** The SIM calls the app placed, in order. */
  placedCalls(): PlacedCall[];
  /** The "tel" links the handset's dialer was opened with, in order. */
  dialerLinks(): string[];
  /** False makes every call the app places answer false. */
  setDialerPlacesCalls(on: boolean): void;
  /** False leaves "tel" links without an app to open them. */
  setDialerTakesLinks(on: boolean): void;
}

declare module './simulated_handset' {
  // The page's handset console carries the dialer controls once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<DialerConsole> {}
}

export function installDialerSide(
  handset: SimulatedHandset,
  phoneCalls: PhoneCallSide | null = null,
  handsetConsole?: HandsetConsole,
): DialerSide {
  const side = new DialerSide(handset, phoneCalls);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
