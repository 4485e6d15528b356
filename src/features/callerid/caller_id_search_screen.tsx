/*
 * Draws the search page, where one text field searches the phonebook and the public directory at
 * different speeds. The state hook holds the text in two forms: the current one filters contacts
 * on each render, and the settled one is what the directory is asked for. The screen merges both
 * results into one flat list, contacts first, leaving out hits that repeat a shown contact's name.
 * A contact row leads on to the lookup page or to WhatsApp, while a directory row only explains
 * why its number is masked.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Text } from 'react-native-paper';

import type { DeviceContact } from '@/core/contacts/device_contact';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { digitsOnly } from '@/core/util/matching';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { links } from '@/platform/links/links';

import {
  filtered,
  regionHint,
  avatarIndexFor,
  avatarLetter,
  directoryRows,
  DIRECTORY_MIN_CHARS,
  useCallerIdSearch,
} from './caller_id_search_state';
import { directorySearchProvider, type DirectoryHit } from './directory_search';

/** Blue accent, teal, deep orange, indigo, green, pink, brown, after the theme's primary. */
const PALETTE_TAIL = ['#448AFF', '#009688', '#FF5722', '#3F51B5', '#4CAF50', '#E91E63', '#795548'];

/**
 * The index runs from 0 to 7, which fits the primary colour plus the seven of the tail; changing
 * the number of colours means changing the modulo in avatarIndexFor too. "ab" sums to 195, and 195
 * % 8 = 3 picks #FF5722. An empty name gets the primary colour.
 */
function useAvatarColor(name: string): string {
  const theme = useAppTheme();
  return [theme.colors.primary, ...PALETTE_TAIL][avatarIndexFor(name)];
}

/**
 * The colour depends on the name alone, while the letter falls back to the phone, so a nameless
 * +44 contact shows "+" on the primary colour. It is hidden from screen readers because the row's
 * text already names the entry.
 */
function Avatar({ name, phone }: { name: string; phone?: string }) {
  const color = useAvatarColor(name);
  return (
    <View style={[styles.avatar, { backgroundColor: color }]} aria-hidden>
      <Text style={styles.avatarText}>{avatarLetter(name, phone)}</Text>
    </View>
  );
}

/** Opens WhatsApp's chat with the number, or says why it cannot. */
async function _launchWhatsApp(phone: string): Promise<void> {
  // A wa.me link takes the number as bare digits, without plus sign, blanks or dashes. A phone
  // with no digit at all stops here, before a link without a number could be opened.
  const digits = digitsOnly(phone);
  if (digits === '') {
    showSnackBar('No valid number to message.');
    return;
  }
  // A reply of false and a thrown error end in the same message, so the caller can drop the
  // promise without an unhandled rejection from the link.
  let opened = false;
  try {
    opened = await links.openExternal(`https://wa.me/${digits}`);
  } catch {
    opened = false;
  }
  if (!opened) showSnackBar('WhatsApp is not available on this device.');
}

/**
 * The text area and the WhatsApp button are siblings, not nested, so pressing the button does not
 * open the lookup as well.
 */
function SearchResultRow({ contact }: { contact: DeviceContact }) {
  const theme = useAppTheme();
  const tokens = theme.tokens;
  // A contact without a name is titled by its number, which then stands on both lines, the second
  // one with the region if there is one.
  const title = contact.name === '' ? contact.phone : contact.name;
  const region = regionHint(contact.phone);
  return (
    <View style={styles.row} testID="search-contact-row">
      <Pressable role="button" style={styles.rowMain} onPress={() => pushScreen('CallerIdLookup', { phone: contact.phone })}>
        <Avatar name={contact.name} phone={contact.phone} />
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} style={styles.rowTitle}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[styles.rowSubtitle, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
            {region ? `${contact.phone} · ${region}` : contact.phone}
          </Text>
        </View>
      </Pressable>
      <IconButton
        icon="whatsapp"
        mode="contained"
        containerColor={withOpacity(tokens.success, 0.14)}
        iconColor={tokens.success}
        accessibilityLabel={`WhatsApp ${title}`}
        onPress={() => void _launchWhatsApp(contact.phone)}
      />
    </View>
  );
}

/** The directory row's second line: the masked number and the spam reports, those present. */
export function directorySubtitle(hit: DirectoryHit): string {
  const parts: string[] = [];
  if (hit.maskedPhone !== '') parts.push(hit.maskedPhone);
  if (hit.spamReports > 0) parts.push(`⚠ ${hit.spamReports} spam`);
  // A single part gets no separator. With neither part the result is empty, which DirectoryRow
  // takes as a sign to leave the second line out.
  return parts.join(' · ');
}

/**
 * The press has no number to work with, hence the lock icon and the message. No phone is passed to
 * the avatar, so a hit without a name would show "?".
 */
