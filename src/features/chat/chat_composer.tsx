/*
 * Draws the bottom edge of a chat screen: the input row with its round button, the attachment and
 * emoji panels, and the banners for a reply or an edit. Nearly everything shown derives from the
 * state handed in; composerLook turns its text and flags into one look, which the input row
 * renders. Taps and typing go back as calls on state.composer and state.voice, whose changes come
 * round again as new props. The panels share one animated wrapper and hold only their animation
 * value, while whoever renders them decides when they are open. The banners keep no state and
 * report a cancel through their callback.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmojiKeyboard } from 'rn-emoji-keyboard';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { CircularSpinner } from '@/core/widgets/spinner';

import { recordingClock } from './chat_attachments';
import { ChatMessage } from './chat_models';
import type { TrayTile } from './chat_composer_state';
import { isMineMsg } from './chat_screen_kit';
import type { ChatScreenState } from './chat_screen_state';

/** What the composer's round button shows and does, fixed by the screen's state. */
export type ComposerAction = 'send' | 'save' | 'mic';

/**
 * Derived afresh on each render and kept nowhere, so the button's icon, its enabled state and its
 * action cannot drift apart from the fields they come from.
 */
export interface ComposerLook {
  hint: string;
  /**
   * What a press does. 'mic' covers both starting a recording and ending it, so the press handler
   * still has to look at the recording flag.
   */
  action: ComposerAction;
  /** The round button's icon; null while a send runs (a spinner instead). */
  icon: string | null;
  /**
   * False during a send, and during an edit whose text is blank. An empty field alone does not
   * disable the button, because it then records.
   */
  actionEnabled: boolean;
  attachEnabled: boolean;
}

/** The composer's mode: typing, editing, recording, sending or uploading, as the fields give it. */
export function composerLook(s: {
  text: string;
  /**
   * Also true while an edit is saved or a contact or location goes out, since ChatComposerState
   * runs them all under one flag. Media uploads are counted separately, in `uploading`.
   */
  sending: boolean;
  uploading: boolean;
  editing: boolean;
  recording: boolean;
}): ComposerLook {
  // Blank text counts as no text, matching the trim in ChatComposerState.send: a field holding two
  // spaces gives 'mic', not a 'send' that would do nothing.
  const hasText = s.text.trim() !== '';
  // Editing is tested first, so clearing the field during an edit leaves 'save' and never turns
  // the button into a microphone. With editing true and text '' the result is 'save', the 'check'
  // icon and actionEnabled false.
  const action: ComposerAction = s.editing ? 'save' : hasText ? 'send' : 'mic';
  let icon: string | null;
  // The order decides which icon wins. Sending comes first because saving an edit sets that flag
  // too, and the spinner must then replace the check mark.
  if (s.sending) icon = null;
  else if (s.recording) icon = 'send';
  else if (s.editing) icon = 'check';
  else icon = hasText ? 'send' : 'microphone';
  // `action` ignores `sending`: with text 'hi' during a send the look is action 'send', icon null
  // and actionEnabled false. The disabled flag, not the action, is what holds back a second press.
  return {
    hint: s.editing ? 'Edit message…' : 'Type a message…',
    action,
    icon,
    actionEnabled: !s.sending && !(s.editing && !hasText),
    attachEnabled: !s.uploading && !s.recording && !s.editing,
  };
}

/**
 * The Record type demands an entry for each ComposerAction, so a new action does not compile until
 * it has a spoken name here.
 */
const ACTION_NAMES: Record<ComposerAction, string> = { send: 'Send', save: 'Save edit', mic: 'Voice message' };

