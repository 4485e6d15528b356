/*
 * Draws one filter choice as a radio button: a small preview of the page with the filter's name
 * below. The tile holds no choice of its own; a press only calls `onTap`, and the parent answers
 * with a new `selected`, which animates the border and recolours the name.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

import type { ScanFilter } from '../model/scan_enums';
import { FilterPreviewImage } from './filter_preview_image';

/** The name on each filter's thumbnail. */
export const FILTER_LABELS: Readonly<Record<ScanFilter, string>> = {
  original: 'Original',
  magicColor: 'Magic',
  grayscale: 'Grayscale',
  blackWhite: 'B & W',
  lighten: 'Lighten',
  noShadow: 'No shadow',
};

export interface FilterThumbTileProps {
  imagePath: string;
  filter: ScanFilter;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}

/**
 * Side of the square preview. The tile is 8 wider (74), and the preview is asked for at twice the
 * side (132).
 */
const BOX = 66;

/** One filter of the page screen's row: the page's picture through the filter's matrix, and its name. */
export function FilterThumbTile({ imagePath, filter, selected, enabled, onTap }: FilterThumbTileProps) {
  const theme = useAppTheme();
  const { success } = theme.tokens;
  // Starts at its end value, so a tile mounted as selected shows its thick border at once. The ref
  // keeps the same animated value across renders.
  const selection = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver can't animate border width or colour, so this runs in JavaScript. Halfway,
    // at 0.5, the border is 2 wide.
    Animated.timing(selection, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [selected, selection]);
  const label = FILTER_LABELS[filter];
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  // The label sits on the Pressable and the visible texts are hidden from assistive technology, so
  // the name isn't read twice and "Beta" stays out of it.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      aria-label={label}
      disabled={!enabled}
      onPress={onTap}
      style={styles.tile}
    >
      <Animated.View
        style={[
          styles.box,
          {
            borderWidth: selection.interpolate({ inputRange: [0, 1], outputRange: [1, 3] }),
            borderColor: selection.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.outline, success] }),
          },
        ]}
      >
        <FilterPreviewImage path={imagePath} filter={filter} decodeWidth={BOX * 2} fit="cover" style={StyleSheet.absoluteFill} />
      </Animated.View>
      <View aria-hidden>
        <Text numberOfLines={1} style={[styles.label, selected ? { color: success, fontWeight: '700' } : { color: muted }]}>
          {label}
        </Text>
        {filter === 'noShadow' ? <Text style={[styles.beta, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>Beta</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the box's rounded corners.
 */
const styles = StyleSheet.create({
  tile: { width: BOX + 8, alignItems: 'center', gap: 4 },
  box: { width: BOX, height: BOX, borderRadius: 12, overflow: 'hidden' },
  label: { fontSize: 12, textAlign: 'center' },
  beta: { fontSize: 10, textAlign: 'center' },
});
