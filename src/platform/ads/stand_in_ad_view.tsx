/*
 * Draws a loaded banner or native ad as ordinary React Native views, picking the layout from the
 * ad's `kind`. A banner takes its size from the ad, while a native ad takes its colours and corner
 * radius from the template style it was created with. The components keep no state and call
 * nothing on the ad, so loading and disposal stay with the ad's owner.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdViewProps, NativeAd } from './types';

/** A stand-in ad as drawn in the page: plainly marked as a test ad, never mistaken for content. */
export function StandInAdView({ ad, style }: AdViewProps) {
  // `kind` tells the two ad types apart: past this return TypeScript knows `ad` is a native ad.
  if (ad.kind === 'banner') {
    // The caller's `style` comes last, so it can override even the ad's own width and height.
    return (
      <View
        testID="stand-in-banner-ad"
        accessibilityLabel="Test ad: banner"
        style={[styles.banner, { width: ad.size.width, height: ad.size.height }, style]}
      >
        <Text style={[styles.badge, styles.bannerBadge]}>Test ad</Text>
        <Text style={styles.bannerText} numberOfLines={1}>
          Stand-in banner {ad.size.width}×{ad.size.height}
        </Text>
      </View>
    );
  }
  return <NativeTemplate ad={ad} style={style} />;
}

/**
 * The root has `flex: 1`, so the ad fills the space its parent gives it; the spacer then takes the
 * leftover height and pushes the button to the bottom.
 */
function NativeTemplate({ ad, style }: { ad: NativeAd; style: AdViewProps['style'] }) {
  const s = ad.style;
  return (
    <View
      testID="stand-in-native-ad"
      accessibilityLabel="Test ad: native"
      style={[styles.native, { backgroundColor: s.backgroundColor, borderRadius: s.cornerRadius }, style]}
    >
      <Text style={styles.badge}>Test ad</Text>
      <Text style={[styles.headline, { color: s.primaryText.textColor }]}>Stand-in native ad</Text>
      <Text style={[styles.body, { color: s.secondaryText.textColor }]}>
        This space shows a native ad from the ad network on a handset.
      </Text>
      <Text style={[styles.body, { color: s.tertiaryText.textColor }]} numberOfLines={1}>
        Unit {ad.unitId}
      </Text>
      <View style={styles.spacer} />
      <View style={[styles.cta, { backgroundColor: s.callToAction.backgroundColor }]}>
        <Text style={[styles.ctaText, { color: s.callToAction.textColor }]}>Learn more</Text>
      </View>
    </View>
  );
}

/**
 * `badge` uses `flex-start` so that it does not stretch across the native ad's column;
 * `bannerBadge` follows it in the style array and centres it in the banner's row instead.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF8E1',
    borderColor: '#F9A825',
    borderWidth: 1,
    paddingHorizontal: 8,
  },
  badge: {
    backgroundColor: '#F9A825',
    color: '#1C1B1F',
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    marginRight: 8,
    alignSelf: 'flex-start',
  },
  bannerBadge: { alignSelf: 'center' },
  bannerText: { color: '#5D4037', fontSize: 13, flexShrink: 1 },
  native: { flex: 1, padding: 16 },
  headline: { fontSize: 18, fontWeight: '700', marginTop: 12 },
  body: { fontSize: 14, marginTop: 6 },
  spacer: { flex: 1 },
  cta: { borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  ctaText: { fontSize: 15, fontWeight: '600' },
});
