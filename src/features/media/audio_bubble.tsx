/*
 * Draws one audio message and passes presses on to an AudioBubbleState, which holds the playback
 * and transcript state. The component creates that state once per mount, with its own player, and
 * renders again when the state's version changes. Effects carry later props into the state and
 * dispose of it on unmount. Nearly everything drawn is read from the state; the props are read
 * directly only to pick the text colour.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';

import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { CircularSpinner } from '@/core/widgets/spinner';
import { chatApiProvider } from '@/features/chat/chat_api';
import type { MessageMedia } from '@/features/chat/chat_models';
import { createAudioPlayer } from '@/platform/media_player/players';

import { AudioBubbleState } from './audio_bubble_state';
import { streamSourceFor } from './stream_source';

/**
 * Has the same fields as AudioBubbleInputs, so the props go to the state object as they are.
 */
export interface AudioBubbleProps {
  media: MessageMedia;
  isMine: boolean;
  /**
   * Without both this id and the conversation's, or with empty ones, the transcript section is not
   * drawn.
   */
  messageId?: string | null;
  conversationId?: string | null;
  /**
   * A change from false to true while mounted allows one more automatic try.
   */
  autoTranscribe: boolean;
}

/**
 * Each call creates a new player that the returned state owns and releases in dispose, so call it
 * once per mounted bubble.
 */
function newState(props: AudioBubbleProps): AudioBubbleState {
  return new AudioBubbleState(props, {
    player: createAudioPlayer(),
    sourceFor: streamSourceFor,
    // The provider is read when a transcript is requested, not when the bubble is built.
    fetchTranscript: (conversationId, messageId, lang) =>
      read(chatApiProvider).transcript(conversationId, messageId, lang),
    // Also read per request, so a language changed after mounting applies to the next transcript.
    // With nobody signed in the answer is null.
    listeningLanguage: () => {
      const user = read(currentUserProvider);
      return user ? AppUser.effectiveListening(user) : null;
    },
    // The wrapper keeps the frame timestamp from reaching the callback.
    afterFrame: (run) => requestAnimationFrame(() => run()),
  });
}

/** A voice note or other audio in its bubble: play and pause, progress, time, and the transcript. */
export function AudioBubble(props: AudioBubbleProps) {
  const theme = useAppTheme();
  // The function form matters: calling newState directly here would create another player on every
  // render.
  const [state] = useState(() => newState(props));
  // The state object is changed in place and keeps its identity, so React compares the version
  // number instead. Both functions are passed detached and must work without a receiver.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const first = useRef(true);

  // With no dependency list this runs after every commit. The first run only starts the automatic
  // try, because the constructor already took the props; later runs pass the new ones. setInputs
  // does not itself trigger a render, so the effect cannot loop.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      state.maybeAutoTranscribe();
    } else {
      state.setInputs(props);
    }
  });
  // Unmounting stops the player subscriptions and releases the player; a transcript reply still on
  // its way is then dropped.
  useEffect(() => () => state.dispose(), [state]);

  const color = props.isMine ? theme.colors.onPrimary : theme.colors.onSurface;
  const muted = withOpacity(color, 0.7);
  // Follows what the player reports rather than the press, so the icon also returns to play when
  // the audio ends.
  const playing = state.status.playing;

  // The translation is the emphasised text in either order. A silent automatic run puts it above
  // the transcript; after a tap it comes below, and is left out when null.
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        {state.loading ? (
          <View style={styles.button}>
            <CircularSpinner size={20} strokeWidth={2} color={color} />
          </View>
        ) : (
          <IconButton
            icon={playing ? 'pause' : 'play'}
            iconColor={color}
            size={26}
            style={styles.iconButton}
            accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
            onPress={() => void state.toggle()}
          />
        )}
        <View style={styles.column}>
          <ProgressBar
            progress={state.progress}
            color={color}
            style={[styles.bar, { backgroundColor: withOpacity(color, 0.24) }]}
            accessibilityLabel="Playback position"
          />
          <Text style={[styles.time, { color: muted }]}>{state.timeLine}</Text>
        </View>
        <View aria-hidden>
          <Icon source="microphone" size={16} color={muted} />
        </View>
      </View>
      {state.canTranscribe ? (
        <View style={styles.transcriptSection}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.transcribing }}
            disabled={state.transcribing}
            onPress={() => void state.transcribe()}
            style={styles.transcribeLine}
          >
            {state.transcribing ? (
              <CircularSpinner size={14} strokeWidth={2} color={color} />
            ) : (
              <View aria-hidden>
                <Icon source="subtitles-outline" size={16} color={color} />
              </View>
            )}
            <Text numberOfLines={1} style={[styles.transcribeLabel, { color }]}>
              {state.transcribeLabel}
            </Text>
          </Pressable>
          {state.transcriptError !== null ? <Text style={[styles.small, { color: muted }]}>{state.transcriptError}</Text> : null}
          {state.transcriptShown && state.transcript !== null ? (
            <View style={styles.transcript}>
              {state.translationFirst && state.translation !== null ? (
                <>
                  <Text selectable style={[styles.emphasised, { color }]}>
                    {state.translation}
                  </Text>
                  <Divider style={{ backgroundColor: withOpacity(color, 0.24) }} />
                  <Text selectable style={[styles.small, { color: muted }]}>
                    {state.transcript}
                  </Text>
                </>
              ) : (
                <>
                  <Text selectable style={[styles.small, { color }]}>
                    {state.transcript}
                  </Text>
                  {state.translation !== null ? (
                    <>
                      <Divider style={{ backgroundColor: withOpacity(color, 0.24) }} />
                      <Text selectable style={[styles.emphasised, { color }]}>
                        {state.translation}
                      </Text>
                    </>
                  ) : null}
                </>
              )}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label's flexShrink lets its single line be cut short instead of running past the bubble's
 * maximum width of 240.
 */
const styles = StyleSheet.create({
  root: { minWidth: 188, maxWidth: 240, paddingHorizontal: 4, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  iconButton: { margin: 0 },
  column: { flex: 1, gap: 4 },
  bar: { height: 3, borderRadius: 2 },
  time: { fontSize: 12 },
  transcriptSection: { gap: 4, paddingHorizontal: 6, paddingBottom: 4 },
  transcribeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  transcribeLabel: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  transcript: { gap: 6 },
  small: { fontSize: 13 },
  emphasised: { fontSize: 14, fontWeight: '600' },
});
