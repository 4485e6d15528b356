/*
 * Shows a bottom sheet from which one country is picked out of a searchable list. The sheet keeps
 * no selection: the owner passes in visibility and the chosen code, and gets the tapped country
 * back through a callback. The search text lives in the inner list, which filters through
 * PhoneCountries.search and marks the row whose code equals the selected one.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';

import { PhoneCountries, type PhoneCountry } from './countries';

export interface CountryPickerSheetProps {
  visible: boolean;
  /**
   * Compared strictly with each row's upper-case code, so "in" would leave every row unchecked.
   */
  selectedCode: string;
  /**
   * Called on each tap, also on the row already chosen. The sheet stays open until the owner sets
   * visible to false.
   */
  onPick(country: PhoneCountry): void;
  onDismiss(): void;
}

/** The searchable list of countries, in a bottom sheet. */
export function CountryPickerSheet({ visible, selectedCode, onPick, onDismiss }: CountryPickerSheetProps) {
  // The list is mounted only while the sheet is visible, so each opening starts with an empty
  // search and a closed sheet does no filtering.
  return (
    <BottomSheet visible={visible} label="Country" onDismiss={onDismiss} scrolls={false}>
      {visible ? <CountryList selectedCode={selectedCode} onPick={onPick} /> : null}
    </BottomSheet>
  );
}

function CountryList({ selectedCode, onPick }: Pick<CountryPickerSheetProps, 'selectedCode' | 'onPick'>) {
  const theme = useAppTheme();
  // Read through the hook so that the bounds below follow a rotation or resize: a window 800 high
  // gives a body between 360 and 600.
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Filtering reruns only when the text changes, not on a theme or size change. An empty search
  // returns the shared cached array itself, so it must not be sorted or changed in place here.
  const countries = useMemo(() => PhoneCountries.search(query), [query]);
  return (
    // About half the screen high at least, so that the sheet does not jump while a search narrows the list.
    <View testID="country-picker" style={[styles.body, { minHeight: height * 0.45, maxHeight: height * 0.75 }]}>
      <LabelledTextField
        label="Search country"
        icon="magnify"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        style={styles.search}
        testID="country-search"
      />
      <FlatList
        data={countries}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={24}
        style={styles.list}
        role="radiogroup"
        aria-label="Countries"
        renderItem={({ item }) => (
          <TouchableRipple
            onPress={() => onPick(item)}
            role="radio"
            aria-checked={item.code === selectedCode}
            testID={`country-option-${item.code}`}
            style={[
              styles.row,
              item.code === selectedCode ? { backgroundColor: withOpacity(theme.colors.primary, 0.08) } : null,
            ]}
          >
            <View style={styles.rowInner}>
              <Text style={styles.flag}>{item.flag}</Text>
              <Text variant="bodyLarge" style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <Text variant="bodyMedium" style={{ color: withOpacity(theme.colors.onSurface, 0.65) }}>
                +{item.callingCode}
              </Text>
            </View>
          </TouchableRipple>
        )}
        ListEmptyComponent={
          <Text variant="bodyMedium" style={[styles.empty, { color: withOpacity(theme.colors.onSurface, 0.65) }]}>
            No country matches “{query.trim()}”.
          </Text>
        }
      />
    </View>
  );
}

/**
 * The list's margin of -20 and the row's padding of 20 cancel out: row content keeps its inset
 * while the pressed and selected backgrounds span the wider row. Change the two together.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  search: { marginBottom: 8 },
  // Rows run to the sheet's edges, as its padding would otherwise inset them.
  list: { marginHorizontal: -20 },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 22, marginRight: 14 },
  name: { flex: 1, marginRight: 12 },
  empty: { textAlign: 'center', padding: 24 },
});
