/*
 * Draws the direction filters as one sideways-scrolling line of chips, in the order of
 * CallDirFilter.values. It holds no state: the chosen filter comes in as a prop, and a tap goes
 * out through onChanged for the owner to store.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { CallDirFilter } from './call_dir_filter';

export { CallDirFilter } from './call_dir_filter';

export interface CallDirFilterRowProps {
  selected: CallDirFilter;
  onChanged: (filter: CallDirFilter) => void;
}

/** The direction chips; tapping any chip, the chosen one too, reports it. */
export function CallDirFilterRow({ selected, onChanged }: CallDirFilterRowProps) {
  // The check mark is turned off, so the overlay alone marks the chosen chip on screen;
  // accessibilityState repeats the choice for screen readers.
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

const styles = StyleSheet.create({
  filterStrip: { height: 44, justifyContent: 'center' },
  filterRow: { alignItems: 'center', paddingHorizontal: 12 },
  chip: { marginRight: 8 },
});
