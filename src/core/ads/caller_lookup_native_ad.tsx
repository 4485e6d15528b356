/*
 * Shows one native ad in a block of fixed height, in colours taken from the app's theme. Once the
 * configuration allows it, an effect creates the ad in the next animation frame, and the
 * listener's callbacks then decide whether the block appears. The refs carry what must outlive a
 * render: that the one request was made, that the component is gone, and which ad still has to be
 * disposed on unmount.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { adsRuntime, AdView } from '@/platform/ads/ads';
import type { NativeAd, NativeTemplateStyle } from '@/platform/ads/types';

import { AdConfig, adConfigNowProvider } from './ad_config';

/** The runtime's medium template in the colours of the app's theme. */
export function nativeTemplateStyleFor(colors: AppThemeData['colors']): NativeTemplateStyle {
  return {
    template: 'medium',
    callToAction: { textColor: colors.onPrimary, backgroundColor: colors.primary },
    primaryText: { textColor: colors.onSurface },
    secondaryText: { textColor: withOpacity(colors.onSurface, 0.7) },
    tertiaryText: { textColor: withOpacity(colors.onSurface, 0.55) },
    backgroundColor: colors.surface,
    cornerRadius: 16,
  };
}

/**
 * The native ad block of the caller screen. It takes no space unless native caller-screen ads
 * are on and its ad has loaded; it loads one ad in its life, and owns and disposes it.
 */
export function CallerLookupNativeAd() {
  const config = useWatch(adConfigNowProvider);
  const theme = useAppTheme();
  const [ad, setAd] = useState<NativeAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  const requested = useRef(false);
  const disposed = useRef(false);
  const held = useRef<NativeAd | null>(null);

  const active = AdConfig.nativeCallerLookupActive(config);
  const unitId = config.unitIds.native;
  const colors = theme.colors;

  useEffect(() => {
    if (!active || requested.current) return;
    const frame = requestAnimationFrame(() => {
      if (disposed.current || requested.current) return;
      // Set inside the frame and not when the effect runs: a change of colours before the frame
      // cancels it, and the next run must still be able to ask. After this point the ad keeps the
      // colours it was created with.
      requested.current = true;
      const created = adsRuntime.createNativeAd({
        unitId,
        style: nativeTemplateStyleFor(colors),
        listener: {
          onLoaded: () => {
            if (!disposed.current) setLoaded(true);
          },
          onFailedToLoad: (failed) => {
            void failed.dispose().catch(() => undefined);
            if (disposed.current) return;
            // The failed ad was disposed just before, so the ref is cleared to keep the unmount
            // effect from disposing it again.
            held.current = null;
            setAd(null);
            setLoaded(false);
          },
        },
      });
      // Held before loading starts, so that an unmount during the load finds the ad and disposes
      // it.
      held.current = created;
      setAd(created);
      created.load().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [active, unitId, colors]);

  useEffect(
    () => () => {
      disposed.current = true;
      void held.current?.dispose().catch(() => undefined);
      held.current = null;
    },
    [],
  );

  // Switching the ads off hides the block but keeps the ad, so switching them on again shows the
  // same one.
  if (!active || !loaded || !ad) return null;
  return (
    <View testID="caller-lookup-native-ad" style={[styles.block, { borderColor: colors.outline }]}>
      <AdView ad={ad} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    marginTop: 16,
    alignSelf: 'stretch',
    height: 320,
    borderWidth: 1,
    borderRadius: 18,
    overflow: 'hidden',
  },
});
