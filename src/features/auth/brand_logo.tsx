import React from 'react';
import { Image } from 'react-native';

import logo from '../../../assets/branding/logo_full_light.png';

/** The picture's own proportions (880 × 240). */
const ASPECT_RATIO = 880 / 240;

/** The full logo, white on the brand gradient, at a given width. */
export function BrandLogo({ width }: { width: number }) {
  return (
    <Image
      source={logo}
      accessibilityLabel="Ringwise"
      resizeMode="contain"
      style={{ width, height: width / ASPECT_RATIO }}
      testID="brand-logo"
    />
  );
}
