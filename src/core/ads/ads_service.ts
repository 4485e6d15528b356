import { adsRuntime } from '@/platform/ads/ads';
import type { AdsRuntime, BannerAd, FullScreenAd, FullScreenAdFormat } from '@/platform/ads/types';

import { AdConfig } from './ad_config';

/** How long a show waits for its interstitial or rewarded ad to arrive, and how often it looks. */
const AWAIT_LIMIT_MS = 3_000;
const AWAIT_POLL_MS = 150;
/** A full-screen ad whose end is never reported frees the screen after this long. */
const SHOW_LIMIT_MS = 120_000;
/** An app-open ad older than this is replaced at the next preload. */
const APP_OPEN_MAX_AGE_MS = 4 * 3600_000;

interface Slot {
  ad: FullScreenAd | null;
  loading: boolean;
  /** When the held ad finished loading (app-open ads only). */
  loadedAt: number | null;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function disposeQuietly(ad: { dispose(): Promise<void> }): void {
  try {
    ad.dispose().catch(() => undefined);
  } catch {
    // Disposing a spent ad may fail; there is nothing left to free.
  }
}

/**
 * The app's one ad manager: it holds the configuration in force, keeps one interstitial, one
 * rewarded and one app-open ad preloaded, shows full-screen ads one at a time with a hard time
 * limit, and creates banners. Every failure ends in false or none; nothing is retried here.
 */
export class AdsService {
  private static _instance: AdsService | null = null;

  /** The one process-wide manager. */
  static get instance(): AdsService {
    AdsService._instance ??= new AdsService(adsRuntime);
    return AdsService._instance;
  }

  /** Tests only: the next `instance` is a fresh manager. */
  static resetForTesting(): void {
    AdsService._instance = null;
  }

  private _config: AdConfig = AdConfig.allOff;
  private _showing = false;
  private _lastFullScreenEnd: number | null = null;
  private readonly _slots: Record<FullScreenAdFormat, Slot> = {
    interstitial: { ad: null, loading: false, loadedAt: null },
    rewarded: { ad: null, loading: false, loadedAt: null },
    appOpen: { ad: null, loading: false, loadedAt: null },
  };

  constructor(private readonly runtime: AdsRuntime) {}

  /** The configuration last passed to `update`; the share flows and the reels read their counts here. */
  get config(): AdConfig {
    return this._config;
  }

  /** A full-screen ad is on screen, or being put there. */
  get isShowing(): boolean {
    return this._showing;
  }

  /** When the last full-screen ad ended (dismissed, failed or timed out), in ms since the epoch. */
  get lastFullScreenEnd(): number | null {
    return this._lastFullScreenEnd;
  }

  /** Takes a new configuration; with ads off the held full-screen ads go at once. */
  update(config: AdConfig): void {
    this._config = config;
    if (config.enabled) return;
    for (const slot of Object.values(this._slots)) {
      if (slot.ad) disposeQuietly(slot.ad);
      slot.ad = null;
      slot.loadedAt = null;
    }
  }

  preloadInterstitial(): void {
    this._preload('interstitial', this._config.unitIds.interstitial);
  }

  preloadRewarded(): void {
    this._preload('rewarded', this._config.unitIds.rewarded);
  }

  preloadAppOpen(): void {
    const config = this._config;
    const slot = this._slots.appOpen;
    if (!config.enabled || !config.appOpenEnabled || config.unitIds.appOpen === '' || slot.loading) return;
    if (slot.ad && slot.loadedAt !== null && Date.now() - slot.loadedAt < APP_OPEN_MAX_AGE_MS) return;
    if (slot.ad) disposeQuietly(slot.ad);
    slot.ad = null;
    slot.loadedAt = null;
    this._load('appOpen', config.unitIds.appOpen);
  }

  /** True when an interstitial was shown and dismissed. */
  showInterstitial(): Promise<boolean> {
    return this._showPreloaded('interstitial');
  }

  /** True when a rewarded ad was shown and dismissed, whether or not the reward was earned. */
  showRewarded(): Promise<boolean> {
    return this._showPreloaded('rewarded');
  }

  /** Up to `count` interstitials one after another, stopping at the first that is not shown. */
  async showInterstitials(count: number): Promise<void> {
    for (let i = 1; i <= count; i++) {
      if (!(await this.showInterstitial())) return;
    }
  }

