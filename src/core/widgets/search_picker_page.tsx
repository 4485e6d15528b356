import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { AppBarBackAction } from './app_bar_back_action';
import type { DebouncedQuery } from './debounced_query';
import { EmptyView } from './empty_view';
import { ErrorView } from './error_view';
import { LabelledTextField } from './labelled_text_field';
import { LoadingView } from './loading_view';
import { RefreshControl } from './refresh_control';

/** What a picker's list shows for the query of this moment. */
export type PickerList =
  | { state: 'loading' }
  | { state: 'error'; message: string; onRetry: () => void }
  /** With `onRefresh`, a pull brings the list back, as it does over rows. */
  | { state: 'empty'; icon: string; title: string; subtitle: string; onRefresh?: () => void }
  | { state: 'rows'; list: ReactNode }
  /** A view of the picker's own in place of the list: a permission prompt, an empty list with actions. */
  | { state: 'custom'; view: ReactNode };

/** One list state, for a picker whose list is built by parts of its own. */
export function PickerListView({ list }: { list: PickerList }) {
  switch (list.state) {
    case 'loading':
      return <LoadingView />;
    case 'error':
      return <ErrorView message={list.message} onRetry={list.onRetry} />;
    case 'empty': {
      const empty = <EmptyView icon={list.icon} title={list.title} subtitle={list.subtitle} />;
      if (!list.onRefresh) return empty;
      return (
        <ScrollView
          contentContainerStyle={styles.grow}
          refreshControl={<RefreshControl refreshing={false} onRefresh={list.onRefresh} />}
          keyboardShouldPersistTaps="handled"
        >
          {empty}
        </ScrollView>
      );
    }
    case 'rows':
      return <>{list.list}</>;
    case 'custom':
      return <>{list.view}</>;
  }
}

export interface SearchPickerPageProps {
  title: string;
  testID: string;
  onBack: () => void;
  /** The field's text and settled query: each picker keeps its own, with its own pause. */
  search: DebouncedQuery;
  /** The search field's label and accessible name. */
  searchLabel: string;
  list: PickerList;
  autoFocus?: boolean;
  /** Whether a "Clear search" button shows while the field holds text. */
  clearable?: boolean;
  /** Before the title (an emblem). */
  leading?: ReactNode;
  /** The app bar's actions. */
  actions?: ReactNode;
  /** Between the field and the list: the selection so far, a progress bar. */
  header?: ReactNode;
  /** After the list: the confirm button, an overlay over the whole page. */
  footer?: ReactNode;
  backgroundColor?: string;
}

/**
 * The page every search picker is built on: the app bar with back, the search field (with its
 * clear button) over the picker's debounced query, and the list in its states.
 */
export function SearchPickerPage({
  title,
  testID,
  onBack,
  search,
  searchLabel,
  list,
  autoFocus = false,
  clearable = true,
  leading,
  actions,
  header,
  footer,
  backgroundColor,
}: SearchPickerPageProps) {
  return (
    <View style={[styles.fill, backgroundColor !== undefined ? { backgroundColor } : null]} testID={testID}>
      <Appbar.Header>
        <AppBarBackAction onPress={onBack} />
        {leading}
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      <View style={styles.search}>
        <View style={styles.fill}>
          <LabelledTextField
            label={searchLabel}
            icon="magnify"
            value={search.text}
            onChangeText={search.onChangeText}
            onSubmitEditing={search.onSubmit}
            returnKeyType="search"
            autoFocus={autoFocus}
            autoCorrect={false}
            dense
          />
        </View>
        {clearable && search.text !== '' ? <IconButton icon="close" accessibilityLabel="Clear search" onPress={search.clear} /> : null}
      </View>
      {header}
      <View style={styles.fill}>
        <PickerListView list={list} />
      </View>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
});
