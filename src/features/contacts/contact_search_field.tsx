/*
 * Binds a labelled text field to the `search` object it is given, which holds the text and the
 * handlers for typing, submitting and clearing, so the component keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { LabelledTextField } from '@/core/widgets/labelled_text_field';

import type { DebouncedQuery } from '@/core/widgets/debounced_query';

/** The search field of the saved-contacts screens, with a clear button while it holds text. */
export function ContactSearchField({ label, search }: { label: string; search: DebouncedQuery }) {
  // The close button depends on the raw text, not on the settled query, so it shows from the first
  // key, before the search pause ends, and even for a single space.
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <LabelledTextField
          label={label}
          icon="magnify"
          value={search.text}
          onChangeText={search.onChangeText}
          onSubmitEditing={search.onSubmit}
          returnKeyType="search"
          autoCorrect={false}
          dense
        />
      </View>
      {search.text !== '' ? <IconButton icon="close" accessibilityLabel="Clear search" onPress={search.clear} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  field: { flex: 1 },
});
