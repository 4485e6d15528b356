import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import logoMark from '../../../assets/branding/logo_mark.png';

/** The app's logo mark in a white circle, as the share sheet and the chat picker lead with it. */
export function RingwiseEmblem({ size }: { size: number }) {
  const inner = size - 2 * Math.round(size * 0.08);
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]} aria-hidden>
      <Image source={logoMark} style={{ width: inner, height: inner }} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.18)',
  },
});
