/** A fix of the device's position. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when unknown. */
  accuracy: number | null;
}

/** The handset's location services. The permission is asked through `Permissions` ("location"). */
export interface DeviceLocation {
  /** Whether the system's location services are on. */
  servicesEnabled(): Promise<boolean>;
  /** One fix at high accuracy; fails when none comes within `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
  /**
   * Follows the position with the system's default settings: each change goes to `onPosition`,
   * stream errors to `onError`. Fails when it cannot start (no permission, services off).
   */
  watchPosition(onPosition: (position: DevicePosition) => void, onError?: (error: unknown) => void): Promise<PositionWatch>;
}

/** A running position watch. */
export interface PositionWatch {
  remove(): void;
}

/** Rejects when `promise` has not settled within `ms`. */
export function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
