import React, { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatClock } from '@/core/util/format';
import { LinkifiedText } from '@/core/widgets/linkified_text';

import { ChatMessage } from './chat_models';
import type { _Tick } from './chat_screen_state';

/** The light blue of a read tick. */
export const READ_TICK_COLOR = '#4FC3F7';
/** The link colour inside others' bubbles. */
const OTHERS_LINK_COLOR = '#6AB7FF';

const TICK_NAMES: Record<_Tick, string> = { sent: 'Sent', delivered: 'Delivered', read: 'Read' };

/** The delivery mark of an own message: one check when sent, two when delivered, two in light blue when read. */
export function TickIcon({ tick, color }: { tick: _Tick; color: string }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={TICK_NAMES[tick]} testID="message-tick">
      <Icon
        source={tick === 'sent' ? 'check' : 'check-all'}
        size={15}
        color={tick === 'read' ? READ_TICK_COLOR : withOpacity(color, 0.7)}
      />
    </View>
  );
}

export interface MessageBubbleProps {
  message: ChatMessage;
  isMine: boolean;
  /** Given for own messages only. */
  tick: _Tick | null;
  selecting: boolean;
  selected: boolean;
  highlighted: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * One message of the chat: its row spans the list, tinted while selected or flashed; the
 * bubble sits right for own messages and left for others', with the message's text, the
 * time, "· edited" and the tick. In selection mode the row is a checkbox and its links are
 * plain text, so that a tap selects rather than opens. (Media, quotes, reactions, swiping to
 * reply and translation come with the bubble's own work.)
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isMine,
  tick,
  selecting,
  selected,
  highlighted,
  onTap,
  onLongPress,
}: MessageBubbleProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const { colors } = theme;
  const textColor = isMine ? colors.onPrimary : colors.onSurface;
  const rowTint = selected ? withOpacity(colors.primary, 0.22) : highlighted ? withOpacity(colors.primary, 0.12) : 'transparent';
  const text = ChatMessage.preview(message);
  const textStyle = [styles.text, { color: textColor }];
  return (
    <Pressable
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole={selecting ? 'checkbox' : undefined}
      aria-checked={selecting ? selected : undefined}
      style={[styles.row, { backgroundColor: rowTint, justifyContent: isMine ? 'flex-end' : 'flex-start' }]}
      testID={`message-${message.id}`}
    >
      {selecting ? (
        <View style={styles.mark}>
          <Icon
            source={selected ? 'check-circle' : 'circle-outline'}
            size={22}
            color={selected ? colors.primary : withOpacity(colors.onSurface, 0.4)}
          />
        </View>
      ) : null}
      <View
        style={[
          styles.bubble,
          { maxWidth: width * 0.76 },
          isMine
            ? [styles.own, { backgroundColor: colors.primary }]
            : [styles.other, { backgroundColor: colors.surface, borderColor: colors.outline }],
        ]}
      >
        {selecting ? (
          <Text style={textStyle}>{text}</Text>
        ) : (
          <LinkifiedText text={text} style={textStyle} linkColor={isMine ? colors.onPrimary : OTHERS_LINK_COLOR} />
        )}
        <View style={styles.footer}>
          <Text style={[styles.time, { color: withOpacity(textColor, 0.7) }]}>{formatClock(message.createdAt)}</Text>
          {message.editedAt !== null && !message.deleted ? (
            <Text style={[styles.time, styles.edited, { color: withOpacity(textColor, 0.7) }]}>· edited</Text>
          ) : null}
          {tick ? <TickIcon tick={tick} color={textColor} /> : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 3 },
  mark: { marginRight: 8 },
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 18 },
  own: { borderBottomRightRadius: 4 },
  other: { borderBottomLeftRadius: 4, borderWidth: 1 },
  text: { fontSize: 15, lineHeight: 21 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 11 },
  edited: { fontStyle: 'italic' },
});
