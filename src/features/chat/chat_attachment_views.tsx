/*
 * Draws the attachment parts of a chat screen from props alone: placeholders for uploads in
 * progress, banners for live location shares, and the contact picker. Progress, shares and
 * contacts belong to the caller, and choices go back through callbacks, so nothing here starts or
 * ends an upload or a share. `ContactPickerSheet` passes its phonebook to `ContactList`, which
 * holds the only state kept here, the search text, and derives its rows from it.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Divider, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { DeviceContact } from '@/core/contacts/device_contact';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { EmptyView } from '@/core/widgets/empty_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { CircularSpinner } from '@/core/widgets/spinner';

import { contactInitial, filterContacts, progressPercent } from './chat_attachments';
import { imageDataUri } from './chat_media/image_data_uri';
import type { LiveShare } from './live_location_controller';

/** An own-message bubble's corners: 18 px, the bottom right 4 px. */
const bubbleCorners = { borderRadius: 18, borderBottomRightRadius: 4 } as const;

/** The picture being uploaded, under a dark veil, with a spinner and "Uploading n%". */
export function PendingMediaBubble({ bytes, progress }: { bytes: Uint8Array; progress: number }) {
  const { colors } = useAppTheme();
  // The cap of 62% matters on narrow windows only. At a width of 360 it is 223.2, so the styled
  // 200 stands; at 320 it is 198.4, and `overflow: 'hidden'` cuts the 200 wide picture to fit.
  const { width } = useWindowDimensions();
  // Each progress step renders the bubble again, and without the memo the whole picture would be
  // turned into a URI each time. The memo compares the array by identity, so a changed picture
  // must arrive as a new `Uint8Array`.
  const uri = useMemo(() => imageDataUri(bytes), [bytes]);
  // One string serves as both the visible text and the label for screen readers, so the two can't
  // drift apart.
  const text = `Uploading ${progressPercent(progress)}%`;
  return (
    <View style={styles.pendingRow} testID="pending-media">
      <View
        role="progressbar"
        aria-label={text}
        style={[styles.mediaBubble, bubbleCorners, { backgroundColor: colors.primary, maxWidth: width * 0.62 }]}
      >
        <Image source={{ uri }} style={styles.mediaPicture} resizeMode="cover" aria-hidden />
        <View style={styles.veil}>
          <CircularSpinner size={30} strokeWidth={3} color="#FFFFFF" />
          <Text style={styles.veilText}>{text}</Text>
        </View>
      </View>
    </View>
  );
}

/** A video, file or voice note being sent: a small spinner and "<label> n%". */
export function PendingVoiceBubble({ label, progress }: { label: string; progress: number }) {
  // The bubble is filled with the theme's primary colour, so text and spinner take `onPrimary`.
  // The picture's bubble can use fixed white because its veil is a fixed black.
  const { colors } = useAppTheme();
  // Rounding shows 100% from a progress of 0.995 on, so "100%" doesn't mean the upload is over;
  // the bubble goes when the caller stops rendering it.
  const text = `${label} ${progressPercent(progress)}%`;
  return (
    <View style={styles.pendingRow} testID="pending-upload">
      <View role="progressbar" aria-label={text} style={[styles.voiceBubble, bubbleCorners, { backgroundColor: colors.primary }]}>
        <CircularSpinner size={18} strokeWidth={2} color={colors.onPrimary} />
        <Text style={[styles.voiceText, { color: colors.onPrimary }]}>{text}</Text>
      </View>
    </View>
  );
}

/** One banner per running live share of the chat, each with its "Stop". */
export function LiveShareBanners({ shares, onStop }: { shares: readonly LiveShare[]; onStop: (messageId: string) => void }) {
  const { colors } = useAppTheme();
  // The message id is both the row's key and the argument of `onStop`, so it must be unique within
  // `shares`. Pressing "Stop" hides nothing by itself: a banner leaves when the caller passes a
  // list without that share. An empty list renders nothing.
  return (
    <>
      {shares.map((share) => (
        <View key={share.messageId} style={[styles.liveBanner, { backgroundColor: withOpacity(colors.primary, 0.12) }]} testID="live-share-banner">
          <View aria-hidden>
            <Icon source="map-marker-radius" size={16} color={colors.primary} />
          </View>
          <Text style={[styles.liveText, { color: colors.onSurface }]}>You are sharing live location</Text>
          <Button compact onPress={() => onStop(share.messageId)}>
            Stop
          </Button>
        </View>
      ))}
    </>
  );
}

