/*
 * Draws four parts of the chat screen: the bar over a selection, the pinned message, one message's
 * menu and the question being asked. The views read what they show from their props and
 * ChatScreenState while rendering, and hand taps back through its selection methods, callbacks or
 * the menu's close function. They keep no state and subscribe to nothing on ChatScreenState here,
 * so their parent has to render them again when it changes.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { QuestionDialog } from '@/core/widgets/confirm_dialog';

import { MessagePreview } from './chat_models';
import type { ChatScreenState } from './chat_screen_state';
import type { MessageActionKey } from './chat_selection_state';

/** The header while messages are selected: cancel, the count and what can be done with them. */
export function SelectionBar({
  state,
  myId,
  canWrite,
  canPin,
  pins,
}: {
  state: ChatScreenState;
  myId: string;
  canWrite: boolean;
  canPin: boolean;
  pins: readonly MessagePreview[];
}) {
  // selectionActions decides which entries appear and which are enabled. The same myId and
  // canWrite go back with the tap, so the action runs under the rights the bar was drawn with.
  return (
    <Appbar.Header testID="chat-selection-bar">
      <Appbar.Action icon="close" accessibilityLabel="Cancel selection" onPress={() => state.selection.clearSelection()} />
      <Appbar.Content title={`${state.selection.selectedIds.size} selected`} />
      {state.selection.selectionActions(myId, canWrite, canPin, pins).map((action) => (
        <Appbar.Action
          key={action.key}
          icon={action.icon}
          accessibilityLabel={action.label}
          disabled={!action.enabled}
          onPress={() => void state.selection.onSelectionAction(action.key, myId, canWrite)}
        />
      ))}
    </Appbar.Header>
  );
}

/** The pinned message shown above the list: a tap jumps to it and on to the next pin. */
export function PinnedBar({
  pins,
  index,
  canUnpin,
  onTap,
  onUnpin,
}: {
  pins: readonly MessagePreview[];
  index: number;
  canUnpin: boolean;
  onTap: () => void;
  onUnpin: (messageId: string) => void;
}) {
  // The hook stays above the early return, because React needs the same hooks on every render.
  const { colors } = useAppTheme();
  const pin = pins[index];
  // The index is kept outside this component, so an empty or shortened list can leave it past the
  // end; the bar then draws nothing.
  if (pin === undefined) return null;
  // Index 0 of three pins reads "Pinned message 1/3"; a single pin gets no counter.
  const title = pins.length === 1 ? 'Pinned message' : `Pinned message ${index + 1}/${pins.length}`;
  // An empty snippet also falls back to "Message", which ?? would let through.
  const snippet = MessagePreview.snippet(pin) || 'Message';
  // The unpin button sits beside the pressable area, not inside it, so unpinning does not also
  // count as a tap that jumps.
  return (
    <View style={[styles.pinned, { borderBottomColor: colors.outline, backgroundColor: colors.surface }]} testID="pinned-bar">
      <Pressable role="button" style={styles.pinnedMain} onPress={onTap}>
        <View aria-hidden style={[styles.pinnedStripe, { backgroundColor: colors.primary }]} />
        <View aria-hidden>
          <Icon source="pin" size={18} color={colors.primary} />
        </View>
        <View style={styles.pinnedLines}>
          <Text style={[styles.pinnedTitle, { color: colors.primary }]}>{title}</Text>
          <Text numberOfLines={1}>{snippet}</Text>
        </View>
      </Pressable>
      {canUnpin ? <IconButton icon="close" size={18} accessibilityLabel="Unpin" onPress={() => onUnpin(pin.id)} /> : null}
    </View>
  );
}

/** One message's menu, as a sheet of rows; closing it any other way chooses nothing. */
export function MessageMenuSheet({ state }: { state: ChatScreenState }) {
  const { colors } = useAppTheme();
  // Null while no menu is open: the sheet is then hidden and has no rows, and the optional calls
  // do nothing.
  const menu = state.selection.messageMenu;
  return (
    <BottomSheet visible={menu !== null} label="Message actions" onDismiss={() => menu?.close(null)} testID="message-menu">
      {(menu?.rows ?? []).map((row) => {
        const color = row.destructive ? colors.error : colors.onSurface;
        // The cast is unchecked, so rows must carry only keys that are a MessageActionKey.
        return (
          <Pressable
            key={row.key}
            role="button"
            accessibilityLabel={row.label}
            style={styles.menuRow}
            onPress={() => menu?.close(row.key as MessageActionKey)}
          >
            <View aria-hidden>
              <Icon source={row.icon} size={22} color={color} />
            </View>
            <Text style={[styles.menuLabel, { color }]}>{row.label}</Text>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

/** The question the screen is asking, if any; its text in the body's plain style. */
export function ChatDialogHost({ state }: { state: ChatScreenState }) {
  const dialog = state.dialog;
  // The text moves into content, and text becomes undefined so that the dialog does not receive it
  // twice. A null dialog, or one without text, passes through unchanged.
  const shown = dialog === null || dialog.text === undefined ? dialog : { ...dialog, text: undefined, content: <Text>{dialog.text}</Text> };
  return <QuestionDialog asking={shown} />;
}

/**
 * flex 1 with minWidth 0 lets the column of lines shrink, so a long snippet is cut to one line and
 * leaves room for the unpin button.
 */
const styles = StyleSheet.create({
  pinned: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, paddingRight: 4 },
  pinnedMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingLeft: 12 },
  pinnedStripe: { width: 3, height: 32, borderRadius: 2 },
  pinnedLines: { flex: 1, minWidth: 0 },
  pinnedTitle: { fontWeight: '700', fontSize: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  menuLabel: { fontSize: 16 },
});
