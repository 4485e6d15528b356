import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FrostedGlassProps } from './types';

/** A panel that blurs whatever lies behind it: the browser's CSS backdrop filter. */
export function FrostedGlass({ sigma, style, children, testID }: FrostedGlassProps) {
  const blur = { backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` } as ViewStyle;
  return (
    <View style={[style, blur]} testID={testID}>
      {children}
    </View>
  );
}
