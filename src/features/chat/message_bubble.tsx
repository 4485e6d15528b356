/*
 * Draws one chat message and turns presses and sideways drags on it into the callbacks its parent
 * passes in. `MessageBubble` joins two hooks: `useTranslation` keeps a mutable translation object
 * for the life of the bubble and renders again when its version changes, and `useSwipe` turns
 * pointer events into an offset and a record of whether the press was a drag. The press handlers
 * ask for that record before they report a tap or a hold, so pointer events must reach the
 * animated wrapper before the press events of the same touch are judged.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View, type PointerEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatClock } from '@/core/util/format';
import { LinkifiedText } from '@/core/widgets/linkified_text';
import { CircularSpinner } from '@/core/widgets/spinner';

import { BubbleTranslationState, canTranslateMessage, type TranslationInputs } from './bubble_translation';
import { swipeOffset, swipeProgress, swipeReplies } from './bubble_swipe';
import { ChatMediaBubble } from '@/features/media/chat_media_bubble';
import { LocationMessageBubble } from './chat_media/location_message_bubble';
import { ChatMessage, MessagePreview } from './chat_models';
import type { Tick } from './chat_timeline';

/** The light blue of a read tick. */
export const READ_TICK_COLOR = '#4FC3F7';
/** The link colour inside others' bubbles. */
export const OTHERS_LINK_COLOR = '#6AB7FF';

/**
 * Spoken by screen readers. Delivered and read share one icon and differ only in colour, so this
 * label is what tells them apart without seeing it. The `Record` type makes the compiler ask for a
 * name when `Tick` gains a value.
 */
const TICK_NAMES: Record<Tick, string> = { sent: 'Sent', delivered: 'Delivered', read: 'Read' };
/**
 * Milliseconds the bubble takes to slide back after a drag ends.
 */
const SETTLE_MS = 180;

/** The delivery mark of an own message: one check when sent, two when delivered, two in light blue when read. */
export function TickIcon({ tick, color }: { tick: Tick; color: string }) {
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

/** The quoted message inside a reply's bubble; a tap brings the quoted message into view. */
export function ReplyQuote({
  preview,
  textColor,
  isMine,
  onTap,
}: {
  preview: MessagePreview;
  textColor: string;
  isMine: boolean;
  /**
   * Null disables the press altogether; the bubble passes it in selection mode.
   */
  onTap: (() => void) | null;
}) {
  const { colors } = useAppTheme();
  // An own bubble is filled with `primary`, so an accent in that colour would vanish there;
  // `onPrimary` stays visible.
  const accent = isMine ? colors.onPrimary : colors.primary;
  // A sender of blanks only becomes '' here, and the name line is then left out instead of taking
  // up an empty row.
  const name = preview.sender.trim();
  return (
    <Pressable
      onPress={onTap ?? undefined}
      disabled={onTap === null}
      accessibilityRole="button"
      accessibilityHint="Shows the quoted message"
      style={[styles.quote, { backgroundColor: withOpacity(textColor, 0.12), borderLeftColor: accent }]}
      testID="reply-quote"
    >
      {name === '' ? null : (
        <Text numberOfLines={1} style={[styles.quoteName, { color: accent }]}>
          {name}
        </Text>
      )}
      <Text
        numberOfLines={2}
        style={[styles.quoteText, { color: withOpacity(textColor, 0.85) }, preview.deleted && styles.italic]}
      >
        {MessagePreview.snippet(preview)}
      </Text>
    </Pressable>
  );
}

/** "Translate" / "Show original" under a bubble; a spinner stands for the icon while asking. */
function TranslateToggle({
  showing,
  busy,
  color,
  onTap,
}: {
  showing: boolean;
  busy: boolean;
  color: string;
  /**
   * Null leaves the link without a press handler. The bubble passes it while a translation is
   * running, so a second tap cannot toggle again before the first has finished.
   */
  onTap: (() => void) | null;
}) {
  // The icon or spinner is hidden from screen readers because the text beside it names the action;
  // the running state reaches them through `busy`. The label itself does not change for `busy`,
  // only for `showing`.
  return (
    <Pressable onPress={onTap ?? undefined} accessibilityRole="button" accessibilityState={{ busy }} style={styles.translate}>
      <View aria-hidden>
        {busy ? <CircularSpinner size={11} strokeWidth={1.5} color={color} /> : <Icon source="translate" size={12} color={color} />}
      </View>
      <Text style={[styles.translateText, { color: withOpacity(color, 0.85) }]}>{showing ? 'Show original' : 'Translate'}</Text>
    </Pressable>
  );
}

/**
 * The component is wrapped in `memo`, which compares these props by identity. A parent that passes
 * new callback functions on each render makes the bubble render each time too, and a message
 * changed in place would not be noticed.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  isMine: boolean;
  myLanguage: string | null;
  listeningLanguage: string | null;
  /**
   * Also decides whether a media bubble transcribes by itself, through `autoTranscribe`.
   */
  autoTranslate: boolean;
  /** Given for own messages only. */
  tick: Tick | null;
  selecting: boolean;
  selected: boolean;
  /**
   * A weaker tint than `selected`, which wins when both are true.
   */
  highlighted: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onSwipeReply: () => void;
  /**
   * Receives the id of the quoted message, not of the message that holds the quote.
   */
  onQuoteTap: (messageId: string) => void;
}

