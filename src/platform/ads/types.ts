import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The full-screen formats the ad manager keeps preloaded. */
export type FullScreenAdFormat = 'interstitial' | 'rewarded' | 'appOpen';

/** Every format of the ads runtime. */
export type AdFormat = FullScreenAdFormat | 'banner' | 'native';

/** Why a load or a show failed, as the ads runtime reports it. */
export interface AdError {
  code: string;
  message: string;
}

/** How a full-screen ad that was put on screen ended. */
export interface FullScreenContentCallback {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

/** A loaded full-screen ad; it can be shown once. */
export interface FullScreenAd {
  readonly format: FullScreenAdFormat;
  readonly unitId: string;
  setContentCallback(callback: FullScreenContentCallback): void;
  /**
   * Asks for the ad to be put on screen; a rejection is a failure to show. A rewarded ad calls
   * `onEarnedReward` when the member has earned its reward.
   */
  show(onEarnedReward?: () => void): Promise<void>;
  dispose(): Promise<void>;
}

export interface FullScreenLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: AdError): void;
}

/** A banner's size in logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
}

/** A banner: created for a unit and a size, then loaded once; its listener tells the outcome. */
export interface BannerAd {
  readonly kind: 'banner';
  readonly unitId: string;
  readonly size: AdSize;
  /** Sends the load request; resolves once it is sent, not when the banner has loaded. */
  load(): Promise<void>;
  dispose(): Promise<void>;
}

/** The look of a native ad drawn by the runtime's template. Colours are colour texts. */
export interface NativeTemplateStyle {
  template: 'small' | 'medium';
  callToAction: { textColor: string; backgroundColor: string };
  primaryText: { textColor: string };
  secondaryText: { textColor: string };
  tertiaryText: { textColor: string };
  backgroundColor: string;
  cornerRadius: number;
}

export interface NativeAdListener {
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface NativeAd {
  readonly kind: 'native';
  readonly unitId: string;
  readonly style: NativeTemplateStyle;
  /** Sends the load request; the listener tells the outcome. */
  load(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The mobile ads runtime as the app uses it. Every request goes with an empty ad request
 * (no targeting); unit identifiers come from the backend's ad configuration.
 */
export interface AdsRuntime {
  /** Starts the runtime once at start-up. */
  initialize(): Promise<void>;
  /** Loads one full-screen ad; a rejection means the request itself could not be made. */
  loadFullScreen(format: FullScreenAdFormat, unitId: string, callbacks: FullScreenLoadCallbacks): Promise<void>;
  /** The anchored adaptive banner size of the current orientation for a width, or null. */
  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  createBanner(options: { unitId: string; size: AdSize; listener: BannerAdListener }): BannerAd;
  createNativeAd(options: { unitId: string; style: NativeTemplateStyle; listener: NativeAdListener }): NativeAd;
}

export interface AdViewProps {
  /** A banner or native ad that has loaded. */
  ad: BannerAd | NativeAd;
  style?: StyleProp<ViewStyle>;
}

/** The view that draws a loaded banner or native ad. */
export type AdViewComponent = ComponentType<AdViewProps>;
