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
  private readonly watchers = new Set<(position: HandsetPosition) => void>();
  private walkTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly handset: SimulatedHandset) {}

  set(change: Partial<Pick<LocationSide, 'position' | 'servicesOn' | 'noFix'>>): void {
    Object.assign(this, change);
    for (const listener of Array.from(this.listeners)) listener();
    if (change.position) this.tellWatchers();
  }

  /** The number of running position watches. */
  get watchCount(): number {
    return this.watchers.size;
  }

  /**
   * Follows the position as a handset's position stream does: the current one first, then each
   * change, while the permission holds, the services are on and a fix comes. Refused at the start
   * without the permission or with the services off.
   */
  watchPosition(onPosition: (position: HandsetPosition) => void): { remove(): void } {
    if (!this.handset.isGranted('location')) throw new Error('The location permission is not granted.');
    if (!this.servicesOn) throw new Error('Location services are off.');
    const watcher = (position: HandsetPosition) => onPosition(position);
    this.watchers.add(watcher);
    setTimeout(() => {
      if (this.watchers.has(watcher) && this.fixAvailable()) watcher({ ...this.position });
    }, 0);
    return { remove: () => this.watchers.delete(watcher) };
  }

  /** Moves through `points` ([latitude, longitude] each), one every `intervalMs`, the first at once; a new walk replaces one running. */
  walk(points: readonly (readonly [number, number])[], intervalMs = 1000, accuracy: number | null = 8): void {
    this.stopWalk();
    const step = (i: number) => {
      if (i >= points.length) {
        this.walkTimer = null;
        return;
      }
      const [latitude, longitude] = points[i]!;
      this.set({ position: { latitude, longitude, accuracy } });
      this.walkTimer = setTimeout(() => step(i + 1), intervalMs);
    };
    step(0);
  }

  stopWalk(): void {
    if (this.walkTimer !== null) clearTimeout(this.walkTimer);
    this.walkTimer = null;
  }

  private fixAvailable(): boolean {
    return this.handset.isGranted('location') && this.servicesOn && !this.noFix;
  }

  private tellWatchers(): void {
    if (!this.fixAvailable()) return;
    for (const watcher of Array.from(this.watchers)) watcher({ ...this.position });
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
  /** Walks through [latitude, longitude] points, one every `intervalMs` (1000 unless given), the first at once. */
  walk(points: [number, number][], intervalMs?: number): void;
  stopWalk(): void;
  /** How many position watches the app holds. */
  positionWatchCount(): number;
}

declare module './simulated_handset' {
  // The page's handset console carries the location controls once the location side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<LocationConsole> {}
}

export function installLocationSide(handset: SimulatedHandset, handsetConsole?: object): LocationSide {
  const side = new LocationSide(handset);
  if (handsetConsole) {
    const controls: LocationConsole = {
      setPosition: (latitude, longitude, accuracy = null) => side.set({ position: { latitude, longitude, accuracy } }),
      setLocationServices: (on) => side.set({ servicesOn: on }),
      setNoLocationFix: (on) => side.set({ noFix: on }),
      walk: (points, intervalMs) => side.walk(points, intervalMs),
      stopWalk: () => side.stopWalk(),
      positionWatchCount: () => side.watchCount,
    };
    Object.assign(handsetConsole, controls);
  }
  return side;
}
