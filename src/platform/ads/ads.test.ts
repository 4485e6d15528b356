/*
 * Checks that the handset ads binding rejects on start and reports failed loads, and that
 * `AdsService` on top of it answers false or null instead of throwing.
 */
import { AdConfig } from '@/core/ads/ad_config';
import { AdsService } from '@/core/ads/ads_service';

import type { AdsRuntime } from './types';

// The handset binding itself, not the stand-in network the other unit tests use.
const handset = jest.requireActual<{ adsRuntime: AdsRuntime }>('./ads').adsRuntime;

/**
 * Everything is enabled and has a unit id, so the refusals below come from the binding and not
 * from the configuration.
 */
const ON = AdConfig.fromJson({
  enabled: true,
  appOpenEnabled: true,
  unitIds: { appOpen: 'a', banner: 'b', interstitial: 'i', rewarded: 'r', native: 'n' },
});

describe('the handset binding without a mobile ads SDK', () => {
  it('fails to start and fails every load, so ads stay off', async () => {
    await expect(handset.initialize()).rejects.toThrow();
    const ads = new AdsService(handset);
    ads.update(ON);
    jest.useFakeTimers();
    try {
      // Started but not awaited until the fake clock has moved; awaiting it first would hang on
      // any timer it depends on.
      const shown = ads.showInterstitial();
      await jest.advanceTimersByTimeAsync(3_200);
      await expect(shown).resolves.toBe(false);
      await expect(ads.showAppOpenIfReady()).resolves.toBe(false);
      await jest.advanceTimersByTimeAsync(0);
      // Asked again after pending work has run, to show that the failed load left nothing ready.
      await expect(ads.showAppOpenIfReady()).resolves.toBe(false);
      await expect(ads.createBanner(360, jest.fn(), jest.fn())).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }

    const failed = jest.fn();
    const native = handset.createNativeAd({
      unitId: 'n',
      style: {
        template: 'medium',
        callToAction: { textColor: '#fff', backgroundColor: '#000' },
        primaryText: { textColor: '#000' },
        secondaryText: { textColor: '#000' },
        tertiaryText: { textColor: '#000' },
        backgroundColor: '#fff',
        cornerRadius: 16,
      },
      listener: { onLoaded: jest.fn(), onFailedToLoad: failed },
    });
    // `load` itself resolves; the failure arrives through the listener, and the extra microtask
    // turn gives that call time to land.
    await native.load();
    await Promise.resolve();
    expect(failed).toHaveBeenCalledWith(native, expect.objectContaining({ code: 'UNAVAILABLE' }));
  });
});
