import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { PIN_COLOUR, PIN_PATH } from './map_pin';

/** The red location pin; its tip sits at 22/24 of its height. */
export function MapPinGlyph({ size }: { size: number }) {
  return (
    <View aria-hidden pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={PIN_PATH} fill={PIN_COLOUR} stroke="#FFFFFF" strokeWidth={0.8} />
      </Svg>
    </View>
  );
}

/** The credit line at the bottom right of a map. */
export function MapAttribution({ text }: { text: string }) {
  return (
    <View style={styles.attribution} pointerEvents="none">
      <Text style={styles.attributionText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderTopLeftRadius: 4,
  },
  attributionText: { fontSize: 11, color: '#333333' },
});
