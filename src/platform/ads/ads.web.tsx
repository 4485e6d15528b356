import { StandInAdNetwork, type StandInAdRecord } from './stand_in_ad_network';
import { StandInAdView } from './stand_in_ad_view';
import { domFullScreenPresenter } from './stand_in_overlay';
import type { AdFormat, AdViewComponent, AdsRuntime } from './types';

/** The web build's ads: the stand-in ad network, its full-screen ads drawn over the page. */
const network = new StandInAdNetwork(typeof document === 'undefined' ? null : domFullScreenPresenter(document));

export const adsRuntime = network satisfies AdsRuntime;

export const AdView: AdViewComponent = StandInAdView;

/** What the page exposes as `window.ringwiseAds`, for end-to-end tests and the console. */
export interface AdsConsole {
  setLoadDelay(ms: number): void;
  setOffline(offline: boolean): void;
  failNextLoad(format?: AdFormat | 'any'): void;
  failNextShow(): void;
  ads(): StandInAdRecord[];
  showing(): StandInAdRecord | null;
  dismiss(): boolean;
  reset(): void;
}

declare global {
  interface Window {
    ringwiseAds?: AdsConsole;
  }
}

if (typeof window !== 'undefined') {
  window.ringwiseAds = {
    setLoadDelay: (ms) => network.setLoadDelay(ms),
    setOffline: (offline) => network.setOffline(offline),
    failNextLoad: (format) => network.failNextLoad(format),
    failNextShow: () => network.failNextShow(),
    ads: () => network.ads(),
    showing: () => network.showing(),
    dismiss: () => network.dismiss(),
    reset: () => network.reset(),
  };
}
