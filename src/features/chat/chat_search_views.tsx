/*
 * Draws search mode for an open chat: a header with the query field and a body that shows one of
 * five views. Neither component keeps state of its own: both read the chat's search state and send
 * input back to its methods, and the chat state passes that part's changes on to its own
 * listeners. Typed text reaches the body only once a search starts, so field and body can differ
 * for a moment.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { formatRelative } from '@/core/util/format';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';

import { ChatMessage } from './chat_models';
import type { ChatScreenState } from './chat_screen_state';

/** The header of search mode: back closes it, the field searches, "Clear" empties it. */
export function SearchHeader({ state }: { state: ChatScreenState }) {
  // "Clear" sends an empty text through the same handler as typing, which cancels a waiting search
  // and resets the results but stays in search mode; only the back action leaves it.
  return (
    <Appbar.Header testID="chat-search-header" elevated={false}>
      <AppBarBackAction onPress={() => state.search.toggleSearch()} />
      <View style={styles.field}>
        <LabelledTextField
          label="Search in conversation"
          value={state.search.searchInput}
          onChangeText={(text) => state.search.onSearchChanged(text)}
          onSubmitEditing={() => state.search.onSearchSubmitted()}
          returnKeyType="search"
          autoFocus
          dense
          style={styles.input}
        />
      </View>
      <Appbar.Action icon="close" accessibilityLabel="Clear" onPress={() => state.search.onSearchChanged('')} />
    </Appbar.Header>
  );
}

/** The body of search mode: the prompt, the spinner, the failure, "No matches" or the results. */
export function SearchArea({ state, myId }: { state: ChatScreenState; myId: string }) {
  const theme = useAppTheme();
  const results = state.search.searchResults;
  // The query is set when a search starts, not on each keystroke, so the prompt stays up through
  // the 350 ms debounce of the first search.
  if (state.search.searchQuery === '') {
    return <EmptyView icon="magnify" title="Search this chat" subtitle="Type to find messages in this conversation." />;
  }
  // A new search leaves the previous results in place until its reply, so this check must come
  // before they are read, or old matches would show under the new query.
  if (state.search.searchBusy) return <LoadingView />;
  // A failed search also leaves the results untouched; tested later, a first failure would read as
  // "No matches".
  if (state.search.searchError !== null) {
    // Retry repeats the query that failed, even if the field has been edited since.
    return <ErrorView message={state.search.searchError} onRetry={() => void state.search.runSearch(state.search.searchQuery)} />;
  }
  if (results === null || results.length === 0) {
    return <EmptyView icon="magnify-close" title="No matches" subtitle={`No messages match “${state.search.searchQuery}”.`} />;
  }
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  // The index in each key keeps keys distinct even if a message id occurs twice.
  return (
    <FlatList
      data={results}
      keyExtractor={(m, i) => `${i}-${m.id}`}
      testID="chat-search-results"
      ItemSeparatorComponent={() => <Divider style={styles.divider} />}
      renderItem={({ item }) => {
        const mine = item.sender === myId;
        const who = mine ? 'You' : state.title;
        const when = formatRelative(item.createdAt);
        return (
          <TouchableRipple onPress={() => state.search.toggleSearch()} role="button">
            <View style={styles.row}>
              <View aria-hidden>
                <Icon source={mine ? 'call-made' : 'call-received'} size={22} color={mine ? theme.colors.primary : muted} />
              </View>
              <View style={styles.texts}>
                <Text numberOfLines={2}>{ChatMessage.preview(item)}</Text>
                <Text style={[styles.subtitle, { color: muted }]}>{`${who} · ${when}`}</Text>
              </View>
            </View>
          </TouchableRipple>
        );
      }}
    />
  );
}

/**
 * The divider's inset lines it up with the row's text: 16 padding + 22 icon + 18 gap = 56.
 * Changing one of these means changing the inset too.
 */
const styles = StyleSheet.create({
  field: { flex: 1 },
  input: { backgroundColor: 'transparent' },
  divider: { marginLeft: 56 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1 },
  subtitle: { fontSize: 12.5, marginTop: 2 },
});
