import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

export interface DashedBorderProps {
  color: string;
  radius: number;
  dash: number;
  gap: number;
  strokeWidth: number;
}

/**
 * A dashed outline along a rounded rectangle filling its parent, drawn over it and letting
 * touches through. It draws again only when its looks or its size change.
 */
export const DashedBorder = memo(function DashedBorder({ color, radius, dash, gap, strokeWidth }: DashedBorderProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const inset = strokeWidth / 2;
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={StyleSheet.absoluteFill}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((was) => (was?.width === width && was.height === height ? was : { width, height }));
      }}
    >
      {size ? (
        <Svg width={size.width} height={size.height}>
          <Rect
            x={inset}
            y={inset}
            width={Math.max(0, size.width - strokeWidth)}
            height={Math.max(0, size.height - strokeWidth)}
            rx={radius}
            ry={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={[dash, gap]}
          />
        </Svg>
      ) : null}
    </View>
  );
});
