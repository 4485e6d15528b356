/*
 * Pins down how raw JSON becomes an ad configuration, how list positions map to banner rows, and
 * how the two providers follow the signed-in member. The first three groups are plain calls with
 * no set-up. The last group runs against a backend session started for each test: a change of the
 * member record drives a fetch, and the result reaches the provider that views read. Its single
 * test walks sign-in, a failed refetch and sign-out, so its steps depend on their order.
 */
import { apiClientProvider } from '@/core/api/providers';
import { currentUserProvider } from '@/core/session/session';
import { listen, read } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';

import { AdConfig, adConfigNowProvider, adConfigProvider, BannerRows } from './ad_config';
import { ADS_MEMBER, startAdsBackend } from '@/test_support/ads_backend';
import { until } from '@/test_support/until';

describe('AdConfig.fromJson', () => {
  // A body that is not a JSON object carries no fields to fall back on one by one, so the whole
  // all-off default comes back.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'enabled'],
    ['null', null],
    ['a number', 7],
  ])('gives the all-off default for %s, with testMode true', (_label, body) => {
    const config = AdConfig.fromJson(body);
    expect(config).toEqual(AdConfig.allOff);
    expect(config.testMode).toBe(true);
    expect(config.enabled).toBe(false);
  });

  // Fractions are cut first and clamped second: 2.9 becomes 2, which is in range, while 9 becomes
  // 5. Text counts only when it spells a whole number, so '2.5' and '1e2' give 0 instead of 2 and
  // 100.
  it.each([
    ['a fraction is cut toward zero', { inAppCount: 2.9, externalCount: -0.7 }, 2, 0],
    ['counts are clamped to 0..5', { inAppCount: 9, externalCount: -1 }, 5, 0],
    ['a decimal text is read', { inAppCount: '3', externalCount: ' 4 ' }, 3, 4],
    ['a text with a fraction is 0', { inAppCount: '2.5', externalCount: '1e2' }, 0, 0],
    ['null, booleans and objects are 0', { inAppCount: null, externalCount: true }, 0, 0],
    ['absent is 0', {}, 0, 0],
  ])('share counts: %s', (_label, share, inApp, external) => {
    const config = AdConfig.fromJson({ share });
    expect([config.inAppCount, config.externalCount]).toEqual([inApp, external]);
  });

  it('reads intervals by the same rule without clamping', () => {
    // Intervals may come out negative here, so their users must treat values below 1 as no ads;
    // `listInterval` and `BannerRows` both do.
    expect(AdConfig.fromJson({ listBanner: { interval: -3.8 }, reels: { swipeInterval: '12' } })).toMatchObject({
      listBannerInterval: -3,
      swipeInterval: 12,
    });
    expect(AdConfig.fromJson({ listBanner: 'six', reels: [] })).toMatchObject({ listBannerInterval: 0, swipeInterval: 0 });
    // Never -0, whose sign shows once formatted.
    expect(AdConfig.fromJson({ listBanner: { interval: -0.5 }, reels: { swipeInterval: '-0' } })).toMatchObject({
      listBannerInterval: 0,
      swipeInterval: 0,
    });
  });

  // On-switches need the literal true, whereas test mode ends only on the literal false. A text
  // 'true' or a 1 therefore leaves ads off and test mode on.
  it.each([
    [true, true, true],
    ['true', false, true],
    [1, false, true],
    [false, false, false],
    [undefined, false, true],
  ])('flags: %p gives on=%p, testMode=%p', (value, on, testMode) => {
    const config = AdConfig.fromJson({
      enabled: value,
      appOpenEnabled: value,
      bottomBannerEnabled: value,
      nativeCallerLookupEnabled: value,
      testMode: value,
    });
    expect([config.enabled, config.appOpenEnabled, config.bottomBannerEnabled, config.nativeCallerLookupEnabled]).toEqual([
      on,
      on,
      on,
      on,
    ]);
    expect(config.testMode).toBe(testMode);
  });

  it('takes unit ids as text, a number as its digits, absent or null as empty', () => {
    expect(AdConfig.fromJson({ unitIds: { appOpen: 'ca-app/1', banner: 42, interstitial: null, native: '' } }).unitIds).toEqual({
      appOpen: 'ca-app/1',
      banner: '42',
      interstitial: '',
      rewarded: '',
      native: '',
    });
    expect(AdConfig.fromJson({ unitIds: 'ca-app/1' }).unitIds).toEqual(AdConfig.allOff.unitIds);
  });

  it('keeps the lists switched on by the literal true only, and reads the reel ad type exactly', () => {
    const config = AdConfig.fromJson({
      listBanner: { lists: { sms: true, appCalls: 'true', phoneCalls: 1, scannerDocs: false } },
      reels: { adType: 'Rewarded' },
    });
    // Names with a non-true value stay in the result as false; they are not dropped, and toEqual
    // would notice a missing key.
    expect(config.listBannerLists).toEqual({ sms: true, appCalls: false, phoneCalls: false, scannerDocs: false });
    expect(config.reelAdType).toBe('interstitial');
    expect(AdConfig.fromJson({ reels: { adType: 'rewarded' } }).reelAdType).toBe('rewarded');
    expect(AdConfig.fromJson({ listBanner: { lists: ['sms'] } }).listBannerLists).toEqual({});
  });
});

