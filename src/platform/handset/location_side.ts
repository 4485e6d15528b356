import type { SimulatedHandset } from './simulated_handset';

export interface HandsetPosition {
  latitude: number;
  longitude: number;
  /** Metres; null when the handset does not know. */
  accuracy: number | null;
}

/**
 * The simulated handset's location services: a position the panel or a test sets, the system's
 * location switch, and a switch under which no fix ever comes (a request then runs into its
 * time limit). Reading a position needs the location permission, as on a handset.
 */
export class LocationSide {
  position: HandsetPosition = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };
  servicesOn = true;
  noFix = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  set(change: Partial<Pick<LocationSide, 'position' | 'servicesOn' | 'noFix'>>): void {
    Object.assign(this, change);
    for (const listener of Array.from(this.listeners)) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The current fix: refused without the permission or with the services off; never while `noFix`. */
  currentPosition(): Promise<HandsetPosition> {
    if (!this.handset.isGranted('location')) return Promise.reject(new Error('The location permission is not granted.'));
    if (!this.servicesOn) return Promise.reject(new Error('Location services are off.'));
    if (this.noFix) return new Promise(() => undefined);
    return Promise.resolve({ ...this.position });
  }
}

export interface LocationConsole {
  setPosition(latitude: number, longitude: number, accuracy?: number | null): void;
  setLocationServices(on: boolean): void;
  setNoLocationFix(on: boolean): void;
}

export function installLocationSide(handset: SimulatedHandset, handsetConsole?: object): LocationSide {
  const side = new LocationSide(handset);
  if (handsetConsole) {
    const controls: LocationConsole = {
      setPosition: (latitude, longitude, accuracy = null) => side.set({ position: { latitude, longitude, accuracy } }),
      setLocationServices: (on) => side.set({ servicesOn: on }),
      setNoLocationFix: (on) => side.set({ noFix: on }),
    };
    Object.assign(handsetConsole, controls);
  }
  return side;
}
