/*
 * Checks when the ads host shows app-open ads, at launch and on returns to the app, and that
 * signing out releases what it holds. The timing tests sign in on the real clock, switch to fake
 * timers and only then mount the host, so its delays and its readings of the time both follow the
 * test. Lifecycle changes are set by hand, and closing an ad is a separate step because a running
 * show waits for its dismissal.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { read } from '@/core/state/store';
import { renderThemed } from '@/test_support/render_themed';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { adsForTest } from '@/platform/ads/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';

import { AdsHost } from './ads_host';
import { AdsService } from './ads_service';
import { startAdsBackend } from '@/test_support/ads_backend';
import { until } from '@/test_support/until';

let session: Awaited<ReturnType<typeof startAdsBackend>>;

/** The demo member signed in, with ads and app-open ads on. */
const signedInWithAdsOn = () => session.signIn();

function mountHost() {
  renderThemed(
    <AdsHost>
      <Text>the application</Text>
    </AdsHost>,
  );
}

/**
 * The async variant also runs promise callbacks, so `advance(0)` moves no time but lets a pending
 * show start or finish.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function returnAfter(ms: number): Promise<void> {
  act(() => appLifecycleForTest.set('paused'));
  await advance(ms);
  act(() => appLifecycleForTest.set('resumed'));
  await advance(0);
}

const appOpenShowing = () => adsForTest.showing()?.format === 'appOpen';

async function closeAd(): Promise<void> {
  act(() => void adsForTest.dismiss());
  await advance(0);
}

beforeEach(async () => {
  session = await startAdsBackend();
});

afterEach(async () => {
  // Back to real timers first, so that stopping the session does not wait on a clock nobody moves.
  jest.useRealTimers();
  await session.stop();
});

describe('app-open ads at launch', () => {
  it('shows the application unchanged and tries one app-open ad 2 s after the configuration arrives', async () => {
    await signedInWithAdsOn();
    jest.useFakeTimers();
    mountHost();
    expect(screen.getByText('the application')).toBeTruthy();
    expect(adsForTest.ads().map((a) => a.format)).toEqual(['interstitial', 'appOpen']);

    // 1,900 + 100 ms lands exactly on the 2,000 ms launch delay.
    await advance(1_900);
    expect(adsForTest.showing()).toBeNull();
    await advance(100);
    expect(appOpenShowing()).toBe(true);
  });

  it('shows nothing when the app-open load has not finished by then, and lets that load go on', async () => {
    await signedInWithAdsOn();
    jest.useFakeTimers();
    adsForTest.setLoadDelay(2_500);
    mountHost();
    await advance(2_000);
    expect(adsForTest.showing()).toBeNull();
    await advance(500);
    expect(adsForTest.ads().filter((a) => a.format === 'appOpen').map((a) => a.state)).toEqual(['loaded']);
    // The launch attempt is made once, so the ad that became ready 500 ms too late stays held.
    await advance(60_000);
    expect(adsForTest.showing()).toBeNull();
  });

  it('does nothing with ads off', async () => {
    await session.signIn({ enabled: false, appOpenEnabled: true, unitIds: { appOpen: 'a', interstitial: 'i' } });
    jest.useFakeTimers();
    mountHost();
    // Both ways to an app-open ad are tried: a long enough return, then more than the launch
    // delay.
    await returnAfter(20_000);
    await advance(5_000);
    expect(adsForTest.ads()).toEqual([]);
  });
});

describe('app-open ads on returning to the app', () => {
  /** A host whose launch attempt found no ad, with an app-open ad loaded since. */
  async function hostWithAppOpenReady(): Promise<void> {
    await signedInWithAdsOn();
    jest.useFakeTimers();
    adsForTest.setLoadDelay(2_500);
    mountHost();
    // The launch attempt at 2,000 ms finds nothing and the load ends at 2,500 ms, so at 3,000 ms
    // an ad is held and no earlier show limits the next.
    await advance(3_000);
    adsForTest.setLoadDelay(300);
  }

  // The limit is inclusive: exactly 10 s away is enough.
  it.each([
    ['9 s away', false, 9_000],
    ['10 s away', true, 10_000],
    ['11 s away', true, 11_000],
  ])('%s: shown %p', async (_label, shown, away) => {
    await hostWithAppOpenReady();
    await returnAfter(away);
    expect(appOpenShowing()).toBe(shown);
  });

  it('counts no time away for a return that was never paused', async () => {
    await hostWithAppOpenReady();
    // Only 'paused' records a start time, so the time away is 0 however long 'inactive' lasts.
    act(() => appLifecycleForTest.set('inactive'));
    await advance(30_000);
    act(() => appLifecycleForTest.set('resumed'));
    await advance(0);
    expect(adsForTest.showing()).toBeNull();
  });

  it.each([
    ['30 s', false, 30_000],
    ['61 s', true, 61_000],
  ])('after an interstitial dismissed %s before the return: shown %p', async (_label, shown, sinceEnd) => {
    await hostWithAppOpenReady();
    const interstitial = AdsService.instance.showInterstitial();
    await advance(0);
    await closeAd();
    await interstitial;
    await returnAfter(sinceEnd);
    expect(appOpenShowing()).toBe(shown);
  });

  it.each([
    ['45 s', false, 45_000],
    ['61 s', true, 61_000],
  ])('a return %s after the host\'s previous app-open ad: shown %p', async (_label, shown, gap) => {
    await hostWithAppOpenReady();
    await returnAfter(11_000);
    expect(appOpenShowing()).toBe(true);
    await closeAd();
    // Loads the replacement ad, so the refusal at 45 s comes from the 60 s spacing and not from a
    // missing ad.
    await advance(300);
    await returnAfter(gap);
    expect(appOpenShowing()).toBe(shown);
  });
});

describe('switching ads off', () => {
  it('disposes the held full-screen ads when the member signs out', async () => {
    await signedInWithAdsOn();
    mountHost();
    await until(() => adsForTest.ads().every((a) => a.state === 'loaded'));
    await act(() => read(authControllerProvider.notifier).logout());
    await until(() => adsForTest.ads().every((a) => a.state === 'disposed'));
    expect(AdsService.instance.config.enabled).toBe(false);
  });
});
