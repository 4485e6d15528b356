import React, { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

export interface CircularSpinnerProps {
  size: number;
  strokeWidth: number;
  /** The theme's primary colour unless given. */
  color?: string;
}

/** A turning ring of a given size and stroke, for places that fix both. */
export function CircularSpinner({ size, strokeWidth, color }: CircularSpinnerProps) {
  const theme = useAppTheme();
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // On the native driver the ring keeps turning while the app's thread is busy (a browser
    // turns it on its own frames).
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const tint = color ?? theme.colors.primary;
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={{ width: size, height: size }}>
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: tint,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
