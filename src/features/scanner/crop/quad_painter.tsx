import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { QuadPoint } from './crop_geometry';

export interface QuadPainterProps {
  /** The four corners in points on the displayed photo. */
  points: readonly QuadPoint[];
  color: string;
  width: number;
  height: number;
}

/** True when both lists hold the same corners. */
export function same(a: readonly QuadPoint[], b: readonly QuadPoint[]): boolean {
  return a.length === b.length && a.every((p, i) => p.x === b[i].x && p.y === b[i].y);
}

function QuadPainterView({ points, color, width, height }: QuadPainterProps) {
  const outline = `M${points.map((p) => `${p.x} ${p.y}`).join(' L')} Z`;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      {/* The frame and the outline in one path, filled even-odd: everything outside the quad dims. */}
      <Path d={`M0 0 H${width} V${height} H0 Z ${outline}`} fill="#000" fillOpacity={0xb0 / 255} fillRule="evenodd" />
      <Path d={outline} fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}

/** The dimmed surround and the outline; drawn again only when the corners, colour or size change. */
export const QuadPainter = React.memo(
  QuadPainterView,
  (before, after) => before.color === after.color && before.width === after.width && before.height === after.height && same(before.points, after.points),
);