/** The bubble's translation state for its life, given the latest inputs. */
function useTranslation(inputs: TranslationInputs): BubbleTranslationState {
  // The initializer runs on the first render only, so later inputs do not build a new state; they
  // reach the existing one through `update` in the effect below.
  const [state] = useState(() => new BubbleTranslationState(inputs));
  useEffect(() => () => state.dispose(), [state]);
  // Inputs are compared by identity, so the caller has to memoize them. An object built anew on
  // each render would call `update` after each one.
  useEffect(() => {
    if (state.inputs !== inputs) state.update(inputs);
  }, [state, inputs]);
  // The state object keeps its identity while its contents change, so the version number is what
  // tells React to render again. Both functions are passed without their object and must work
  // without a `this` from the call. For the same reason, memoizing on the returned state would
  // miss its changes.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}

/**
 * One message of the chat: its row spans the list, tinted while selected or flashed; the
 * bubble sits right for own messages and left for others'. It shows the forward line, the
 * quote, the sender, media or location, the text (or its translation), reactions, the time,
 * "· edited", the tick and the translate link. Dragged sideways past 48 px it starts a reply.
 * In selection mode the row is a checkbox and nothing inside it reacts.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isMine,
  myLanguage,
  listeningLanguage,
  autoTranslate,
  tick,
  selecting,
  selected,
  highlighted,
  onTap,
  onLongPress,
  onSwipeReply,
  onQuoteTap,
}: MessageBubbleProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const { colors } = theme;
  // Keeps one object for as long as the five values stay the same, which the identity check in
  // `useTranslation` depends on. A new value that affects translation belongs in both the object
  // and the dependency list.
  const inputs = useMemo(
    () => ({ message, isMine, myLanguage, listeningLanguage, autoTranslate }),
    [message, isMine, myLanguage, listeningLanguage, autoTranslate],
  );
  const translation = useTranslation(inputs);
  const swipe = useSwipe(isMine, selecting, onSwipeReply);

  const textColor = isMine ? colors.onPrimary : colors.onSurface;
  const linkColor = isMine ? colors.onPrimary : OTHERS_LINK_COLOR;
  const rowTint = selected ? withOpacity(colors.primary, 0.22) : highlighted ? withOpacity(colors.primary, 0.12) : 'transparent';
  const textStyle = [styles.text, { color: textColor }];
  const hasMedia = message.media !== null;
  const hasPlace = message.location !== null;
  // Media and location use the tighter `framed` padding. The text parts around them then add
  // `inset`, so that they do not sit against the bubble's edge.
  const framed = hasMedia || hasPlace;
  const canTranslate = canTranslateMessage(inputs);
  // The translation wins while it is shown; otherwise the message's own preview text is used. Only
  // messages without media or location display this value.
  const shownText = translation.shownTranslation ?? ChatMessage.preview(message);
  // Text sent along with media. Blanks only, such as ' ', trim to '' and draw no caption; a
  // message with a location but no media gets none either.
  const caption = hasMedia ? (message.text ?? '').trim() : '';
  // Selection mode uses plain text, so a link in the message cannot take the tap that should
  // select the row.
  const richText = (text: string) =>
    selecting ? <Text style={textStyle}>{text}</Text> : <LinkifiedText text={text} style={textStyle} linkColor={linkColor} />;

  let content: React.ReactNode;
  // A deleted message keeps its row and its time but shows only this notice; sender, media, text
  // and reactions all belong to the other branch.
  if (message.deleted) {
    content = (
      <View style={styles.deleted}>
        <View aria-hidden>
          <Icon source="cancel" size={16} color={withOpacity(textColor, 0.7)} />
        </View>
        <Text style={[textStyle, styles.italic]}>This message was deleted</Text>
      </View>
    );
  } else {
    // The parts stand in reading order, and several can appear together, such as media with a
    // caption and reactions. Reactions are keyed by emoji, so a message must list an emoji once,
    // with its count, rather than once per member.
    content = (
      <>
        {!isMine && message.senderLabel !== null ? (
          <Text style={[styles.sender, { color: colors.primary }, framed && styles.inset]}>{message.senderLabel}</Text>
        ) : null}
        {message.location !== null ? <LocationMessageBubble location={message.location} isMine={isMine} /> : null}
        {message.media !== null ? (
          <ChatMediaBubble
            media={message.media}
            isMine={isMine}
            autoTranscribe={autoTranslate}
            messageId={message.id}
            conversationId={message.conversation}
          />
        ) : null}
        {caption !== '' ? <View style={styles.inset}>{richText(caption)}</View> : null}
        {!framed ? richText(shownText) : null}
        {message.reactions.length > 0 ? (
          <View style={[styles.reactions, framed && styles.inset]}>
            {message.reactions.map((reaction) => (
              <View key={reaction.emoji} style={[styles.chip, { backgroundColor: withOpacity(textColor, 0.12) }]}>
                <Text style={[styles.chipText, { color: textColor }]}>{`${reaction.emoji} ${reaction.count}`}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </>
    );
  }

  // A deleted reply drops its quote as well, so nothing but the notice remains of what it said.
  const quote = !message.deleted ? message.replyPreview : null;
  // The reply icon is a sibling of the moving layer, so it stays in place while the bubble slides
  // away from it. It grows with the drag: a progress of 0.5 gives a scale of 0.6 + 0.4 * 0.5 =
  // 0.8. The pointer handlers sit on the animated parent and the press handlers on the row inside
  // it. The bubble takes at most 76% of the window, 304 of 400 px.
  return (
    <View style={styles.swipeArea}>
      {swipe.offset !== 0 ? (
        <View
          aria-hidden
          style={[
            styles.replyIcon,
            isMine ? styles.replyIconRight : styles.replyIconLeft,
            { opacity: swipeProgress(swipe.offset), transform: [{ scale: 0.6 + 0.4 * swipeProgress(swipe.offset) }] },
          ]}
        >
          <Icon source="reply" size={22} color={withOpacity(colors.onSurface, 0.55)} />
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: swipe.shift }] }} {...swipe.handlers}>
        <Pressable
          // A sideways drag is a reply: the press that carried it is neither a tap nor a hold
          // (a slow drag outlasts the long-press delay, and the release still reads as a tap).
          onPress={() => {
            // Clears the record as it reads it. A later press that comes without a pointer-down
            // would otherwise be swallowed because of an old drag.
            if (!swipe.takeDragged()) onTap();
          }}
          onLongPress={() => {
            // Only reads the record. Clearing it here would let the release of the same slow drag
            // pass as a tap.
            if (!swipe.dragged()) onLongPress();
          }}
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
            pointerEvents={selecting ? 'none' : 'auto'}
            style={[
              styles.bubble,
              framed && styles.framed,
              { maxWidth: width * 0.76 },
              isMine
                ? [styles.own, { backgroundColor: colors.primary }]
                : [styles.other, { backgroundColor: colors.surface, borderColor: colors.outline }],
            ]}
          >
            {!message.deleted && message.forwarded ? (
              <View style={[styles.forwarded, framed && styles.inset]}>
                <View aria-hidden>
                  <Icon source="share" size={13} color={withOpacity(textColor, 0.75)} />
                </View>
                <Text numberOfLines={1} style={[styles.forwardedText, { color: withOpacity(textColor, 0.75) }]}>
                  {message.forwardedFromName !== null ? `Forwarded from ${message.forwardedFromName}` : 'Forwarded'}
                </Text>
              </View>
            ) : null}
            {quote !== null ? (
              <ReplyQuote
                preview={quote}
                textColor={textColor}
                isMine={isMine}
                onTap={selecting ? null : () => onQuoteTap(quote.id)}
              />
            ) : null}
            {content}
            <View style={[styles.footer, framed && styles.inset]}>
              <Text style={[styles.time, { color: withOpacity(textColor, 0.7) }]}>{formatClock(message.createdAt)}</Text>
              {message.editedAt !== null && !message.deleted ? (
                <Text style={[styles.time, styles.italic, { color: withOpacity(textColor, 0.7) }]}>· edited</Text>
              ) : null}
              {tick ? <TickIcon tick={tick} color={textColor} /> : null}
              {canTranslate ? (
                <TranslateToggle
                  showing={translation.showingTranslation}
                  busy={translation.translating}
                  color={textColor}
                  onTap={translation.translating || selecting ? null : () => void translation.toggle()}
                />
              ) : null}
            </View>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
});

/**
 * The sideways drag of a bubble: clamped by direction, springing back, replying past the
 * threshold. Read from pointer events, which touch and the mouse both give.
 */
function useSwipe(isMine: boolean, selecting: boolean, onSwipeReply: () => void) {
  // The same offset is held three ways: this state draws the reply icon, `shift` moves the bubble,
  // and `latest.current.offset` is what the handlers add to, since several moves can arrive before
  // the next render.
  const [offset, setOffset] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;
  const latest = useRef({
    isMine,
    onSwipeReply,
    offset: 0,
    lastX: 0,
    start: null as { x: number; y: number } | null,
    dragging: false,
    // Whether the current or last press became a drag; cleared when the next press starts.
    dragged: false,
  });
  // Refreshed on each render, because the handlers below are created once and would otherwise keep
  // calling the first `onSwipeReply`.
  latest.current.isMine = isMine;
  latest.current.onSwipeReply = onSwipeReply;

  const handlers = useMemo(() => {
    // Serves up, cancel and leave alike, and more than one of them can follow a single press. The
    // first call clears `dragging`, so a second returns early and cannot reply twice. `dragged` is
    // left set on purpose, since the press events of this touch may still ask for it.
    const end = () => {
      const drag = latest.current;
      // Read before the reset below; the reply decision needs the distance that was reached.
      const reached = drag.offset;
      const wasDragging = drag.dragging;
      drag.start = null;
      drag.dragging = false;
      drag.offset = 0;
      if (!wasDragging) return;
      // The icon disappears at once, while the bubble itself takes `SETTLE_MS` to slide back.
      setOffset(0);
      Animated.timing(shift, { toValue: 0, duration: SETTLE_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
      if (swipeReplies(reached)) drag.onSwipeReply();
    };
    return {
      // Clears what the previous press left behind. `offset` needs no reset here, because `end`
      // has already set it to 0.
      onPointerDown: (e: PointerEvent) => {
        const { pageX, pageY } = pointOf(e);
        latest.current.start = { x: pageX, y: pageY };
        latest.current.lastX = pageX;
        latest.current.dragging = false;
        latest.current.dragged = false;
      },
      onPointerMove: (e: PointerEvent) => {
        const drag = latest.current;
        // A mouse also reports moves with no button down, and moves may follow a leave; without a
        // start point they are ignored.
        if (drag.start === null) return;
        const { pageX, pageY } = pointOf(e);
        if (!drag.dragging) {
          const dx = pageX - drag.start.x;
          const dy = pageY - drag.start.y;
          // A drag must go more than 8 px sideways and more than one and a half times as far
          // sideways as up or down, which leaves scrolling to the list. With dx 10, a dy of 6
          // starts a drag (10 > 9) and a dy of 8 does not (10 <= 12). Once started, the drag is
          // not tested again.
          if (Math.abs(dx) <= 8 || Math.abs(dx) <= Math.abs(dy) * 1.5) return;
          drag.dragging = true;
          drag.dragged = true;
        }
        // `lastX` still holds the press position on the first accepted move, so the distance spent
        // on recognising the drag counts too: a press at 40 and a move to 52 give 12, not 0.
        const delta = pageX - drag.lastX;
        drag.lastX = pageX;
        const next = swipeOffset(drag.offset, delta, drag.isMine);
        // Skips the render when the offset does not change. `lastX` has already moved on, so
        // distance that had no effect is not saved up for later moves.
        if (next === drag.offset) return;
        drag.offset = next;
        shift.setValue(next);
        setOffset(next);
      },
      onPointerUp: end,
      onPointerCancel: end,
      onPointerLeave: end,
    };
  }, [shift]);
  // A function rather than a value, because writing to the ref causes no render and a value read
  // while rendering could be out of date when the press event comes.
  const dragged = useCallback(() => latest.current.dragged, []);
  /** Like `dragged`, and forgets the drag: the release's tap is the last event a press gives. */
  const takeDragged = useCallback(() => {
    const was = latest.current.dragged;
    latest.current.dragged = false;
    return was;
  }, []);
  // In selection mode no pointer handlers are attached, so a sideways drag cannot start a reply
  // there.
  return { offset, shift, handlers: selecting ? {} : handlers, dragged, takeDragged };
}

/** Where a pointer event happened, on the page. */
function pointOf(e: PointerEvent): { pageX: number; pageY: number } {
  // Prefers page coordinates, then client ones, then 0. An event source that gives neither reports
  // 0 each time, so no distance builds up and no drag starts.
  const native = (e as { nativeEvent?: { pageX?: number; pageY?: number; clientX?: number; clientY?: number } }).nativeEvent ?? {};
  return { pageX: native.pageX ?? native.clientX ?? 0, pageY: native.pageY ?? native.clientY ?? 0 };
}

/**
 * `swipeArea` centres its content vertically, which also places the absolutely positioned reply
 * icon, as that has no top or bottom of its own. `own` and `other` flatten the lower corner on
 * their side from 18 to 4, so they must come after `bubble` in the style list to take effect.
 */
const styles = StyleSheet.create({
  swipeArea: { justifyContent: 'center' },
  replyIcon: { position: 'absolute' },
  replyIconLeft: { left: 12 },
  replyIconRight: { right: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 3 },
  mark: { marginRight: 8 },
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 18 },
  framed: { padding: 5, paddingTop: 5, paddingBottom: 5 },
  inset: { paddingHorizontal: 6 },
  own: { borderBottomRightRadius: 4 },
  other: { borderBottomLeftRadius: 4, borderWidth: 1 },
  text: { fontSize: 15, lineHeight: 21 },
  italic: { fontStyle: 'italic' },
  sender: { fontSize: 12, fontWeight: '700', marginBottom: 2 },
  deleted: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  forwarded: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  forwardedText: { fontSize: 12, fontStyle: 'italic', flexShrink: 1 },
  quote: { borderLeftWidth: 3, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5, marginBottom: 4 },
  quoteName: { fontSize: 12, fontWeight: '700' },
  quoteText: { fontSize: 13 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  chip: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 11 },
  translate: { flexDirection: 'row', alignItems: 'center', gap: 3, marginLeft: 8 },
  translateText: { fontSize: 11, fontWeight: '600' },
});