function DirectoryRow({ hit }: { hit: DirectoryHit }) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  const subtitle = directorySubtitle(hit);
  return (
    <Pressable
      role="button"
      style={[styles.row, styles.rowMain]}
      onPress={() => showSnackBar('This number is hidden for privacy.')}
      testID="search-directory-row"
    >
      <Avatar name={hit.name} />
      <View style={styles.rowTexts}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.rowTitle, styles.shrink]}>
            {hit.name}
          </Text>
          {hit.verified ? <VerifiedBadge size={16} /> : null}
        </View>
        {subtitle !== '' ? (
          <Text numberOfLines={1} style={[styles.rowSubtitle, { color: muted }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Icon source="lock-outline" size={20} color={muted} />
    </Pressable>
  );
}

/**
 * One entry of the flat list; the kind tells renderItem which component to draw and which data is
 * present.
 */
type Row = { kind: 'contact'; contact: DeviceContact } | { kind: 'header' } | { kind: 'hit'; hit: DirectoryHit };

type Props = ScreenProps<'CallerIdSearch'>;

/** The search over the phonebook (at once) and the public Ringwise directory (after a pause). */
export function CallerIdSearchScreen({ route }: Props) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const search = useCallerIdSearch(route.params.query);
  // Stays empty until contacts are granted and the settled text has two characters: "v" gives an
  // empty query, "ra" passes through. Changes of the text reach it only after the pause, except
  // that clearing empties it at once.
  const directoryQuery = search.granted && search.debounced.length >= DIRECTORY_MIN_CHARS ? search.debounced : '';
  const directory = useWatch(directorySearchProvider(directoryQuery));
  // Uses the text as typed, not the settled one, so contact rows follow each keystroke while the
  // directory still waits.
  const shown = filtered(search.contacts, search.query);
  // A directory that is loading or has failed simply adds no rows, and the contacts stay usable.
  // Hits are compared with the shown contacts only: for "rav" the contact Meera Nair is filtered
  // out, so her directory hit appears.
  const hits = directoryQuery !== '' && directory.status === 'data' ? directoryRows(directory.value, shown) : [];

  let body: React.ReactNode;
  // Loading has to be tested first, because the permission counts as not granted until the first
  // load ends; the other order would flash the permission page at users who have already allowed
  // access.
  if (search.loading) {
    body = <LoadingView />;
  } else if (!search.granted) {
    body = (
      <View style={styles.permission}>
        <Icon source="contacts-outline" size={56} color={withOpacity(theme.colors.primary, 0.6)} />
        <Text variant="titleMedium" style={styles.centred}>
          Contacts access needed
        </Text>
        <Text style={[styles.centred, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
          Allow contacts access to search your phone contacts.
        </Text>
        <Button mode="contained" icon="lock-open-variant-outline" onPress={() => void search.load()}>
          Allow access
        </Button>
      </View>
    );
  } else if (shown.length === 0 && hits.length === 0) {
    // Blanks count as no query, just as in the filter, so the text about an empty phonebook
    // appears only when nothing was really searched for.
    body =
      search.query.trim() !== '' ? (
        <EmptyView icon="magnify-close" title="No matches" subtitle="Try a different name or number." />
      ) : (
        <EmptyView icon="magnify-close" title="No contacts found" subtitle="Your device contacts will show up here." />
      );
  } else {
    // The header is added only together with hits, so it never stands over an empty section. One
    // contact and two hits make four rows.
    const rows: Row[] = [
      ...shown.map((contact): Row => ({ kind: 'contact', contact })),
      ...(hits.length > 0 ? [{ kind: 'header' } as Row, ...hits.map((hit): Row => ({ kind: 'hit', hit }))] : []),
    ];
    // With taps persisted as handled, a row reacts to the first press while the keyboard is open,
    // instead of that press only closing it. Keys combine kind and position, which keeps them
    // unique even where entries look alike.
    body = (
      <FlatList
        data={rows}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(row, index) => `${row.kind}:${index}`}
        renderItem={({ item }) => {
          if (item.kind === 'contact') return <SearchResultRow contact={item.contact} />;
          if (item.kind === 'hit') return <DirectoryRow hit={item.hit} />;
          // Only the header kind is left at this point.
          return (
            <Text role="heading" style={[styles.sectionHeader, { color: theme.colors.primary }]}>
              Ringwise directory
            </Text>
          );
        }}
      />
    );
  }

  // The field sits outside the changing body, so it stays mounted, with its text, while the list,
  // the spinner or the permission request takes turns below it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="caller-id-search-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Search" />
      </Appbar.Header>
      <View style={styles.searchRow}>
        <View style={styles.flex}>
          <LabelledTextField
            label="Search name or number"
            icon="magnify"
            value={search.text}
            onChangeText={search.onQueryChanged}
            returnKeyType="search"
            autoCorrect={false}
            outlineStyle={styles.searchOutline}
            dense
          />
        </View>
        {search.text !== '' ? <IconButton icon="close" accessibilityLabel="Clear" onPress={search.clear} /> : null}
      </View>
      {body}
    </View>
  );
}

/**
 * A contact row nests rowMain inside row to leave space for its button, whereas a directory row
 * puts both on one element, where rowMain's values win for shared keys. The avatar's radius is
 * half its size, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  searchOutline: { borderRadius: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTexts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
  rowTitle: { fontWeight: '700', fontSize: 15 },
  rowSubtitle: { fontSize: 13 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  sectionHeader: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, fontSize: 12, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
  permission: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
});
