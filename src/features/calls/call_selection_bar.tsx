/*
 * Draws the controls around a selectable, filterable call list: the action bar, the mark on a row
 * and the direction chips. None of them holds state; the current count or choice comes in as props
 * and taps go out through callbacks. The owner of the list must therefore store the change and
 * pass new props back, or the display stays as it was. `CallDirFilter` is exported again here, so
 * a list can import it along with the chips.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

import { CallDirFilter } from './call_dir_filter';

export { CallDirFilter } from './call_dir_filter';

export interface CallSelectionBarProps {
  /** What the list counts as selected (the device call log counts calls). */
  count: number;
  onExit: () => void;
  onSelectAll: () => void;
  onDeselectAll: () => void;
  /**
   * Called straight from the tap with no confirmation step in the bar, as is `onDelete`; the owner
   * decides whether to ask first.
   */
  onHide: () => void;
  onDelete: () => void;
}

/** The action bar a list shows in place of its header while items are selected. */
export function CallSelectionBar({ count, onExit, onSelectAll, onDeselectAll, onHide, onDelete }: CallSelectionBarProps) {
  const theme = useAppTheme();
  // With a count of 0 the bar stays up: closing and selecting all still work, while deselect, hide
  // and delete are disabled, so those three don't fire on an empty selection.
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
  // The mark is hidden from screen readers on both iOS and Android, so the row that holds it has
  // to announce its own selected state.
  const theme = useAppTheme();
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

export interface CallDirFilterRowProps {
  selected: CallDirFilter;
  onChanged: (filter: CallDirFilter) => void;
}

/** The direction chips; tapping any chip, the chosen one too, reports it. */
export function CallDirFilterRow({ selected, onChanged }: CallDirFilterRowProps) {
  // The check icon is turned off, so the chosen chip is told apart by its overlay, and by
  // `accessibilityState` for screen readers.
  return (
    <View style={styles.filterStrip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filterRow}>
        {CallDirFilter.values.map((value) => (
          <Chip
            key={value}
            compact
            selected={value === selected}
            showSelectedOverlay
            showSelectedCheck={false}
            onPress={() => onChanged(value)}
            style={styles.chip}
            accessibilityState={{ selected: value === selected }}
          >
            {CallDirFilter.label(value)}
          </Chip>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `count` takes the free width, which pushes the buttons to the right edge and lets a long text
 * shorten instead of moving them. The fixed strip height keeps the horizontal scroller from
 * growing vertically.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  count: { flex: 1, fontWeight: 'bold' },
  filterStrip: { height: 44, justifyContent: 'center' },
  filterRow: { alignItems: 'center', paddingHorizontal: 12 },
  chip: { marginRight: 8 },
});
