import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useWatch } from '@/core/state/providers';
import { AdView } from '@/platform/ads/ads';
import type { BannerAd } from '@/platform/ads/types';

import { adConfigNowProvider } from './ad_config';
import { AdsService } from './ads_service';

export interface AdPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

const NO_PADDING: AdPadding = {};

/**
 * One adaptive banner, as wide as the screen less its padding. It takes no space at all while
 * ads are off and until its banner has loaded; it asks for one banner in its life, and owns
 * and disposes it.
 */
export function BannerAdWidget({ padding = NO_PADDING }: { padding?: AdPadding }) {
  const config = useWatch(adConfigNowProvider);
  const { width: screenWidth } = useWindowDimensions();
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  const requested = useRef(false);
  const disposed = useRef(false);
  const held = useRef<BannerAd | null>(null);

  const active = config.enabled && config.unitIds.banner !== '';
  const width = Math.trunc(screenWidth - (padding.left ?? 0) - (padding.right ?? 0));

  useEffect(() => {
    if (!active || requested.current || width <= 0) return;
    // After the frame: the ads host has handed the manager the configuration by then.
    const frame = requestAnimationFrame(() => {
      if (disposed.current || requested.current) return;
      requested.current = true;
      void AdsService.instance
        .createBanner(
          width,
          () => {
            if (!disposed.current) setLoaded(true);
          },
          () => {
            if (disposed.current) return;
            held.current = null;
            setBanner(null);
            setLoaded(false);
          },
        )
        .then((created) => {
          if (!created) return;
          if (disposed.current) {
            void created.dispose().catch(() => undefined);
            return;
          }
          held.current = created;
          setBanner(created);
        });
    });
    return () => cancelAnimationFrame(frame);
  }, [active, width]);

  useEffect(
    () => () => {
      disposed.current = true;
      void held.current?.dispose().catch(() => undefined);
      held.current = null;
    },
    [],
  );

  if (!active || !loaded || !banner) return null;
  return (
    <View
      testID="banner-ad"
      style={{
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
        paddingLeft: padding.left ?? 0,
        alignItems: 'center',
      }}
    >
      <View style={{ width: banner.size.width, height: banner.size.height }}>
        <AdView ad={banner} style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

const INLINE_PADDING: AdPadding = { top: 6, bottom: 6 };

/** The banner row that list screens put after every few rows of their own. */
export function InlineBannerSlot() {
  return <BannerAdWidget padding={INLINE_PADDING} />;
}
