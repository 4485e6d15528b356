/*
 * Draws the dial pad screen and turns presses into calls to the functions that `useDialpad`
 * returns; text, caret and lookup result all come from that hook. Key presses, paste and edits in
 * the field go to the hook and come back as the field's controlled `text` and `selection`. A
 * second value, `suggestedFor`, feeds the list above the field: contacts are matched against it,
 * and its digits are marked in the numbers shown. Rows of the list open the lookup screen for a
 * number, while the two SIM buttons start a call.
 */
import React, { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { DeviceContact } from '@/core/contacts/device_contact';
import { pushScreen } from '@/core/navigation/navigator';
import { useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { avatarColorFor } from '@/core/theme/avatar_colors';
import { digitsOnly } from '@/core/util/matching';
import { CallerIdResult } from '@/features/callerid/callerid_models';
import { indexedContactsProvider } from '@/features/contacts/contact_providers';

import { highlightedNumberSpans, matches } from './dialpad_matching';
import { useDialpad, type DialpadOptions, type Identified } from './dialpad_state';

/**
 * The order is the layout: cells are a third of the width and wrap, so each three entries make one
 * row and '*', '0', '#' form the last. An empty second part means that no second line is drawn.
 * The '+' of '0' is only the caption; its long press is wired in `DialpadView`.
 */
const KEYS: readonly (readonly [digit: string, letters: string])[] = [
  ['1', ''],
  ['2', 'ABC'],
  ['3', 'DEF'],
  ['4', 'GHI'],
  ['5', 'JKL'],
  ['6', 'MNO'],
  ['7', 'PQRS'],
  ['8', 'TUV'],
  ['9', 'WXYZ'],
  ['*', ''],
  ['0', '+'],
  ['#', ''],
];

/** The spam line of an identified number; null when the spam rule does not hold. */
export function spamLine(result: Pick<CallerIdResult, 'spamScore' | 'spamReports'>): string | null {
  if (!CallerIdResult.isSpam(result)) return null;
  // The spam rule can hold without a positive count of reports, and a count would then say nothing
  // useful, so the line falls back to a general warning.
  if (result.spamReports <= 0) return '⚠ Likely spam';
  // One report gives "⚠ 1 spam report", four give "⚠ 4 spam reports".
  return `⚠ ${result.spamReports} spam ${result.spamReports === 1 ? 'report' : 'reports'}`;
}

export type DialpadViewProps = DialpadOptions;

/** The dial pad: twelve keys, caret editing, paste and copy, phonebook suggestions, the lookup and the SIM calls. */
export function DialpadView({ onHasTextChanged, initialNumber, onCalled }: DialpadViewProps) {
  const theme = useAppTheme();
  // Both the value and the selection of the field are controlled, so whatever the field reports
  // through `keepText` and `selectionChanged` has to reach the hook's state. Without that, the
  // next render would put the old text or caret back.
  const { input, text, selection, suggestedFor, identified, selectionChanged, keepText, insertAtCaret, backspace, clearAll, paste, copy, call } =
    useDialpad({ onHasTextChanged, initialNumber, onCalled });

  // Taken from `suggestedFor` and not from `text`, so that the marked digits belong to the same
  // input as the matched contacts, even while the two values differ. The list also needs a
  // non-empty `text`, which hides it at once when the field is cleared, whatever `suggestedFor`
  // still holds.
  const typedDigits = digitsOnly(suggestedFor);
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {suggestedFor !== '' && text !== '' ? (
          <SuggestionsList fieldText={suggestedFor} typedDigits={typedDigits} identified={identified} />
        ) : null}
      </View>
      <View style={[styles.display, { borderColor: theme.colors.outline }]}>
        <IconButton icon="content-paste" label="Paste" onPress={() => void paste()} />
        <TextInput
          ref={input}
          value={text}
          selection={selection}
          onSelectionChange={(e) => selectionChanged(e.nativeEvent.selection)}
          onChangeText={keepText}
          showSoftInputOnFocus={false}
          placeholder="Enter a number"
          placeholderTextColor={withOpacity(theme.colors.onSurface, 0.35)}
          aria-label="Phone number"
          style={[styles.number, { color: theme.colors.onSurface }]}
          testID="dialpad-number"
        />
        {text !== '' ? (
          <>
            <IconButton icon="content-copy" label="Copy number" onPress={() => void copy()} />
            <IconButton icon="backspace-outline" label="Backspace" hint="Long press to clear" onPress={backspace} onLongPress={clearAll} />
          </>
        ) : null}
      </View>
      <View style={styles.keypad}>
        {KEYS.map(([digit, letters]) => (
          <DialKey
            key={digit}
            digit={digit}
            letters={letters}
            onPress={() => insertAtCaret(digit)}
            onLongPress={digit === '0' ? () => insertAtCaret('+') : undefined}
          />
        ))}
      </View>
      <View style={styles.simRow}>
        <SimCallButton label="SIM 1" onPress={() => void call(0)} />
        <SimCallButton label="SIM 2" onPress={() => void call(1)} />
      </View>
    </View>
  );
}

/**
 * An icon that acts as a button, named for screen readers by `label` because it shows no text. The
 * touch area is larger than the drawing: 22 for the icon plus 8 of padding on both sides is 38,
 * and the hit slop of 6 on each side brings it to 50. It stays out of keyboard focus.
 */
function IconButton({
  icon,
  label,
  hint,
  onPress,
  onLongPress,
}: {
  icon: string;
  label: string;
  /**
   * Spoken after the label; it is how a screen reader user learns of a long press, which nothing
   * on the screen shows.
   */
  hint?: string;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityHint={hint}
      onPress={onPress}
      onLongPress={onLongPress}
      focusable={false}
      style={styles.iconButton}
      hitSlop={6}
    >
      <Icon source={icon} size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * Digit and letters are one text with a line break between them, so they are centred as a block
 * within the key. The hint names '+' for whichever key gets an `onLongPress`, so a long press with
 * another meaning needs its own hint. The outer cell holds the width and the gap, which leaves the
 * border and the pressed tint to the inner key.
 */
function DialKey({ digit, letters, onPress, onLongPress }: { digit: string; letters: string; onPress: () => void; onLongPress?: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.keyCell}>
      <Pressable
        role="button"
        // The name is what the key shows ("9 WXYZ"), so that voice control finds it by its text.
        aria-label={letters === '' ? digit : `${digit} ${letters}`}
        accessibilityHint={onLongPress ? 'Long press for +' : undefined}
        onPress={onPress}
        onLongPress={onLongPress}
        focusable={false}
        style={({ pressed }) => [
          styles.key,
          {
            borderColor: withOpacity(theme.colors.outline, 0.5),
            backgroundColor: pressed ? withOpacity(theme.colors.primary, 0.08) : 'transparent',
          },
        ]}
      >
        <Text style={[styles.keyDigit, { color: theme.colors.onSurface }]}>
          {digit}
          {letters !== '' ? (
            <Text style={[styles.keyLetters, { color: withOpacity(theme.colors.onSurface, 0.55) }]}>{`\n${letters}`}</Text>
          ) : null}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The visible label is hidden from screen readers because the button already carries the same
 * name. The labels count from 1, but `call` gets an index from 0: "SIM 1" calls with 0 and "SIM 2"
 * with 1.
 */
function SimCallButton({ label, onPress }: { label: string; onPress: () => void }) {
  const tokens = useTokens();
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={[styles.sim, { backgroundColor: tokens.success }]}>
      <Icon source="sim" size={20} color="#FFFFFF" />
      <Text aria-hidden style={styles.simLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the search row, the contact rows and the identified row. The number is passed on as it
 * is given, so any trimming is up to the caller.
 */
function openDetails(phone: string): void {
  pushScreen('CallerIdLookup', { phone });
}

/**
 * Shows the identified number first, then the search row, then the contacts. The search row does
 * not depend on either of the others, so a number can be looked up while contacts are still
 * loading or when nothing matches.
 */
function SuggestionsList({ fieldText, typedDigits, identified }: { fieldText: string; typedDigits: string; identified: Identified | null }) {
  const theme = useAppTheme();
  const indexed = useWatch(indexedContactsProvider);
  // Undefined as long as the provider has no value; the contacts section is then simply left out.
  const items = indexed.value?.items;
  // Matching goes over the phonebook, so it runs again only when the text or the contacts change,
  // not when a lookup result arrives. The rows' keys include the index because two contacts can
  // share one phone number.
  const contacts = useMemo(() => (items ? matches(fieldText, items) : []), [fieldText, items]);
  // Only the search row uses the trimmed text, both in its caption and in the number it opens; the
  // matching above gets the text untrimmed.
  const search = fieldText.trim();
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="dialpad-suggestions">
      {identified ? (
        <>
          <SectionHeader text="Identified by Ringwise" />
          <IdentifiedMatchRow identified={identified} typedDigits={typedDigits} />
        </>
      ) : null}
      <Pressable role="button" onPress={() => openDetails(search)} style={styles.row}>
        <Icon source="magnify" size={20} color={theme.colors.primary} />
        <Text numberOfLines={1} style={[styles.searchText, { color: theme.colors.primary }]}>
          {`SEARCH '${search}' IN RINGWISE`}
        </Text>
      </Pressable>
      {contacts.length > 0 ? (
        <>
          <SectionHeader text="Contacts" />
          {contacts.map((contact, i) => (
            <ContactMatchRow key={`${i}:${contact.phone}`} contact={contact} typedDigits={typedDigits} />
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Capitals come from the style alone, so the text in the tree stays as passed, for example
 * "Contacts". The heading role lets screen readers jump between the sections.
 */
function SectionHeader({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text role="heading" style={[styles.header, { color: withOpacity(theme.colors.onSurface, 0.5) }]}>
      {text}
    </Text>
  );
}

/**
 * Shows the photo if there is one, otherwise a letter on a colour picked from the name. It is
 * hidden from screen readers, since the row beside it already gives the name or number as text.
 */
function Avatar({ name, fallback, photoUrl }: { name: string; fallback: string; photoUrl?: string | null }) {
  const theme = useAppTheme();
  // Set when the photo cannot be loaded; the next render then draws the initial in its place.
  const [failed, setFailed] = useState(false);
  // The name "asha" gives "A"; an empty name with the fallback "98200" gives "9"; if both are
  // empty the result is "?".
  const initial = (name || fallback).charAt(0).toUpperCase() || '?';
  return (
    <View aria-hidden style={[styles.avatar, { backgroundColor: avatarColorFor(name, theme.colors.primary) }]}>
      {photoUrl && !failed ? (
        <Image source={{ uri: photoUrl }} style={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        <Text style={styles.avatarText}>{initial}</Text>
      )}
    </View>
  );
}

/**
 * The runs are laid out in order inside one outer text, so the number is cut with an ellipsis as a
 * whole and not run by run. Unmarked runs are plain strings that take the outer style; marked ones
 * override only colour and weight. The index is enough as a key because the runs hold no state.
 */
function HighlightedNumberText({ number, typedDigits, style }: { number: string; typedDigits: string; style: TextStyle }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={style}>
      {highlightedNumberSpans(number, typedDigits).map((run, i) =>
        run.marked ? (
          <Text key={i} testID="dialpad-marked" style={{ color: theme.colors.primary, fontWeight: '800' }}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

/**
 * A contact without a name shows its number in the bold title place and has no second line, so the
 * number is not repeated. Pressing the row opens the lookup for that number; it does not call it.
 */
function ContactMatchRow({ contact, typedDigits }: { contact: DeviceContact; typedDigits: string }) {
  const theme = useAppTheme();
  const secondary = { fontSize: 12, color: withOpacity(theme.colors.onSurface, 0.6) };
  return (
    <Pressable
      role="button"
      onPress={() => openDetails(contact.phone)}
      style={styles.row}
      testID="dialpad-contact-row"
    >
      <Avatar name={contact.name} fallback={contact.phone} />
      <View style={styles.rowText}>
        {contact.name !== '' ? (
          <>
            <Text numberOfLines={1} style={styles.bold}>
              {contact.name}
            </Text>
            <HighlightedNumberText number={contact.phone} typedDigits={typedDigits} style={secondary} />
          </>
        ) : (
          <HighlightedNumberText number={contact.phone} typedDigits={typedDigits} style={styles.bold} />
        )}
      </View>
      <Icon source="chevron-right" size={20} color={withOpacity(theme.colors.onSurface, 0.5)} />
    </Pressable>
  );
}

/**
 * Shows and opens the `text` stored with the lookup result, not the field's current text, so the
 * name stays next to the number it was found for. The avatar gets no fallback because the title
 * already stands in for the name; an empty title would give "?".
 */
function IdentifiedMatchRow({ identified, typedDigits }: { identified: Identified; typedDigits: string }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const { result, text } = identified;
  const title = CallerIdResult.displayName(result);
  const spam = spamLine(result);
  return (
    <Pressable role="button" onPress={() => openDetails(text)} style={styles.row} testID="dialpad-identified-row">
      <Avatar name={title} fallback="" photoUrl={result.photoUrl} />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.bold, styles.shrink]}>
            {title}
          </Text>
          {result.verified ? <Icon source="check-decagram" size={14} color={tokens.success} /> : null}
        </View>
        <HighlightedNumberText
          number={text}
          typedDigits={typedDigits}
          style={{ fontSize: 12, color: withOpacity(theme.colors.onSurface, 0.6) }}
        />
        {spam ? <Text style={[styles.spam, { color: theme.colors.error }]}>{spam}</Text> : null}
      </View>
      <Icon source="chevron-right" size={20} color={withOpacity(theme.colors.onSurface, 0.5)} />
    </Pressable>
  );
}

/**
 * Some values depend on each other. `keyCell` pads by 6, which makes gaps of 12 between keys, and
 * the margin of -6 on `keypad` takes back the padding at the outer edges. `minWidth: 0` lets the
 * number field and the row texts become narrower than their content, and `shrink` makes a long
 * title give way to the verified badge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  display: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    paddingHorizontal: 8,
    marginVertical: 10,
  },
  number: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 30, fontWeight: '700', letterSpacing: 1.6, paddingVertical: 8 },
  iconButton: { padding: 8 },
  keypad: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  keyCell: { width: '33.333%', padding: 6 },
  key: { aspectRatio: 1.45, borderWidth: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  keyDigit: { fontSize: 22, fontWeight: '700', textAlign: 'center', lineHeight: 24 },
  keyLetters: { fontSize: 10, fontWeight: '400', letterSpacing: 1.2, lineHeight: 12 },
  simRow: { flexDirection: 'row', gap: 14, marginTop: 12 },
  sim: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 999, paddingVertical: 14 },
  simLabel: { color: '#FFFFFF', fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  searchText: { flex: 1, fontSize: 13, fontWeight: '700' },
  header: { fontSize: 11, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', marginTop: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 40, height: 40 },
  avatarText: { color: '#FFFFFF', fontWeight: '700' },
  spam: { fontSize: 12, fontWeight: '700' },
});
