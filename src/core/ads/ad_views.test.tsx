/*
 * Renders the banner and native ad views inside the ads host and checks when they ask for an ad,
 * when it appears and when it is disposed. Each test signs in first, because the host passes the
 * member's configuration to the ad manager on mounting, and then compares the rendered tree with
 * the record of ads requested. Time is real here, so the tests wait by polling the state of an ad
 * and not by moving a clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { renderThemed } from '@/test_support/render_themed';
import { adsForTest } from '@/platform/ads/testing';

import { ADS_ON } from '@/test_support/dev_backend';

import { AdsHost } from './ads_host';
import { BannerAdWidget, InlineBannerSlot } from './banner_ad_widget';
import { CallerLookupNativeAd } from './caller_lookup_native_ad';
import { startAdsBackend } from '@/test_support/ads_backend';
import { until } from '@/test_support/until';

let session: Awaited<ReturnType<typeof startAdsBackend>>;

/**
 * Filtering by format is needed because the host preloads full-screen ads of its own. Disposed ads
 * stay in the record, so its length counts every request made.
 */
const of = (format: string) => adsForTest.ads().filter((a) => a.format === format);

beforeEach(async () => {
  session = await startAdsBackend();
  // Short enough to keep the tests quick, and a third of the 60 ms pauses that check that nothing
  // more happens.
  adsForTest.setLoadDelay(20);
});

afterEach(async () => {
  await session.stop();
});

/** Waits (real timers) until `condition` holds and at least `minMs` passed, with React's updates applied. */
const settle = (condition: () => boolean, minMs = 0) =>
  act(async () => {
    // With a condition that is already true this is a plain pause, as in `settle(() => true, 60)`,
    // which gives an unwanted request time to show up.
    await new Promise((resolve) => setTimeout(resolve, minMs));
    await until(condition);
  });

/** Views render inside the ads host, which hands the configuration to the ad manager. */
const renderWithAds = (ui: React.ReactElement) => renderThemed(<AdsHost>{ui}</AdsHost>);

/** A screen whose button rebuilds it, to see that rebuilds ask for no second ad. */
function Rebuilding({ children }: { children: React.ReactNode }) {
  const [n, setN] = useState(0);
  return (
    <>
      <Pressable onPress={() => setN(n + 1)}>
        <Text>rebuild {n}</Text>
      </Pressable>
      {children}
    </>
  );
}

