/*
 * Draws a pill-shaped row whose fill is the theme's primary colour at a tenth of its strength,
 * with an optional round mark, a one-line label and a delete button. It holds no state: pressing
 * the button only calls `onRemove`, so the chip stays until the parent stops rendering it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

/** A chip with a label, an optional initial mark, and a delete mark named "Remove <label>". */
export function RemovableChip({ label, initial, onRemove, testID }: { label: string; initial?: string; onRemove: () => void; testID?: string }) {
  const theme = useAppTheme();
  // Only an `undefined` initial leaves the circle out; an empty string still draws it, without a
  // letter.
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]} testID={testID}>
      {initial === undefined ? null : (
        <View aria-hidden style={[styles.initial, { backgroundColor: theme.colors.primary }]}>
          <Text style={styles.initialText}>{initial}</Text>
        </View>
      )}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
        {label}
      </Text>
      <IconButton icon="close-circle" size={16} style={styles.remove} accessibilityLabel={`Remove ${label}`} onPress={onRemove} />
    </View>
  );
}

/**
 * The label alone may shrink, so a long one is cut within the 240 width while the button keeps its
 * room.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingLeft: 4, maxWidth: 240, height: 32 },
  initial: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  label: { flexShrink: 1, marginLeft: 6 },
  remove: { margin: 0 },
});
