import type { DeviceLocation, DevicePosition, PositionWatch } from './types';

/** The location services of unit tests: a position, the services switch, a failure or no fix at all, and the watches to emit positions on. */
export class FakeLocation implements DeviceLocation {
  position: DevicePosition = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
  servicesOn = true;
  /** When set, `currentPosition` fails with it. */
  failure: Error | null = null;
  /** No fix ever comes: the request runs into its time limit. */
  noFix = false;
  readonly timeouts: number[] = [];
  /** When set, `watchPosition` fails with it. */
  watchFailure: Error | null = null;
  /** The running watches, in the order they started. */
  readonly watches: { onPosition: (p: DevicePosition) => void; onError?: (e: unknown) => void }[] = [];

  async servicesEnabled(): Promise<boolean> {
    return this.servicesOn;
  }

  currentPosition(timeoutMs: number): Promise<DevicePosition> {
    this.timeouts.push(timeoutMs);
    if (this.failure) return Promise.reject(this.failure);
    if (this.noFix) return new Promise((_, reject) => setTimeout(() => reject(new Error('No position')), timeoutMs));
    return Promise.resolve({ ...this.position });
  }

  async watchPosition(onPosition: (p: DevicePosition) => void, onError?: (e: unknown) => void): Promise<PositionWatch> {
    if (this.watchFailure) throw this.watchFailure;
    const watch = { onPosition, onError };
    this.watches.push(watch);
    return {
      remove: () => {
        const at = this.watches.indexOf(watch);
        if (at >= 0) this.watches.splice(at, 1);
      },
    };
  }

  /** A new position on every running watch. */
  emit(position: Partial<DevicePosition> = {}): void {
    const next = { ...this.position, ...position };
    for (const watch of [...this.watches]) watch.onPosition(next);
  }

  /** A stream error on every running watch. */
  emitError(error: unknown): void {
    for (const watch of [...this.watches]) watch.onError?.(error);
  }

  reset(): void {
    this.position = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
    this.servicesOn = true;
    this.failure = null;
    this.noFix = false;
    this.timeouts.length = 0;
    this.watchFailure = null;
    this.watches.length = 0;
  }
}
