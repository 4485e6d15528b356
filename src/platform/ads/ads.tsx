import type {
  AdError,
  AdViewComponent,
  AdsRuntime,
  BannerAd,
  BannerAdListener,
  NativeAd,
  NativeAdListener,
  NativeTemplateStyle,
} from './types';

/*
 * The handset build carries no mobile ads SDK yet: this binding answers every request as a
 * runtime that never fills does, so ads stay off on the handset and every caller takes its
 * "no ad" road. Binding the SDK here is the one change needed to turn them on.
 */

const UNAVAILABLE: AdError = { code: 'UNAVAILABLE', message: 'The mobile ads SDK is not part of this build' };

class UnavailableBanner implements BannerAd {
  readonly kind = 'banner';

  constructor(
    readonly unitId: string,
    readonly size: { width: number; height: number },
    private readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    queueMicrotask(() => this.listener.onFailedToLoad(this, UNAVAILABLE));
  }

  async dispose(): Promise<void> {}
}

class UnavailableNativeAd implements NativeAd {
  readonly kind = 'native';

  constructor(
    readonly unitId: string,
    readonly style: NativeTemplateStyle,
    private readonly listener: NativeAdListener,
  ) {}

  async load(): Promise<void> {
    queueMicrotask(() => this.listener.onFailedToLoad(this, UNAVAILABLE));
  }

  async dispose(): Promise<void> {}
}

export const adsRuntime = {
  async initialize() {
    throw new Error(UNAVAILABLE.message);
  },
  async loadFullScreen(_format, _unitId, callbacks) {
    queueMicrotask(() => callbacks.onFailedToLoad(UNAVAILABLE));
  },
  async anchoredAdaptiveBannerSize() {
    return null;
  },
  createBanner({ unitId, size, listener }) {
    return new UnavailableBanner(unitId, size, listener);
  },
  createNativeAd({ unitId, style, listener }) {
    return new UnavailableNativeAd(unitId, style, listener);
  },
} satisfies AdsRuntime;

/** Nothing ever loads here, so there is nothing to draw. */
export const AdView: AdViewComponent = () => null;
