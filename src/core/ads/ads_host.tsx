import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { currentUserProvider } from '@/core/session/session';
import { useWatch } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { useOnLifecycleChange } from '@/platform/lifecycle/app_lifecycle';

import { AdConfig, adConfigNowProvider, adConfigProvider } from './ad_config';
import { AdsService } from './ads_service';

/** The launch app-open ad is tried this long after the configuration that allows it arrives. */
const LAUNCH_APP_OPEN_DELAY_MS = 2_000;
/** A return to the app after less time away than this shows no app-open ad. */
const MIN_TIME_AWAY_MS = 10_000;
/** App-open ads keep this distance from the host's previous one and from any full-screen ad. */
const APP_OPEN_SPACING_MS = 60_000;

/**
 * Wraps the whole application: it hands every new ad configuration to the ad manager, keeps
 * full-screen ads preloaded, and shows app-open ads at launch and on returns to the app. It
 * draws the application unchanged.
 */
export function AdsHost({ children }: { children: ReactNode }) {
  const now = useWatch(adConfigNowProvider);
  const mounted = useRef(false);
  const pausedAt = useRef<number | null>(null);
  const lastAppOpenShown = useRef<number | null>(null);
  const launchScheduled = useRef(false);
  const launchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const maybeShowAppOpen = useCallback(async () => {
    const ads = AdsService.instance;
    if (read(currentUserProvider) === null || !ads.config.appOpenEnabled || ads.isShowing) return;
    const at = Date.now();
    if (lastAppOpenShown.current !== null && at - lastAppOpenShown.current < APP_OPEN_SPACING_MS) return;
    const lastEnd = ads.lastFullScreenEnd;
    if (lastEnd !== null && at - lastEnd < APP_OPEN_SPACING_MS) return;
    if (await ads.showAppOpenIfReady()) lastAppOpenShown.current = Date.now();
  }, []);

  useEffect(() => {
    mounted.current = true;
    const stop = listen(
      adConfigProvider,
      (value) => {
        const config = value.hasValue && value.value ? value.value : AdConfig.allOff;
        const ads = AdsService.instance;
        ads.update(config);
        if (config.enabled) {
          ads.preloadInterstitial();
          if (config.appOpenEnabled) ads.preloadAppOpen();
        }
        if (
          !launchScheduled.current &&
          config.enabled &&
          config.appOpenEnabled &&
          read(currentUserProvider) !== null
        ) {
          launchScheduled.current = true;
          launchTimer.current = setTimeout(() => {
            launchTimer.current = null;
            if (mounted.current) void maybeShowAppOpen();
          }, LAUNCH_APP_OPEN_DELAY_MS);
        }
      },
      { fireImmediately: true },
    );
    return () => {
      mounted.current = false;
      stop();
      if (launchTimer.current !== null) clearTimeout(launchTimer.current);
    };
  }, [maybeShowAppOpen]);

  // Ads switched off (sign-out included) free the held full-screen ads at once.
  useEffect(() => {
    if (!now.enabled && AdsService.instance.config.enabled) AdsService.instance.update(AdConfig.allOff);
  }, [now]);

  useOnLifecycleChange((state) => {
    if (state === 'paused') {
      pausedAt.current = Date.now();
    } else if (state === 'resumed') {
      const away = pausedAt.current === null ? 0 : Date.now() - pausedAt.current;
      pausedAt.current = null;
      if (away >= MIN_TIME_AWAY_MS) void maybeShowAppOpen();
    }
  });

  return <>{children}</>;
}
