import { adsRuntime } from './ads';
import type { StandInAdNetwork } from './stand_in_ad_network';

/**
 * In unit tests the ads runtime is the stand-in ad network (without a page overlay): tests
 * set its delay and failures, read its ads and close the full-screen ad on screen.
 */
export const adsForTest = adsRuntime as unknown as StandInAdNetwork;
