import React, { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

import { PhoneCountries, type PhoneCountry } from './countries';

export interface CountryPickerSheetProps {
  visible: boolean;
  selectedCode: string;
  onPick(country: PhoneCountry): void;
  onDismiss(): void;
}

/** The searchable list of countries, sliding up from the foot of the screen. */
export function CountryPickerSheet({ visible, selectedCode, onPick, onDismiss }: CountryPickerSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      {visible ? <CountrySheet selectedCode={selectedCode} onPick={onPick} onDismiss={onDismiss} /> : null}
    </Modal>
  );
}

function CountrySheet({ selectedCode, onPick, onDismiss }: Omit<CountryPickerSheetProps, 'visible'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const countries = useMemo(() => PhoneCountries.search(query), [query]);
  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Close" />
      <View
        testID="country-picker"
        style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 8 }]}
      >
        <View style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurface, 0.2) }]} />
        <TextInput
          mode="outlined"
          label="Search country"
          value={query}
          onChangeText={setQuery}
          left={<TextInput.Icon icon="magnify" />}
          autoCorrect={false}
          style={styles.search}
          testID="country-search"
        />
        <FlatList
          data={countries}
          keyExtractor={(c) => c.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={24}
          renderItem={({ item }) => (
            <TouchableRipple
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityState={{ selected: item.code === selectedCode }}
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
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { maxHeight: '80%', minHeight: '50%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 22, marginRight: 14 },
  name: { flex: 1, marginRight: 12 },
  empty: { textAlign: 'center', padding: 24 },
});
