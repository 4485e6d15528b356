/*
 * Exercises the ad manager on its own, without views: full-screen ads first, then banners. Each
 * test starts from a fresh instance and gives it a configuration through `update` before asking
 * for anything. A full-screen ad is loaded and held, shown, and disposed on dismissal while a
 * successor loads; the tests move the fake clock between those stages and read the state of the
 * ads from the record. Show promises are often awaited late, since a running show settles at its
 * dismissal or at a time limit.
 */
import { adsForTest } from '@/platform/ads/testing';

import { AdConfig } from './ad_config';
import { AdsService } from './ads_service';

const ON = AdConfig.fromJson({
  enabled: true,
  appOpenEnabled: true,
  unitIds: { appOpen: 'u/app-open', banner: 'u/banner', interstitial: 'u/interstitial', rewarded: 'u/rewarded' },
});

const LOAD_MS = 300;

let ads: AdsService;

const of = (format: string) => adsForTest.ads().filter((a) => a.format === format);
const states = (format: string) => of(format).map((a) => a.state);

/** A promise whose settling a test can look at without waiting for it. */
function tracked<T>(promise: Promise<T>): Promise<T> & { settled: boolean } {
  // The flag is set on the very promise passed in, so the result can still be awaited. Handling
  // rejection as well marks a failure as settled and keeps this side chain from raising an
  // unhandled rejection.
  const result = Object.assign(promise, { settled: false });
  promise.then(
    () => (result.settled = true),
    () => (result.settled = true),
  );
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The instance is fetched after the reset; a reference taken earlier would keep the previous
  // test's ads and configuration.
  AdsService.resetForTesting();
  ads = AdsService.instance;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('full-screen ads', () => {
  it('shows a preloaded interstitial, refuses other shows at once while it is up, and preloads the next', async () => {
    ads.update(ON);
    ads.preloadInterstitial();
    // A second preload while the first is still loading must not ask again.
    ads.preloadInterstitial();
    expect(of('interstitial')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(LOAD_MS);

    const first = ads.showInterstitial();
    await jest.advanceTimersByTimeAsync(0);
    expect(adsForTest.showing()).toMatchObject({ format: 'interstitial', unitId: 'u/interstitial' });
    expect(ads.isShowing).toBe(true);
    // Refused without waiting: no timer needs to run for these to settle.
    await expect(ads.showInterstitial()).resolves.toBe(false);
    await expect(ads.showRewarded()).resolves.toBe(false);
    await expect(ads.showAppOpenIfReady()).resolves.toBe(false);

    adsForTest.dismiss();
    await expect(first).resolves.toBe(true);
    expect(ads.isShowing).toBe(false);
    expect(ads.lastFullScreenEnd).toBe(Date.now());
    // The shown ad is gone and the next one is on its way.
    expect(states('interstitial')).toEqual(['disposed', 'loading']);
  });

  it('waits at most 3 s for a missing ad, and does not show it when it arrives later', async () => {
    ads.update(ON);
    adsForTest.setLoadDelay(5_000);
    const shown = tracked(ads.showInterstitial());
    // The show gives up at 3,000 ms: 2,900 is just before it and 2,900 + 250 = 3,150 just after,
    // with the load not due until 5,000.
    await jest.advanceTimersByTimeAsync(2_900);
    expect(shown.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(250);
    await expect(shown).resolves.toBe(false);

    // The late ad is kept for a later show, because the caller was already told false.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(states('interstitial')).toEqual(['loaded']);
    expect(adsForTest.showing()).toBeNull();
  });

  it('gives false after 3 s with the network down', async () => {
    ads.update(ON);
    adsForTest.setOffline(true);
    const shown = ads.showRewarded();
    await jest.advanceTimersByTimeAsync(3_150);
    await expect(shown).resolves.toBe(false);
    expect(states('rewarded')).toEqual(['failed']);
  });

  it('ends a show whose dismissal is never reported after 120 s, and the next show works', async () => {
    ads.update(ON);
    ads.preloadInterstitial();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    const stuck = tracked(ads.showInterstitial());
    await jest.advanceTimersByTimeAsync(119_000);
    expect(stuck.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    // False although the ad was on screen, since its dismissal was never seen. Without the limit
    // `isShowing` would stay true and refuse every later show.
    await expect(stuck).resolves.toBe(false);
    expect(ads.isShowing).toBe(false);
    expect(states('interstitial')[0]).toBe('disposed');
    expect(adsForTest.showing()).toBeNull();

    // The ad loaded after the timed-out show is the one shown next.
    const next = ads.showInterstitial();
    await jest.advanceTimersByTimeAsync(LOAD_MS + 150);
    expect(adsForTest.showing()).not.toBeNull();
    adsForTest.dismiss();
    await expect(next).resolves.toBe(true);
  });

  it('stops a run of interstitials at the first that fails to show', async () => {
    ads.update(ON);
    let dismissals = 0;
    const attempts: number[] = [];
    // Of the three asked for, the first ad is shown and closed after 1 s, and the second is made
    // to fail. That gives 2 attempts and 1 dismissal, and the third is never tried.
    adsForTest.onChange(() => {
      for (const ad of of('interstitial')) {
        if ((ad.state === 'showing' || ad.state === 'failed') && !attempts.includes(ad.id)) attempts.push(ad.id);
      }
      if (adsForTest.showing()) {
        setTimeout(() => {
          adsForTest.dismiss();
          dismissals += 1;
          adsForTest.failNextShow();
        }, 1_000);
      }
    });
    const run = ads.showInterstitials(3);
    await jest.advanceTimersByTimeAsync(10_000);
    await run;
    expect(attempts).toHaveLength(2);
    expect(dismissals).toBe(1);
  });

  it('shows nothing for a count of 0', async () => {
    ads.update(ON);
    await ads.showInterstitials(0);
    expect(adsForTest.ads()).toEqual([]);
  });

  it('disposes held ads when ads go off, and a load that arrives afterwards too', async () => {
    ads.update(ON);
    ads.preloadInterstitial();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    // Still loading when ads go off, unlike the interstitial, which is already held; this covers a
    // load that ends after the switch.
    ads.preloadAppOpen();
    ads.update(AdConfig.allOff);
    expect(states('interstitial')).toEqual(['disposed']);
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(states('appOpen')).toEqual(['disposed']);
    // Off: false at once, nothing asked for.
    await expect(ads.showInterstitial()).resolves.toBe(false);
    expect(adsForTest.ads()).toHaveLength(2);
  });

  it('loads nothing without the unit or while off', () => {
    ads.update(AdConfig.fromJson({ enabled: true, appOpenEnabled: true, unitIds: { banner: 'b' } }));
    ads.preloadInterstitial();
    ads.preloadRewarded();
    ads.preloadAppOpen();
    ads.update(AdConfig.allOff);
    ads.preloadInterstitial();
    expect(adsForTest.ads()).toEqual([]);
  });

  it('gives false at once for an app-open ad not held, and starts loading one', async () => {
    ads.update(ON);
    // An app-open ad is not waited for, unlike an interstitial: a miss gives false and starts the
    // load that a later call can use.
    await expect(ads.showAppOpenIfReady()).resolves.toBe(false);
    expect(states('appOpen')).toEqual(['loading']);
    await jest.advanceTimersByTimeAsync(LOAD_MS);

    const shown = ads.showAppOpenIfReady();
    await jest.advanceTimersByTimeAsync(0);
    expect(adsForTest.showing()?.format).toBe('appOpen');
    adsForTest.dismiss();
    await expect(shown).resolves.toBe(true);
    expect(states('appOpen')).toEqual(['disposed', 'loading']);
  });

  it.each([
    [5, ['disposed', 'loading']],
    [3, ['loaded']],
  ])('an app-open ad loaded %i hours ago is replaced only when older than 4 hours', async (hours, expected) => {
    ads.update(ON);
    ads.preloadAppOpen();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    // Moves the date alone without running timers. At 5 h the held ad is past the 4 h limit, so it
    // is disposed and another load starts; at 3 h it stays.
    jest.setSystemTime(Date.now() + hours * 3600_000);
    ads.preloadAppOpen();
    expect(states('appOpen')).toEqual(expected);
  });
});

describe('createBanner', () => {
  it('creates and loads a banner of the adaptive size for the width', async () => {
    ads.update(ON);
    const loaded = jest.fn();
    const failed = jest.fn();
    const banner = await ads.createBanner(380.7, loaded, failed);
    expect(banner).toMatchObject({ unitId: 'u/banner', size: { width: 380 } });
    // The banner is returned before it has loaded; the callback reports the load later. The width
    // 380.7 is cut to 380.
    expect(loaded).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(loaded).toHaveBeenCalledWith(banner);
    expect(failed).not.toHaveBeenCalled();
  });

  it('disposes a banner that fails to load before telling the caller', async () => {
    ads.update(ON);
    adsForTest.failNextLoad('banner');
    let stateWhenTold = '';
    // The state is copied inside the callback, because a look afterwards could not tell whether
    // disposal came first.
    const banner = await ads.createBanner(320, jest.fn(), () => {
      stateWhenTold = of('banner')[0].state;
    });
    expect(banner).not.toBeNull();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(stateWhenTold).toBe('disposed');
  });

  it.each([
    ['ads off', AdConfig.allOff, 320],
    ['no banner unit', AdConfig.fromJson({ enabled: true, unitIds: { interstitial: 'i' } }), 320],
    ['no adaptive size for the width', ON, 10],
  ])('gives none with %s', async (_label, config, width) => {
    ads.update(config);
    await expect(ads.createBanner(width, jest.fn(), jest.fn())).resolves.toBeNull();
    expect(of('banner')).toEqual([]);
  });
});