/** The phonebook to share an entry from: searchable, one row per name. */
export function ContactPickerSheet({
  sheet,
}: {
  /**
   * A null `sheet` means closed. While it is open, a tapped row, the close button and a dismissal
   * all end in `answer`, the last two with null for "nothing chosen".
   */
  sheet: { contacts: readonly DeviceContact[]; answer: (contact: DeviceContact | null) => void } | null;
}) {
  const { height } = useWindowDimensions();
  // `scrolls={false}` leaves scrolling to the `FlatList` inside. That list fills its parent with
  // `flex: 1`, so the wrapper needs a definite height: 70% of the window, the same share as
  // `heightFraction`, which is 560 for a window 800 high.
  return (
    <BottomSheet visible={sheet !== null} label="Share a contact" onDismiss={() => sheet?.answer(null)} scrolls={false} heightFraction={0.7} maxHeightFraction={0.92}>
      {sheet ? (
        <View style={{ height: height * 0.7 }}>
          <ContactList contacts={sheet.contacts} onPick={sheet.answer} />
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * `onPick` receives the entry just as it stands in `contacts`; names are trimmed for display only.
 */
function ContactList({ contacts, onPick }: { contacts: readonly DeviceContact[]; onPick: (contact: DeviceContact | null) => void }) {
  const { colors } = useAppTheme();
  const [query, setQuery] = useState('');
  // Grouping and sorting run over the whole phonebook, so they are repeated only when the contacts
  // or the query change. The query is kept as typed, since `filterContacts` trims and lower-cases
  // it itself.
  const rows = useMemo(() => filterContacts(contacts, query), [contacts, query]);
  // `keyboardShouldPersistTaps="handled"` matters because the search field takes the focus at
  // once: without it, the first tap on a row would only close the keyboard.
  return (
    <View style={styles.fill} testID="contact-picker">
      <View style={styles.sheetHeader}>
        <Text variant="titleMedium" role="heading" style={styles.fill}>
          Share a contact
        </Text>
        <IconButton icon="close" accessibilityLabel="Close" onPress={() => onPick(null)} />
      </View>
      <LabelledTextField label="Search contacts…" icon="magnify" value={query} onChangeText={setQuery} autoFocus autoCorrect={false} style={styles.search} />
      <FlatList
        data={rows}
        keyExtractor={(c, i) => `${i}-${c.name}-${c.phone}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <Divider style={styles.contactDivider} />}
        ListEmptyComponent={<EmptyView icon="account-search-outline" title="No matches" subtitle="No contact matches your search." />}
        renderItem={({ item }) => {
          // A name of blanks counts as none. The phone then becomes the title and the second line
          // is left out, so an entry with the phone "+9155" shows it once, beside the initial "+".
          const named = item.name.trim() !== '';
          return (
            <TouchableRipple onPress={() => onPick(item)} role="button" aria-label={named ? `${item.name.trim()}, ${item.phone}` : item.phone}>
              <View style={styles.contactRow}>
                <View aria-hidden style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
                  <Text style={{ color: colors.primary }}>{contactInitial(item)}</Text>
                </View>
                <View style={styles.fill}>
                  <Text numberOfLines={1}>{named ? item.name.trim() : item.phone}</Text>
                  {named ? <Text style={{ color: withOpacity(colors.onSurface, 0.7) }}>{item.phone}</Text> : null}
                </View>
              </View>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
}

/**
 * The veil is positioned absolutely over the picture, so it adds nothing to the bubble's size. The
 * avatar's radius of 22 is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pendingRow: { alignItems: 'flex-end', paddingHorizontal: 10, paddingVertical: 4 },
  mediaBubble: { overflow: 'hidden', width: 200 },
  mediaPicture: { width: 200, height: 200 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', gap: 8 },
  veilText: { color: '#FFFFFF', fontSize: 12 },
  voiceBubble: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  voiceText: { fontSize: 12.5 },
  liveBanner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12 },
  liveText: { flex: 1, fontSize: 13, fontWeight: '600' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  contactDivider: { marginLeft: 72 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
