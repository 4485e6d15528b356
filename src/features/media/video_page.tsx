/*
 * Renders a gallery page that streams a single video, with a tap area, a play overlay and a
 * control bar. Activation drives everything: the first time the page becomes current the player is
 * opened, awaited and started, and later turns pause or resume that same player. The player lives
 * both in state, for drawing, and in a ref, for effects and cleanup. Its position and playing flag
 * are read from the player at each render, so its callbacks need only force a redraw.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { sliderKeyProps } from '@/core/widgets/slider_key_props';
import { CircularSpinner } from '@/core/widgets/spinner';
import type { MessageMedia } from '@/features/chat/chat_models';
import { openVideoPlayer } from '@/platform/media_player/players';
import type { VideoPlayer } from '@/platform/media_player/types';
import { VideoSurface } from '@/platform/media_player/video_surface';

import { COULD_NOT_PLAY_VIDEO, VIDEO_UNAVAILABLE, formatPlayerTime } from './gallery_logic';
import { fullAddress } from './media_access';
import { streamSourceFor } from './stream_source';

const WHITE = '#FFFFFF';
const WIDE = 16 / 9;

/** The slider's range and value for a player's length and position, in milliseconds. */
export function sliderOf(positionMs: number, durationMs: number): { max: number; value: number; disabled: boolean } {
  // Without a usable length the maximum becomes 1, so no later division meets zero. A position
  // past the end is held: 20300 of 20000 gives value 20000, and a negative position gives 0.
  const disabled = durationMs < 1;
  const max = disabled ? 1 : durationMs;
  return { max, value: Math.min(Math.max(0, positionMs), max), disabled };
}

/**
 * One video of the gallery. Only the current page opens its stream (with the member's token for
 * the backend's own addresses); leaving the page pauses it, coming back plays it.
 */
export function VideoPage({ media, active }: { media: MessageMedia; active: boolean }) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The player changes its own status in place, which React can't notice; counting up forces the
  // render that reads it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const opening = useRef(false);
  const mounted = useRef(true);
  // The unmount cleanup below closes over the first render, where the state is still null, so it
  // needs a ref to reach the player opened later.
  const playerRef = useRef<VideoPlayer | null>(null);

  // Runs its cleanup at unmount alone. Clearing the flag first lets a pending open see that it
  // must stop.
  useEffect(
    () => () => {
      mounted.current = false;
      playerRef.current?.release();
    },
    [],
  );

  useEffect(() => {
    const init = async () => {
      const address = fullAddress(media);
      // No player exists on this path, so becoming active again simply repeats the check.
      if (address === null) {
        setError(VIDEO_UNAVAILABLE);
        return;
      }
      if (opening.current) return;
      opening.current = true;
      try {
        const opened = openVideoPlayer(streamSourceFor(address));
        // Stored before the wait, so that leaving while the stream is still opening releases this
        // player too.
        playerRef.current = opened;
        setPlayer(opened);
        await opened.ready;
        // The wait may outlast the page, and by then the cleanup has released the player, so it
        // must not be subscribed to or played.
        if (!mounted.current) return;
        opened.onStatus(() => redraw());
        opened.onEnded(() => redraw());
        opened.play();
        setReady(true);
      } catch {
        // Reached both when opening throws at once and when the ready promise rejects.
        if (mounted.current) setError(COULD_NOT_PLAY_VIDEO);
      } finally {
        opening.current = false;
      }
    };
    if (active) {
      // A null ref means nothing was opened yet. A player that exists but isn't ready is left
      // alone here, because the pending open starts it.
      if (playerRef.current === null) void init();
      else if (ready) playerRef.current.play();
    } else {
      // Pausing keeps the player and its position for the next turn; a page that never opened one
      // has nothing to pause.
      playerRef.current?.pause();
    }
    // Only the page's turn as the current one starts or stops playing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  // Checked before the spinner, because after a failed open the ready flag stays false and the
  // spinner would otherwise never end.
  if (error !== null) {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  }
  // The player is set before it is ready, so both conditions are needed.
  if (player === null || !ready) {
    return (
      <View style={styles.center}>
        <CircularSpinner size={36} strokeWidth={3} color={WHITE} />
      </View>
    );
  }

  const { playing, positionMs, durationMs } = player.status;
  const toggle = () => (playing ? player.pause() : player.play());
  // An aspect ratio that isn't above zero can't size the box, so 16:9 stands in.
  const ratio = player.aspectRatio > 0 ? player.aspectRatio : WIDE;
  const slider = sliderOf(positionMs, durationMs);
  return (
    <View style={styles.center}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause video' : 'Play video'}
        onPress={toggle}
        style={[styles.video, { aspectRatio: ratio }]}
      >
        <VideoSurface player={player} style={StyleSheet.absoluteFill} />
      </Pressable>
      {!playing ? (
        <View style={styles.bigPlay} pointerEvents="box-none">
          <IconButton icon="play" iconColor={WHITE} size={42} style={styles.bigPlayButton} accessibilityLabel="Start video" onPress={() => player.play()} />
        </View>
      ) : null}
      <View style={styles.controls}>
        <IconButton
          icon={playing ? 'pause' : 'play'}
          iconColor={WHITE}
          size={22}
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          onPress={toggle}
        />
        <Text style={styles.time}>{formatPlayerTime(positionMs)}</Text>
        <SeekBar value={slider.value} max={slider.max} disabled={slider.disabled} onSeek={(ms) => void player.seekTo(Math.round(ms))} />
        <Text style={styles.time}>{formatPlayerTime(durationMs)}</Text>
      </View>
    </View>
  );
}

/** A slider over the video's length: a press on the track seeks there; disabled without a length. */
function SeekBar({ value, max, disabled, onSeek }: { value: number; max: number; disabled: boolean; onSeek: (ms: number) => void }) {
  // Stays 0 until the first layout, and presses are ignored while it does.
  const [width, setWidth] = useState(0);
  const fraction = max > 0 ? value / max : 0;
  // A twentieth of the length: 3000 ms for a one-minute video.
  const step = max / 20;
  return (
    <Pressable
      accessibilityRole="adjustable"
      accessibilityLabel="Video position"
      accessibilityState={{ disabled }}
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(value)}
      aria-valuetext={formatPlayerTime(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (disabled) return;
        // Steps are held within the video: from 59000 of 60000, an increment of 3000 seeks to
        // 60000 rather than 62000.
        onSeek(Math.min(max, Math.max(0, value + (event.nativeEvent.actionName === 'increment' ? step : -step))));
      }}
      disabled={disabled}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onPress={(event) => {
        // The press position becomes a share of the track: 150 on a 300-wide track of 60000 ms
        // seeks to 30000. The share is clamped to 0..1 before scaling.
        if (width > 0) onSeek(Math.min(1, Math.max(0, event.nativeEvent.locationX / width)) * max);
      }}
      style={styles.track}
      {...sliderKeyProps(value, { min: 0, max, step }, onSeek, disabled)}
    >
      <View style={[styles.rail, { backgroundColor: 'rgba(255, 255, 255, 0.24)' }]}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  video: { width: '100%', maxHeight: '100%' },
  bigPlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  bigPlayButton: { width: 64, height: 64, borderRadius: 32, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  controls: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { color: WHITE, fontSize: 12 },
  track: { flex: 1, height: 32, justifyContent: 'center' },
  rail: { height: 3, borderRadius: 2, overflow: 'hidden' },
  played: { height: 3, backgroundColor: WHITE },
});
