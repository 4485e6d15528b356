/*
 * Paints the theme's brand gradient behind its children, over a plain background in the gradient's
 * first colour.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTokens } from '@/core/theme/app_theme';
import { gradients } from '@/platform/gradients/gradients';

export interface BrandGradientBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-screen fill of the theme's brand gradient, from the top-left to the bottom-right corner. */
export function BrandGradientBackground({ children, style, testID }: BrandGradientBackgroundProps) {
  const tokens = useTokens();
  // Later entries in the style array win, so the caller's `style` can override the fill, the
  // background colour and whatever the gradient sets.
  return (
    <View
      testID={testID}
      style={[styles.fill, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient), style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