/** The input row: attach, the text field with its emoji button, and the round send button. */
export function Composer({ state }: { state: ChatScreenState }) {
  const theme = useAppTheme();
  const { colors } = theme;
  // Either kind of pending upload swaps the plus button for a spinner, so the tray cannot be
  // toggled from this row until both are null again.
  const uploading = state.attachments.pendingMedia !== null || state.attachments.pendingVoice !== null;
  // The look needs to know only whether an edit is open, not which message it is, so `editing` is
  // reduced to a boolean here.
  const look = composerLook({
    text: state.composer.input,
    sending: state.composer.sending,
    uploading,
    editing: state.composer.editing !== null,
    recording: state.voice.recording,
  });
  // The ref keeps one animated value across renders; a new one per render would throw the icon
  // back to 0 degrees in the middle of its turn.
  const turn = useRef(new Animated.Value(0)).current;
  // Runs when trayOpen changes. A new timing on the same value replaces the one in progress, so a
  // quick second tap turns the icon back from the angle it has reached.
  useEffect(() => {
    Animated.timing(turn, { toValue: state.composer.trayOpen ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [turn, state.composer.trayOpen]);
  // Turns the plus into a cross while the tray is open, in step with the 'Close attachments'
  // label. Halfway, at 0.5, the icon stands at 22.5 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  // With an empty field the button records, and while recording it ends and sends the note.
  const onAction = () => {
    // One call serves both 'send' and 'save', as ChatComposerState.send saves when an edit is
    // open. The text field's submit also lands here without passing the button's disabled check,
    // so it matters that send itself ignores blank text and a second run.
    if (look.action !== 'mic') void state.composer.send();
    else if (state.voice.recording) void state.voice.stopRecordingAndSend();
    else void state.voice.startRecording();
  };
  // Follows the order of onAction, so the spoken name matches what a press does: the recording
  // wording is used only when the action is 'mic'. A running send comes first, and its null icon
  // is the sign for it.
  const actionName = look.icon === null ? 'Sending' : state.voice.recording && look.action === 'mic' ? 'Send voice message' : ACTION_NAMES[look.action];
  return (
    <View style={[styles.composer, { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant }]} testID="chat-composer">
      {uploading ? (
        <View style={styles.attachSpinner} aria-hidden>
          <CircularSpinner size={20} strokeWidth={2} />
        </View>
      ) : (
        <Animated.View style={{ transform: [{ rotate }] }}>
          <IconButton
            icon="plus"
            iconColor={colors.primary}
            accessibilityLabel={state.composer.trayOpen ? 'Close attachments' : 'Attach'}
            disabled={!look.attachEnabled}
            onPress={() => state.composer.toggleTray()}
          />
        </Animated.View>
      )}
      <View style={[styles.inputBox, { borderColor: colors.outline, backgroundColor: withOpacity(colors.surface, 0.4) }]}>
        {state.voice.recording ? (
          <RecordingRow state={state} />
        ) : (
          <>
            <View aria-hidden style={styles.lock}>
              <Icon source="lock-outline" size={16} color={withOpacity(colors.onSurface, 0.4)} />
            </View>
            <View style={styles.field}>
              <LabelledTextField
                label={look.hint}
                value={state.composer.input}
                onChangeText={(text) => state.composer.onInputChanged(text)}
                onSelectionChange={(e) => state.composer.onSelectionChanged(e.nativeEvent.selection)}
                onFocus={() => state.composer.closePanels()}
                onSubmitEditing={onAction}
                returnKeyType="send"
                multiline
                numberOfLines={1}
                dense
                style={styles.input}
              />
            </View>
            <IconButton
              icon="emoticon-outline"
              iconColor={withOpacity(colors.onSurface, 0.5)}
              accessibilityLabel="Emoji"
              onPress={() => state.composer.toggleEmoji()}
            />
          </>
        )}
      </View>
      <View style={styles.gap} />
      <Pressable
        onPress={onAction}
        disabled={!look.actionEnabled}
        accessibilityRole="button"
        accessibilityLabel={actionName}
        accessibilityState={{ disabled: !look.actionEnabled, busy: look.icon === null }}
        style={[styles.action, { backgroundColor: colors.primary, opacity: look.actionEnabled ? 1 : 0.5 }]}
        testID="composer-action"
      >
        <View aria-hidden>
          {look.icon === null ? (
            <CircularSpinner size={20} strokeWidth={2} color="#FFFFFF" />
          ) : (
            <Icon source={look.icon} size={20} color={colors.onPrimary} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

/** The composer's content while a voice note records: the dot, the clock, the state, discard and pause or resume. */
function RecordingRow({ state }: { state: ChatScreenState }) {
  const { colors } = useAppTheme();
  // Picks the dot's colour, the word beside the clock and which button shows. Both buttons call
  // the same toggle, so the voice state alone decides whether a tap pauses or resumes.
  const paused = state.voice.recordPaused;
  return (
    <View style={styles.recording} testID="recording-row">
      <View aria-hidden style={[styles.recordDot, { backgroundColor: paused ? withOpacity(colors.onSurface, 0.4) : '#E53935' }]} />
      <Text style={[styles.recordClock, { color: colors.onSurface }]}>{recordingClock(state.voice.recordElapsed)}</Text>
      <Text style={[styles.recordState, { color: withOpacity(colors.onSurface, 0.6) }]} numberOfLines={1}>
        {paused ? 'Paused' : 'Recording…'}
      </Text>
      <IconButton icon="delete-outline" accessibilityLabel="Discard" onPress={() => void state.voice.cancelRecording()} />
      {paused ? (
        <IconButton icon="microphone" iconColor="#E53935" accessibilityLabel="Resume" onPress={() => void state.voice.togglePauseRecording()} />
      ) : (
        <IconButton icon="pause" accessibilityLabel="Pause" onPress={() => void state.voice.togglePauseRecording()} />
      )}
    </View>
  );
}

/** A panel under the composer: it fades and grows in over 220 ms, and takes no space when closed. */
function SlidingPanel({ open, height, children }: { open: boolean; height: number; children: React.ReactNode }) {
  // The start value is used on the first render only: a panel mounted already open stands at full
  // height at once, and just later openings are animated.
  const shown = useRef(new Animated.Value(open ? 1 : 0)).current;
  // The native driver has to stay off because maxHeight is a layout property, which it cannot
  // animate.
  useEffect(() => {
    Animated.timing(shown, { toValue: open ? 1 : 0, duration: 220, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [shown, open]);
  // Must stay below the hooks, which have to run on every render. Closing unmounts the children at
  // once, so they lose any local state, while the value runs down to 0 unseen. Reopening within
  // the 220 ms therefore starts partway.
  if (!open) return null;
  // `height` is a cap, not a fixed size, and anything taller is clipped. With height 400 and the
  // value at 0.5, the panel is at most 200 high and half opaque.
  return (
    <Animated.View style={{ opacity: shown, maxHeight: shown.interpolate({ inputRange: [0, 1], outputRange: [0, height] }), overflow: 'hidden' }}>
      {children}
    </Animated.View>
  );
}

/** The nine tiles, four to a row. */
export function AttachmentTray({ open, tiles }: { open: boolean; tiles: readonly TrayTile[] }) {
  const { colors } = useAppTheme();
  // The bottom inset is added to the tray's own padding of 12 so the last row clears the system
  // area: an inset of 34 gives 46.
  const insets = useSafeAreaInsets();
  // Tiles are keyed by label, so two tiles of one tray must not share a label.
  return (
    <SlidingPanel open={open} height={400}>
      <View
        style={[styles.tray, { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant, paddingBottom: 12 + insets.bottom }]}
        testID="attachment-tray"
      >
        {tiles.map((tile) => (
          <AttachmentTile key={tile.label} tile={tile} />
        ))}
      </View>
    </SlidingPanel>
  );
}

/**
 * The whole tile is one button. Its label sits on the Pressable and the visible text is hidden
 * from accessibility, so a screen reader does not read it twice. The tap runs the closure from
 * trayTiles, which closes the tray before its action.
 */
function AttachmentTile({ tile }: { tile: TrayTile }) {
  const { colors } = useAppTheme();
  return (
    <Pressable onPress={tile.onTap} accessibilityRole="button" accessibilityLabel={tile.label} style={styles.tile}>
      <View aria-hidden style={[styles.tileSquare, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
        <Icon source={tile.icon} size={26} color={colors.primary} />
      </View>
      <Text aria-hidden numberOfLines={1} style={[styles.tileLabel, { color: withOpacity(colors.onSurface, 0.75) }]}>
        {tile.label}
      </Text>
    </Pressable>
  );
}

/** The emoji picker, bound to the composer's text: a pick goes in at the cursor and counts as typing. */
export function EmojiPanel({ open, state }: { open: boolean; state: ChatScreenState }) {
  // Picks and backspaces work on the cursor stored in the composer state, so the text field needs
  // no focus. With input 'ab' and the cursor at 1, picking an emoji of two code units puts it
  // between the letters and moves the cursor to 3.
  const { colors } = useAppTheme();
  // The cap equals the fixed height in styles.emoji; raising only that style would cut off the
  // bottom of the picker.
  return (
    <SlidingPanel open={open} height={256}>
      <View style={[styles.emoji, { backgroundColor: colors.surface }]} testID="emoji-panel">
        <EmojiKeyboard
          onEmojiSelected={(picked) => state.composer.insertEmoji(picked.emoji)}
          emojiSize={28}
          enableRecentlyUsed
          enableSearchBar
          categoryPosition="top"
          disableSafeArea
          customButtons={
            <IconButton icon="backspace-outline" iconColor={colors.primary} accessibilityLabel="Backspace" onPress={() => state.composer.backspace()} />
          }
          theme={{
            container: colors.surface,
            header: colors.onSurface,
            category: { icon: withOpacity(colors.onSurface, 0.6), iconActive: colors.primary, containerActive: withOpacity(colors.primary, 0.12) },
            search: { text: colors.onSurface, placeholder: withOpacity(colors.onSurface, 0.5), icon: colors.primary },
          }}
          styles={{ container: { borderRadius: 0, shadowOpacity: 0, elevation: 0 } }}
        />
      </View>
    </SlidingPanel>
  );
}

/** "Replying to …" over the composer, with the replied-to message and a cancel. */
export function ReplyBanner({
  message,
  myId,
  chatTitle,
  onCancel,
}: {
  message: ChatMessage;
  myId: string;
  chatTitle: string;
  /**
   * The banner does not hide itself; it goes when the caller stops rendering it.
   */
  onCancel: () => void;
}) {
  const { colors } = useAppTheme();
  // The chat title stands in only when senderLabel is null or undefined. Another member's message
  // without a label, in a chat titled 'Vikram', reads 'Replying to Vikram'.
  const who = isMineMsg(message, myId) ? 'You' : (message.senderLabel ?? chatTitle);
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(colors.surface, 0.5), borderTopColor: colors.outlineVariant }]} testID="reply-banner">
      <View aria-hidden>
        <Icon source="reply" size={18} color={colors.primary} />
      </View>
      <View aria-hidden style={[styles.bannerBar, { backgroundColor: colors.primary }]} />
      <View style={styles.bannerTexts}>
        <Text numberOfLines={1} style={[styles.bannerTitle, { color: colors.primary }]}>{`Replying to ${who}`}</Text>
        <Text numberOfLines={1}>{ChatMessage.preview(message)}</Text>
      </View>
      <IconButton icon="close" accessibilityLabel="Cancel reply" onPress={onCancel} />
    </View>
  );
}

/**
 * Shows no message text, unlike the reply banner, because startEdit has already put the message's
 * text into the input field.
 */
export function EditingBanner({ onCancel }: { onCancel: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(colors.surface, 0.5), borderTopColor: colors.outlineVariant }]} testID="editing-banner">
      <View aria-hidden>
        <Icon source="pencil-outline" size={18} color={colors.primary} />
      </View>
      <Text style={[styles.bannerTexts, styles.editingText]}>Editing message</Text>
      <IconButton icon="close" accessibilityLabel="Cancel edit" onPress={onCancel} />
    </View>
  );
}

/**
 * Some of these sizes depend on each other. Four tiles of 25% fill a row exactly, so a column gap
 * would push the fourth onto the next line. The action's radius of 24 is half its 48, which makes
 * it round. The row aligns to its end so the buttons stay at the bottom as the input grows towards
 * its limit of 120.
 */
const styles = StyleSheet.create({
  composer: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth },
  attachSpinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  inputBox: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', minHeight: 44, borderRadius: 26, borderWidth: 1, paddingLeft: 10 },
  lock: { paddingBottom: 14 },
  field: { flex: 1 },
  input: { maxHeight: 120, backgroundColor: 'transparent' },
  gap: { width: 8 },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  tray: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14, paddingHorizontal: 8, paddingTop: 14, borderTopWidth: StyleSheet.hairlineWidth },
  tile: { width: '25%', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  tileSquare: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 11.5 },
  emoji: { height: 256 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, borderTopWidth: StyleSheet.hairlineWidth },
  bannerBar: { width: 3, height: 30, borderRadius: 2 },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontSize: 12.5, fontWeight: '700' },
  editingText: { fontSize: 12.5, fontWeight: '600' },
  recording: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 },
  recordDot: { width: 10, height: 10, borderRadius: 5 },
  recordClock: { fontWeight: '600' },
  recordState: { flex: 1, fontSize: 12.5 },
});