describe('BannerAdWidget', () => {
  it('takes no space and asks for nothing while ads are off', async () => {
    // The rest of ADS_ON is kept, so `enabled` alone must stop the request. The record is empty
    // for all formats, since the host preloads nothing either.
    await session.signIn({ ...ADS_ON, enabled: false });
    renderWithAds(<BannerAdWidget />);
    await settle(() => true, 60);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(adsForTest.ads()).toEqual([]);
  });

  it('shows nothing until its banner has loaded, then the banner as wide as the screen less the padding', async () => {
    await session.signIn();
    // Long enough that a loaded machine cannot finish the load before the first look.
    adsForTest.setLoadDelay(1000);
    const screenWidth = Math.trunc(Dimensions.get('window').width);
    // The sides take 10 + 14 = 24 off the width, so a screen 400 wide would ask for a banner of
    // 376; the top padding has no part in it.
    renderWithAds(<BannerAdWidget padding={{ left: 10, right: 14, top: 3 }} />);
    await settle(() => of('banner').length === 1);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    await settle(() => of('banner')[0].state === 'loaded');
    expect(screen.getByTestId('stand-in-banner-ad')).toBeTruthy();
    expect(of('banner')[0].unitId).toBe('stand-in/banner');
    expect(screen.getByTestId('stand-in-banner-ad').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: screenWidth - 24 })]),
    );
    expect(screen.getByTestId('banner-ad').props.style).toMatchObject({ paddingTop: 3, paddingLeft: 10, paddingRight: 14 });
  });

  it('asks for one banner in its life, however often it is rebuilt, and disposes it when it goes', async () => {
    await session.signIn();
    const view = renderWithAds(
      <Rebuilding>
        <InlineBannerSlot />
      </Rebuilding>,
    );
    // The label carries the counter, so each pass presses the button under its new name: 0 to 2
    // before waiting for the load, 3 and 4 after it.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText(`rebuild ${i}`));
    await settle(() => of('banner')[0]?.state === 'loaded');
    expect(screen.getByTestId('stand-in-banner-ad')).toBeTruthy();
    for (let i = 3; i < 5; i++) fireEvent.press(screen.getByText(`rebuild ${i}`));
    expect(of('banner')).toHaveLength(1);
    expect(screen.getByTestId('banner-ad').props.style).toMatchObject({ paddingTop: 6, paddingBottom: 6, paddingLeft: 0 });
    view.unmount();
    // One entry proves there was a single request, and its state that unmounting released it.
    expect(of('banner').map((a) => a.state)).toEqual(['disposed']);
  });

  it('stays empty after a failed load, with no second request', async () => {
    await session.signIn();
    adsForTest.failNextLoad('banner');
    renderWithAds(<BannerAdWidget />);
    await settle(() => of('banner')[0]?.state === 'disposed');
    await settle(() => true, 60);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(of('banner')).toHaveLength(1);
  });

  it('asks for nothing when it goes before its first frame, and disposes a banner still loading when it goes', async () => {
    await session.signIn();
    // Unmounting in the same turn as the first render leaves no time for the request to be made.
    renderWithAds(<BannerAdWidget />).unmount();
    await settle(() => true, 60);
    expect(of('banner')).toEqual([]);

    const view = renderWithAds(<BannerAdWidget />);
    await settle(() => of('banner').length === 1);
    view.unmount();
    expect(of('banner')[0].state).toBe('disposed');
    // The pause outlasts the 20 ms load, so a load finishing late must not bring the disposed
    // banner back.
    await settle(() => true, 60);
    expect(of('banner')[0].state).toBe('disposed');
  });
});

describe('CallerLookupNativeAd', () => {
  it('loads one native ad in the theme\'s colours and shows it in its block once loaded', async () => {
    await session.signIn();
    renderWithAds(<CallerLookupNativeAd />);
    await settle(() => of('native').length === 1);
    expect(screen.queryByTestId('caller-lookup-native-ad')).toBeNull();
    await settle(() => of('native')[0].state === 'loaded');
    const block = screen.getByTestId('caller-lookup-native-ad');
    expect(block.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 320, borderRadius: 18, marginTop: 16 })]),
    );
    expect(block.props.style).toEqual(expect.arrayContaining([{ borderColor: AppTheme.light.colors.outline }]));
    expect(of('native')[0].unitId).toBe('stand-in/native');
    expect(screen.getByText('Learn more').props.style).toEqual(
      expect.arrayContaining([{ color: AppTheme.light.colors.onPrimary }]),
    );
  });

  // Each case breaks one condition of `nativeCallerLookupActive` with ads still on. The second
  // replaces `unitIds` whole, so the native unit is absent and reads as empty.
  it.each([
    ['its switch is off', { ...ADS_ON, nativeCallerLookupEnabled: false }],
    ['there is no native unit', { ...ADS_ON, unitIds: { banner: 'b' } }],
  ])('asks for nothing when %s', async (_label, config) => {
    await session.signIn(config);
    renderWithAds(<CallerLookupNativeAd />);
    await settle(() => true, 60);
    expect(screen.queryByTestId('caller-lookup-native-ad')).toBeNull();
    expect(of('native')).toEqual([]);
  });

  it('stays empty after a failed load, the failed ad disposed', async () => {
    await session.signIn();
    adsForTest.failNextLoad('native');
    renderWithAds(<CallerLookupNativeAd />);
    await settle(() => of('native')[0]?.state === 'disposed');
    expect(screen.queryByTestId('caller-lookup-native-ad')).toBeNull();
  });
});
