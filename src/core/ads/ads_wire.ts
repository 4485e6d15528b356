// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../api/endpoint';

/** The ads' endpoints, each once. */
export const ADS_WIRE = {
  config: { method: 'GET', route: '/ads/config', path: () => '/ads/config' },
} as const satisfies Record<string, Endpoint<never>>;

/** The signed-in member's ad configuration: the switches, the units and the pacing of each place. */
export interface AdConfigReply {
  readonly enabled: boolean;
  readonly testMode: boolean;
  readonly unitIds: {
    readonly appOpen: string;
    readonly banner: string;
    readonly interstitial: string;
    readonly rewarded: string;
    readonly native: string;
  };
  readonly appOpenEnabled: boolean;
  readonly share: { readonly inAppCount: number; readonly externalCount: number };
  readonly listBanner: { readonly interval: number; readonly lists: Readonly<Record<string, boolean>> };
  readonly reels: { readonly swipeInterval: number; readonly adType: string };
  readonly bottomBannerEnabled: boolean;
  readonly nativeCallerLookupEnabled: boolean;
}