describe('AdConfig.listInterval and nativeCallerLookupActive', () => {
  // Rows that vary this base spread it and spoil one condition. The spread is shallow, so a row
  // that gives `listBanner` or `unitIds` replaces that whole object and must restate whatever it
  // still needs.
  const base = {
    enabled: true,
    unitIds: { banner: 'b', native: 'n' },
    nativeCallerLookupEnabled: true,
    listBanner: { interval: 6, lists: { sms: true, appCalls: 'true' } },
  };

  it.each([
    ['a list switched on', base, 'sms', 6],
    ['a list given a text, not the literal true', base, 'appCalls', 0],
    ['a list not named', base, 'conversations', 0],
    ['an empty banner unit', { ...base, unitIds: { banner: '' } }, 'sms', 0],
    ['ads off', { ...base, enabled: false }, 'sms', 0],
    ['interval 0', { ...base, listBanner: { interval: 0, lists: { sms: true } } }, 'sms', 0],
    ['a negative interval', { ...base, listBanner: { interval: -2, lists: { sms: true } } }, 'sms', 0],
    ['interval 1', { ...base, listBanner: { interval: 1, lists: { sms: true } } }, 'sms', 1],
  ])('%s', (_label, json, list, interval) => {
    expect(AdConfig.listInterval(AdConfig.fromJson(json), list)).toBe(interval);
  });

  it('puts the native caller-screen ad on only with ads, its switch and a native unit', () => {
    expect(AdConfig.nativeCallerLookupActive(AdConfig.fromJson(base))).toBe(true);
    expect(AdConfig.nativeCallerLookupActive(AdConfig.fromJson({ ...base, unitIds: { native: '' } }))).toBe(false);
    expect(AdConfig.nativeCallerLookupActive(AdConfig.fromJson({ ...base, nativeCallerLookupEnabled: 'true' }))).toBe(false);
    expect(AdConfig.nativeCallerLookupActive(AdConfig.fromJson({ ...base, enabled: false }))).toBe(false);
  });
});

describe('banner rows in lists', () => {
  // The length comes from `count` and the entries from `entryAt`, so a layout is right only if
  // both agree on where banners go.
  const layout = (rows: number, interval: number) =>
    Array.from({ length: BannerRows.count(rows, interval) }, (_, i) => {
      const entry = BannerRows.entryAt(i, interval);
      return entry.banner ? 'ad' : entry.index;
    });

  it('puts one banner after every k rows', () => {
    // With 7 rows and interval 3 the length is 7 + 2 = 9. Position 3 is a banner because 4 % 4 is
    // 0, and position 4 maps back to row 4 - 1 = 3.
    expect(layout(7, 3)).toEqual([0, 1, 2, 'ad', 3, 4, 5, 'ad', 6]);
    expect(layout(6, 3)).toEqual([0, 1, 2, 'ad', 3, 4, 5, 'ad']);
    expect(layout(3, 1)).toEqual([0, 'ad', 1, 'ad', 2, 'ad']);
    expect(layout(2, 3)).toEqual([0, 1]);
  });

  it('shows the rows alone with an interval below 1', () => {
    // Interval 0 needs its own branch in both functions: the division in `count` would give
    // Infinity, and `entryAt` would call every position a banner, since n % 1 is 0.
    expect(layout(4, 0)).toEqual([0, 1, 2, 3]);
    expect(layout(4, -1)).toEqual([0, 1, 2, 3]);
  });
});

describe('adConfigProvider and adConfigNowProvider', () => {
  let session: Awaited<ReturnType<typeof startAdsBackend>>;
  const controller = () => read(authControllerProvider.notifier);

  beforeEach(async () => {
    session = await startAdsBackend();
  });

  afterEach(async () => {
    await session.stop();
  });

  it('follows the member: all off signed out without a request, the backend\'s after sign-in, kept through a failed refetch', async () => {
    const stopNow = listen(adConfigNowProvider, () => undefined);
    const get = jest.spyOn(read(apiClientProvider), 'get');
    const configFetches = () => get.mock.calls.filter(([path]) => path === '/ads/config').length;
    expect(read(adConfigNowProvider)).toBe(AdConfig.allOff);

    await session.signIn();
    expect(read(adConfigNowProvider)).toMatchObject({ enabled: true, bottomBannerEnabled: true, unitIds: { banner: 'stand-in/banner' } });
    expect(configFetches()).toBe(1);

    // A refreshed member record fetches again; a failure keeps the configuration in force.
    session.backend.faults.set({ status500: true, pathPrefix: '/ads/config' });
    // The changed name makes a new member record, which is what `adConfigProvider` watches; the
    // refetch then meets the 500 fault.
    controller().setUserFromJson({ ...ADS_MEMBER, name: 'Asha R.' });
    await until(() => read(adConfigProvider).status === 'error');
    expect(configFetches()).toBe(2);
    expect(read(adConfigNowProvider).enabled).toBe(true);
    session.backend.faults.clear();

    await controller().logout();
    // Signed out, the provider resolves with the all-off default. That is a loaded value, not a
    // failure, so it replaces the configuration kept through the error.
    await until(() => read(adConfigProvider).status === 'data');
    expect(read(currentUserProvider)).toBeNull();
    expect(read(adConfigNowProvider)).toBe(AdConfig.allOff);
    expect(configFetches()).toBe(2);
    stopNow();
  });
});
