import type { FakeLocation } from './fake_location';
import { deviceLocation } from './location';

/** In unit tests location services are a fake: `position`, `servicesOn`, `failure`, `noFix`, `watchFailure`, `emit`. */
export const deviceLocationForTest = deviceLocation as unknown as FakeLocation;
