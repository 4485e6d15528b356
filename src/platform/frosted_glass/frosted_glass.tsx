import { BlurView } from 'expo-blur';
import React from 'react';

import type { FrostedGlassProps } from './types';

/** expo-blur's intensity runs 1 to 100; about 2.5 per point of sigma matches the web's blur. */
const INTENSITY_PER_SIGMA = 2.5;

/** A panel that blurs whatever lies behind it: expo-blur's native view on the handset. */
export function FrostedGlass({ sigma, style, children, testID }: FrostedGlassProps) {
  return (
    <BlurView
      intensity={Math.min(100, sigma * INTENSITY_PER_SIGMA)}
      blurMethod="dimezisBlurViewSdk31Plus"
      tint="default"
      style={style}
      testID={testID}
    >
      {children}
    </BlurView>
  );
}
