/*
 * Lets a member tick people and hands the ticked cards back to whichever screen opened it. The
 * debounced query decides the list: empty shows saved contacts, anything else shows the search
 * results. Both lists draw the same rows and report ticks upward to one selection held by the
 * screen, which also feeds the removable chips and the confirm button. Confirming closes the
 * picker with the selection as its result, while the back button just navigates back.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { useDebouncedQuery } from '@/core/widgets/debounced_query';
import { PickerListView, SearchPickerPage } from '@/core/widgets/search_picker_page';
import { PublicUserCard } from '@/features/chat/chat_models';
import { userSearchProvider } from '@/features/chat/chat_providers';
import { matchedContactsProvider } from '@/features/contacts/contact_providers';

import { confirmText, contactCards, searchCards, toggled } from './user_search_picker_logic';

/**
 * Extends the result parameters because the same object is passed to `finishWithResult`, which
 * uses it to answer the caller waiting on `openForResult`.
 */
export interface UserSearchPickerParams extends ResultParams {
  /** The confirm button's word. */
  confirmLabel: string;
  /** Members not to offer (the caller's current members or selection). */
  excludedIds: string[];
}

/** The picker's result: the ticked members in the order ticked; none when the member goes back. */
export type UserSearchPickerResult = PublicUserCard[];

/**
 * Members to add to a group: the member's contacts on Ringwise before anything is typed, the
 * backend's member search once something is; ticks survive every change of the search.
 */
export function UserSearchPickerScreen({ route, navigation }: ScreenProps<'UserSearchPicker'>) {
  const params = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const search = useDebouncedQuery();
  // Whole cards are kept, not just ids, since a ticked member may be absent from the list now
  // shown and the chips and the result still need the card. A map's insertion order gives the
  // order of ticking.
  const [selection, setSelection] = useState<ReadonlyMap<string, PublicUserCard>>(new Map());
  // Rebuilt only when the caller's array changes identity; the lists then test each id against a
  // set instead of scanning the array.
  const excluded = useMemo(() => new Set(params.excludedIds), [params.excludedIds]);
  // Updates from the current map, not the one captured at render, so two quick taps before a
  // redraw both count.
  const toggle = (card: PublicUserCard, ticked: boolean) => setSelection((current) => toggled(current, card, ticked));
  const selected = Array.from(selection.values());
  // The chips take 22% of the window height, held between 64 and 160: a height of 600 gives 132,
  // 800 would give 176 and is cut to 160, and 250 would give 55 and is raised to 64. Beyond that
  // the chips scroll, leaving room for the list.
  const chipsHeight = Math.min(160, Math.max(64, window.height * 0.22));

  return (
    <SearchPickerPage
      title="Add members"
      testID="user-search-picker"
      backgroundColor={theme.colors.background}
      onBack={() => navigation.goBack()}
      search={search}
      searchLabel="Search by name, @username or phone"
      autoFocus
      header={
        selected.length > 0 ? (
          <ScrollView style={{ maxHeight: chipsHeight }} contentContainerStyle={styles.chips} testID="picker-selection">
            {selected.map((card) => (
              <View key={card.id} style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
                <Text numberOfLines={1} style={{ maxWidth: window.width * 0.6 }}>
                  {PublicUserCard.displayName(card)}
                </Text>
                <IconButton
                  icon="close-circle"
                  size={16}
                  style={styles.chipRemove}
                  accessibilityLabel={`Remove ${PublicUserCard.displayName(card)}`}
                  onPress={() => toggle(card, false)}
                />
              </View>
            ))}
          </ScrollView>
        ) : null
      }
      list={{
        state: 'custom',
        view:
          search.query === '' ? (
            <ContactList excluded={excluded} selection={selection} onToggle={toggle} />
          ) : (
            <SearchResults query={search.query} excluded={excluded} selection={selection} onToggle={toggle} />
          ),
      }}
      footer={
        <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
          <Button
            mode="contained"
            icon="check"
            disabled={selected.length === 0}
            onPress={() => finishWithResult(params, selected)}
            contentStyle={styles.confirm}
          >
            {confirmText(params.confirmLabel, selected.length)}
          </Button>
        </View>
      }
    />
  );
}

/**
 * What both lists take from the screen. They hold no ticks of their own, so swapping one for the
 * other loses nothing.
 */
interface ListProps {
  excluded: ReadonlySet<string>;
  selection: ReadonlyMap<string, PublicUserCard>;
  onToggle: (card: PublicUserCard, ticked: boolean) => void;
}

/**
 * Shown while the query is empty. It watches the matched contacts and turns them into cards
 * without the excluded members.
 */
