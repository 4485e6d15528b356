/*
 * Reads the position through expo-location and reduces each fix to latitude, longitude and
 * accuracy, with null where the accuracy is missing.
 */
import * as ExpoLocation from 'expo-location';

import { withinTime, type DeviceLocation } from './types';

/** The handset: Android's location services through expo-location. */
export const deviceLocation = {
  servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  async currentPosition(timeoutMs) {
    // The limit ends only the waiting: the request is not cancelled, and a fix that arrives later
    // is dropped.
    const fix = await withinTime(ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High }), timeoutMs);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy ?? null };
  },
  watchPosition: (onPosition, onError) =>
    ExpoLocation.watchPositionAsync(
      {},
      (fix) => onPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy ?? null }),
      onError ? (reason) => onError(new Error(reason)) : undefined,
    ),
} satisfies DeviceLocation;
