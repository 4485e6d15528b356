/*
 * Draws the controls of a list's selection mode: a bar of actions with the count, and the mark for
 * a single row. Neither part holds any selection state; the caller passes in `count` and
 * `selected`, and each press only runs a callback, so the display changes when the caller renders
 * again with new values.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

export interface CallSelectionBarProps {
  /** What the list counts as selected (the device call log counts calls). */
  count: number;
  onExit: () => void;
  onSelectAll: () => void;
  onDeselectAll: () => void;
  onHide: () => void;
  onDelete: () => void;
}

/** The action bar a list shows in place of its header while items are selected. */
export function CallSelectionBar({ count, onExit, onSelectAll, onDeselectAll, onHide, onDelete }: CallSelectionBarProps) {
  const theme = useAppTheme();
  // With 0 selected, deselect, hide and delete are disabled and delete loses its error colour;
  // from 1 on they work. Exit and select all stay enabled at 0, so the member can still leave the
  // mode or fill the selection.
  const some = count >= 1;
  return (
    <View style={[styles.bar, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]} testID="call-selection-bar">
      <IconButton icon="close" accessibilityLabel="Exit selection" onPress={onExit} />
      <Text style={styles.count} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {`${count} selected`}
      </Text>
      <IconButton icon="select-all" accessibilityLabel="Select all" onPress={onSelectAll} />
      <IconButton icon="select-off" accessibilityLabel="Deselect all" disabled={!some} onPress={onDeselectAll} />
      <IconButton icon="eye-off-outline" accessibilityLabel="Hide" disabled={!some} onPress={onHide} />
      <IconButton
        icon="delete-outline"
        accessibilityLabel="Delete"
        disabled={!some}
        iconColor={some ? theme.colors.error : undefined}
        onPress={onDelete}
      />
    </View>
  );
}

/** The selection mark at the start of a selectable row. */
export function CallSelectCheck({ selected }: { selected: boolean }) {
  const theme = useAppTheme();
  // The mark is hidden from assistive technology on both platforms (one property for iOS, the
  // other for Android), so the row itself has to announce whether it is selected.
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={selected ? 'call-select-check-on' : 'call-select-check-off'}
    >
      <Icon
        source={selected ? 'check-circle' : 'circle-outline'}
        size={24}
        color={selected ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.4)}
      />
    </View>
  );
}

/**
 * The count takes the free width, which pushes the actions to the far end and cuts a long text on
 * one line.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  count: { flex: 1, fontWeight: 'bold' },
});