function ContactList({ excluded, selection, onToggle }: ListProps) {
  const theme = useAppTheme();
  const contacts = useWatch(matchedContactsProvider);
  if (contacts.status === 'loading' && !contacts.hasValue) return <PickerListView list={{ state: 'loading' }} />;
  // A failed load is no contacts to offer: the member can still search.
  const cards = contacts.status === 'data' ? contactCards(contacts.value.items, excluded) : [];
  // Reached with no matched contacts, with all of them excluded, and after a failed load, so the
  // text invites a search instead of reporting an error.
  if (cards.length === 0) {
    return (
      <PickerListView
        list={{ state: 'empty', icon: 'account-search-outline', title: 'Search for people', subtitle: 'Find users by their name, @username or phone number.' }}
      />
    );
  }
  return (
    <CardList
      cards={cards}
      selection={selection}
      onToggle={onToggle}
      header={
        <Text style={[styles.header, { color: theme.colors.primary }]} role="heading">
          Your contacts on Ringwise
        </Text>
      }
    />
  );
}

/**
 * Watches a provider keyed by the query, so each new query has its own loading, error and data
 * states.
 */
function SearchResults({ query, ...rest }: ListProps & { query: string }) {
  const results = useWatch(userSearchProvider(query));
  if (results.status === 'error') {
    // Retrying invalidates this query's entry only; other searches keep theirs.
    return <PickerListView list={{ state: 'error', message: userMessageOf(results.error), onRetry: () => invalidate(userSearchProvider(query)) }} />;
  }
  if (results.status !== 'data') return <PickerListView list={{ state: 'loading' }} />;
  const cards = searchCards(results.value, rest.excluded);
  // Checked after the exclusion, so a reply holding nothing but excluded members also reads as
  // nobody found.
  if (cards.length === 0) {
    return (
      <PickerListView
        list={{ state: 'empty', icon: 'magnify-remove-outline', title: 'No users found', subtitle: 'Try a different name, username or the full phone number.' }}
      />
    );
  }
  return <CardList cards={cards} selection={rest.selection} onToggle={rest.onToggle} />;
}

/**
 * The scrolling list shared by contacts and search results; only the contacts pass a heading,
 * which scrolls along with the rows.
 */
function CardList({
  cards,
  selection,
  onToggle,
  header,
}: {
  cards: PublicUserCard[];
  selection: ReadonlyMap<string, PublicUserCard>;
  onToggle: ListProps['onToggle'];
  header?: React.ReactElement;
}) {
  const theme = useAppTheme();
  // `renderItem` closes over `selection` and is recreated on every render, which is how rows get
  // their current ticks; memoizing it without that dependency would leave them stale. Handled taps
  // persist, so with the keyboard open the first tap on a row ticks it instead of just closing the
  // keyboard.
  return (
    <FlatList
      data={cards}
      keyExtractor={(card) => card.id}
      ListHeaderComponent={header}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
      renderItem={({ item }) => <PickTile card={item} ticked={selection.has(item.id)} onToggle={onToggle} />}
      testID="picker-list"
    />
  );
}

/**
 * A controlled row: it draws the `ticked` it is given and, when pressed, asks for the opposite.
 * The tick changes once the screen's selection does.
 */
function PickTile({ card, ticked, onToggle }: { card: PublicUserCard; ticked: boolean; onToggle: ListProps['onToggle'] }) {
  const theme = useAppTheme();
  const name = PublicUserCard.displayName(card);
  const subtitle = PublicUserCard.subtitle(card);
  // Built once for two uses: the avatar of a member without a photo, and the placeholder handed to
  // the network image.
  const initial = (
    <View style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}>
      <Text style={[styles.initial, { color: theme.colors.primary }]}>{PublicUserCard.initial(card)}</Text>
    </View>
  );
  // The whole row is one checkbox to assistive technology, labelled with the name. The avatar and
  // the tick icon are hidden from it because the label and checked state already say the same.
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityLabel={name}
      onPress={() => onToggle(card, !ticked)}
      style={styles.tile}
    >
      <View aria-hidden>
        {card.photoUrl !== null ? (
          <View style={styles.avatarClip}>
            <AuthedNetworkImage url={card.photoUrl} width={44} height={44} fit="cover" placeholder={initial} />
          </View>
        ) : (
          initial
        )}
      </View>
      <View style={styles.tileText}>
        <Text numberOfLines={1} style={styles.tileTitle}>
          {name}
        </Text>
        {subtitle !== null ? (
          <Text numberOfLines={1} style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View aria-hidden>
        <Icon source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={theme.colors.primary} />
      </View>
    </Pressable>
  );
}

/**
 * The divider's left margin of 72 is the tile's padding 16, avatar 44 and gap 12, so the line
 * starts under the text; change them together. The avatar radius 22 is half its side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, paddingHorizontal: 12, paddingBottom: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingLeft: 12 },
  chipRemove: { margin: 0 },
  header: { fontWeight: '700', paddingHorizontal: 16, paddingVertical: 10 },
  divider: { height: 1, marginLeft: 72 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarClip: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  initial: { fontWeight: '700', fontSize: 17 },
  tileText: { flex: 1 },
  tileTitle: { fontWeight: '600', fontSize: 15 },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
  confirm: { height: 48 },
});
