import { provider } from '@/core/state/providers';

/** The backend's ad decision for the signed-in member. */
export interface AdConfig {
  readonly enabled: boolean;
  /** A banner under the home shell's pages. */
  readonly bottomBannerEnabled: boolean;
}

/** No ad anywhere. */
export const AD_CONFIG_ALL_OFF: AdConfig = Object.freeze({ enabled: false, bottomBannerEnabled: false });

/**
 * The ad configuration in force now. Ads come with their own work; until then they are off.
 */
export const adConfigNowProvider = provider((): AdConfig => AD_CONFIG_ALL_OFF);