  /** Shows the held app-open ad, if any, without waiting for one; true when dismissed. */
  async showAppOpenIfReady(): Promise<boolean> {
    const config = this._config;
    if (!config.enabled || !config.appOpenEnabled || this._showing) return false;
    const slot = this._slots.appOpen;
    const ad = slot.ad;
    if (!ad) {
      this.preloadAppOpen();
      return false;
    }
    slot.ad = null;
    slot.loadedAt = null;
    const shown = await this._showFullScreen(ad);
    this.preloadAppOpen();
    return shown;
  }

  /**
   * A banner for the banner unit, as wide as `width` allows, already asked to load; its
   * outcome comes through the callbacks (a failed banner is disposed before `onFailed`).
   * None while banners are off, or when anything fails on the way.
   */
  async createBanner(
    width: number,
    onLoaded: (banner: BannerAd) => void,
    onFailed: (banner: BannerAd) => void,
  ): Promise<BannerAd | null> {
    const config = this._config;
    if (!config.enabled || config.unitIds.banner === '') return null;
    let banner: BannerAd | null = null;
    try {
      const size = await this.runtime.anchoredAdaptiveBannerSize(Math.trunc(width));
      if (!size) return null;
      banner = this.runtime.createBanner({
        unitId: config.unitIds.banner,
        size,
        listener: {
          onLoaded: (ad) => onLoaded(ad),
          onFailedToLoad: (ad) => {
            disposeQuietly(ad);
            onFailed(ad);
          },
        },
      });
      await banner.load();
      return banner;
    } catch {
      // Nobody else holds a banner that never got going.
      if (banner) disposeQuietly(banner);
      return null;
    }
  }

  private _preload(format: 'interstitial' | 'rewarded', unitId: string): void {
    const slot = this._slots[format];
    if (!this._config.enabled || unitId === '' || slot.ad || slot.loading) return;
    this._load(format, unitId);
  }

  private _load(format: FullScreenAdFormat, unitId: string): void {
    const slot = this._slots[format];
    slot.loading = true;
    const onLoaded = (ad: FullScreenAd) => {
      slot.loading = false;
      if (!this._config.enabled) {
        disposeQuietly(ad);
        return;
      }
      // A second arrival (never expected) must not leak the first.
      if (slot.ad && slot.ad !== ad) disposeQuietly(slot.ad);
      slot.ad = ad;
      slot.loadedAt = Date.now();
    };
    const onFailed = () => {
      slot.loading = false;
    };
    try {
      this.runtime.loadFullScreen(format, unitId, { onLoaded, onFailedToLoad: onFailed }).catch(onFailed);
    } catch {
      onFailed();
    }
  }

  private async _showPreloaded(format: 'interstitial' | 'rewarded'): Promise<boolean> {
    if (!this._config.enabled || this._showing) return false;
    const preload = () => (format === 'interstitial' ? this.preloadInterstitial() : this.preloadRewarded());
    preload();
    const slot = this._slots[format];
    const start = Date.now();
    while (!slot.ad && Date.now() - start < AWAIT_LIMIT_MS) await delay(AWAIT_POLL_MS);
    const ad = slot.ad;
    if (!ad) return false;
    slot.ad = null;
    slot.loadedAt = null;
    const shown = await this._showFullScreen(ad);
    preload();
    return shown;
  }

  private _showFullScreen(ad: FullScreenAd): Promise<boolean> {
    this._showing = true;
    return new Promise<boolean>((resolve) => {
      let done = false;
      let limit: ReturnType<typeof setTimeout> | null = null;
      const finish = (result: boolean) => {
        if (done) return;
        done = true;
        if (limit !== null) clearTimeout(limit);
        this._showing = false;
        this._lastFullScreenEnd = Date.now();
        disposeQuietly(ad);
        resolve(result);
      };
      limit = setTimeout(() => finish(false), SHOW_LIMIT_MS);
      ad.setContentCallback({ onDismissed: () => finish(true), onFailedToShow: () => finish(false) });
      try {
        ad.show(() => undefined).catch(() => finish(false));
      } catch {
        finish(false);
      }
    });
  }
}
