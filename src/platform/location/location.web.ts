import { locationSide } from '@/platform/handset/page_handset';

import { withinTime, type DeviceLocation } from './types';

/** The web build: the simulated handset's position and switches. */
export const deviceLocation = {
  async servicesEnabled() {
    return locationSide.servicesOn;
  },
  currentPosition: (timeoutMs) => withinTime(locationSide.currentPosition(), timeoutMs),
  watchPosition: async (onPosition) => locationSide.watchPosition(onPosition),
} satisfies DeviceLocation;
