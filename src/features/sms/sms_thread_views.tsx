/*
 * Draws the pieces of an SMS conversation: day markers, message bubbles, the default-SMS strip,
 * the SIM picker and the composer. Data comes in through props and every change goes back through
 * a callback, so the owner holds the selection, the draft text, the chosen SIM and the sending
 * flag. The one state kept here is whether a bubble's copy sheet is open. A tap on a bubble
 * depends on the selection mode passed in: it either reports the id to the owner or opens that
 * sheet, whose copy uses the same copyText as the selection.
 */
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatClock } from '@/core/util/format';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CallSelectCheck } from '@/core/widgets/call_selection_bar';

import { SmsMessage, type SmsSim } from './sms_models';
import { COPIED_MESSAGE, copyText } from './sms_thread_selection';

/*
 * The pieces of the SMS thread screen; each draws only what it is given.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/**
 * Only fits differences between UTC midnights, which are exactly this far apart; local midnights
 * can be 23 or 25 hours apart.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** "Today", "Yesterday", else 5 Mar 2024: calendar days, so a daylight-saving day still counts as one. */
export function smsDayLabel(day: Date, now: Date = new Date()): string {
  // Local calendar fields are placed on the UTC line, dropping the time of day. With now at 10
  // March 00:30 and day at 9 March 23:50, the two midnights are one day apart, so the label is
  // "Yesterday" although only 40 minutes passed.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const then = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const days = Math.round((today - then) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  // Days ahead of now land here too: tomorrow gives -1, which matches neither case above and is
  // written out as a date.
  return `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/**
 * The label is worked out at each render against the clock of that moment, as no now is passed on.
 */
export function DateSeparator({ day }: { day: Date }) {
  const theme = useAppTheme();
  return (
    <View style={styles.separator}>
      <Text style={[styles.separatorPill, { backgroundColor: theme.colors.surface }]} testID="sms-day-label">
        {smsDayLabel(day)}
      </Text>
    </View>
  );
}

/** A SIM's label: its display name, else "SIM " and its slot counted from one. */
export function simLabel(sim: SmsSim): string {
  // Trimmed first, so a name made only of blanks counts as missing: "  " in slotIndex 0 reads "SIM
  // 1".
  const name = sim.displayName.trim();
  return name === '' ? `SIM ${sim.slotIndex + 1}` : name;
}

export interface SmsBubbleProps {
  message: SmsMessage;
  selecting: boolean;
  selected: boolean;
  onToggle: (id: string) => void;
}

/**
 * memo compares props by identity, so a bubble is skipped while its message object, flags and
 * onToggle stay the same. An onToggle created anew on each parent render would redraw every
 * bubble.
 */
export const SmsBubble = memo(function SmsBubble({ message, selecting, selected, onToggle }: SmsBubbleProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const { width } = useWindowDimensions();
  const [copyMenu, setCopyMenu] = useState(false);
  const mine = SmsMessage.isMine(message);
  const textColor = mine ? colors.onPrimary : colors.onSurface;
  // A message without text still gets a bubble showing its time, but a tap outside selection does
  // nothing, as there is nothing to copy.
  const hasBody = message.body !== '';
  // A plain tap toggles only while selecting. The long press below calls onToggle in either mode,
  // which lets it begin a selection.
  const onPress = () => {
    if (selecting) onToggle(message.id);
    else if (hasBody) setCopyMenu(true);
  };
  // The sheet closes before the clipboard is awaited, so it goes away even when the copy is
  // refused; then no message appears. The 900 ms equals the private COPIED_MS of the selection
  // file, so change both together.
  const copy = async () => {
    setCopyMenu(false);
    if (await copyText(message.body)) showSnackBar(COPIED_MESSAGE, { durationMs: 900 });
  };
  // justifyContent alone places the bubble outside selection. While selecting, an own message also
  // gets a filler between check mark and bubble; without it flex-end would pull the mark over to
  // the right beside the bubble. The bubble takes at most 76% of the window: 304 of a width of
  // 400.
  return (
    <>
      <Pressable
        onPress={onPress}
        onLongPress={() => onToggle(message.id)}
        role={selecting ? 'checkbox' : 'button'}
        aria-checked={selecting ? selected : undefined}
        style={[
          styles.row,
          { justifyContent: mine ? 'flex-end' : 'flex-start' },
          selected ? { backgroundColor: withOpacity(colors.primary, 0.1) } : null,
        ]}
        testID={`sms-${message.id}`}
      >
        {selecting ? (
          <View style={styles.mark}>
            <CallSelectCheck selected={selected} />
          </View>
        ) : null}
        {mine && selecting ? <View style={styles.fill} /> : null}
        <View
          style={[
            styles.bubble,
            { maxWidth: width * 0.76 },
            mine
              ? [styles.own, { backgroundColor: colors.primary }]
              : [styles.other, { backgroundColor: colors.surface, borderColor: colors.outline }],
          ]}
        >
          {hasBody ? <Text style={[styles.body, { color: textColor }]}>{message.body}</Text> : null}
          <Text style={[styles.time, { color: withOpacity(textColor, 0.7) }]}>{formatClock(message.date)}</Text>
        </View>
      </Pressable>
      {copyMenu ? (
        <BottomSheet visible label="Message actions" onDismiss={() => setCopyMenu(false)} testID="sms-copy-sheet">
          <List.Item
            title="Copy"
            role="button"
            left={(props) => <List.Icon {...props} icon="content-copy" />}
            onPress={() => void copy()}
          />
        </BottomSheet>
      ) : null}
    </>
  );
});

/** The strip that offers the default-SMS role, without which opening a thread cannot mark it read. */
export function DefaultSmsReadHint({ onEnable }: { onEnable: () => void }) {
  // The whole strip is one button; "SET" is only text inside it, and the icon is hidden from
  // screen readers because the sentence already says what it means. When to show the strip is up
  // to the caller.
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onEnable}
      role="button"
      style={[styles.hint, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
      testID="sms-default-hint"
    >
      <View aria-hidden>
        <Icon source="email-check-outline" size={20} color={theme.colors.primary} />
      </View>
      <Text style={styles.hintText}>Set Ringwise as your default SMS app so opening a chat marks it read on your phone.</Text>
      <Text style={[styles.hintAction, { color: theme.colors.primary }]}>SET</Text>
    </Pressable>
  );
}

/**
 * chosen holds a subId, not a slot index; null leaves every chip unmarked.
 */
export interface SimPickerProps {
  sims: readonly SmsSim[];
  chosen: number | null;
  onChoose: (subId: number) => void;
}

export function SimPicker({ sims, chosen, onChoose }: SimPickerProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.simRow} role="radiogroup" aria-label="SIM to send with">
      <View aria-hidden>
        <Icon source="sim-outline" size={20} />
      </View>
      {sims.map((sim) => {
        // Compared by subId, while the key above the chip's handlers also includes the slot, so
        // entries sharing a subId in different slots still have distinct keys.
        const chosenHere = sim.subId === chosen;
        return (
          <Pressable
            key={`${sim.subId}-${sim.slotIndex}`}
            onPress={() => onChoose(sim.subId)}
            role="radio"
            aria-checked={chosenHere}
            aria-label={simLabel(sim)}
            style={[
              styles.chip,
              { borderColor: theme.colors.outline },
              chosenHere ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer } : null,
            ]}
          >
            <Text style={{ color: chosenHere ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}>{simLabel(sim)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The text field is controlled: typing shows only once the owner passes the new text back.
 */
export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  sims: readonly SmsSim[];
  chosen: number | null;
  onChooseSim: (subId: number) => void;
  onSend: () => void;
}

/**
 * While sending, the button gives way to a plain view of the same size without a press handler, so
 * a tap cannot send twice and the row does not shift. The keyboard's send key calls onSend
 * whatever text and sending hold, so those checks belong to the owner.
 */
export function Composer({ text, onChangeText, sending, sims, chosen, onChooseSim, onSend }: ComposerProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the base padding, keeping the row clear of the system bar: an
  // inset of 34 gives 42. The picker needs at least two SIMs, since one leaves nothing to choose.
  // submitBehavior makes the return key of this multiline field submit and keep the focus instead
  // of adding a line.
  return (
    <View style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}>
      {sims.length >= 2 ? <SimPicker sims={sims} chosen={chosen} onChoose={onChooseSim} /> : null}
      <View style={styles.inputRow}>
        <View style={styles.fill}>
          <LabelledTextField
            label="Text message"
            value={text}
            onChangeText={onChangeText}
            multiline
            style={styles.input}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={onSend}
            dense
          />
        </View>
        {sending ? (
          <View style={[styles.send, { backgroundColor: theme.colors.primary }]} role="button" aria-label="Send" aria-disabled aria-busy>
            <ActivityIndicator size={20} color="#FFFFFF" />
          </View>
        ) : (
          <IconButton
            icon="send"
            mode="contained"
            size={24}
            style={styles.sendButton}
            accessibilityLabel="Send"
            onPress={onSend}
          />
        )}
      </View>
    </View>
  );
}

/**
 * send and sendButton must keep equal sizes, as one replaces the other during a send; margin 0
 * removes the margin IconButton has by default. The input grows with its text up to 126.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  separator: { alignItems: 'center', paddingVertical: 8 },
  separatorPill: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, overflow: 'hidden', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  mark: { marginRight: 8 },
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 18 },
  own: { borderBottomRightRadius: 4 },
  other: { borderBottomLeftRadius: 4, borderWidth: 1 },
  body: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  hintText: { flex: 1 },
  hintAction: { fontWeight: 'bold' },
  simRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 6 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  composer: { paddingHorizontal: 8, paddingTop: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  input: { maxHeight: 5 * 22 + 16 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  sendButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
