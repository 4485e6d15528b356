import type { DeviceLocation, DevicePosition } from './types';

/** The location services of unit tests: a position, the services switch, and a failure or no fix at all. */
export class FakeLocation implements DeviceLocation {
  position: DevicePosition = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
  servicesOn = true;
  /** When set, `currentPosition` fails with it. */
  failure: Error | null = null;
  /** No fix ever comes: the request runs into its time limit. */
  noFix = false;
  readonly timeouts: number[] = [];

  async servicesEnabled(): Promise<boolean> {
    return this.servicesOn;
  }

  currentPosition(timeoutMs: number): Promise<DevicePosition> {
    this.timeouts.push(timeoutMs);
    if (this.failure) return Promise.reject(this.failure);
    if (this.noFix) return new Promise((_, reject) => setTimeout(() => reject(new Error('No position')), timeoutMs));
    return Promise.resolve({ ...this.position });
  }

  reset(): void {
    this.position = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
    this.servicesOn = true;
    this.failure = null;
    this.noFix = false;
    this.timeouts.length = 0;
  }
}
