/*
 * Draws one page of the reels pager and decides when its video plays. ReelPage hands its props to
 * useReelPlayback, which owns the player controller and returns the flags, the like and the
 * commands; ReelOverlay shows these and calls back. Influence runs both ways: the player's reports
 * become flags and may move the pager on, while changes of the four conditions pause, play or
 * reload the player. Those conditions sit in a ref refreshed on every render, so that late
 * callbacks judge by the present state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { gradients } from '@/platform/gradients/gradients';
import { embeddedPlayer, EmbeddedPlayerView } from '@/platform/embedded_player/embedded_player';
import type { PlayerController, PlayerValue } from '@/platform/embedded_player/types';
import { useAppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import { formatDuration, formatRelative } from '@/core/util/format';

import { LikeStore } from './like_store';
import { Reel } from './reel';
import { showReelComments } from './reel_comments';
import type { ReelPagerController } from './reel_pager';
import { shareReel } from './reel_share';

export interface ReelPageProps {
  reel: Reel;
  isCurrent: boolean;
  /** The feed is the shown page of the home shell and no reel ad is showing. */
  active: boolean;
  pager: ReelPagerController;
  chromeVisible: boolean;
  likes?: LikeStore;
}

/** When a reel page plays: every one of these holds. */
export function shouldPlay(s: {
  isCurrent: boolean;
  active: boolean;
  backgrounded: boolean;
  covered: boolean;
  userPaused: boolean;
}): boolean {
  return s.isCurrent && s.active && !s.backgrounded && !s.covered && !s.userPaused;
}

/**
 * What the overlay needs of a player report. Before the first report notStarted is true, which
 * keeps the paused glyph away.
 */
interface PlayerFlags {
  playing: boolean;
  hasError: boolean;
  notStarted: boolean;
}

/**
 * One reel's player and when it plays: only while current, active, in the foreground, not covered
 * by another route and not paused by the member. Becoming current restarts the video; an ended
 * video moves the pager on while nothing covers it.
 */
export function useReelPlayback({ reel, isCurrent, active, pager, likes = LikeStore.instance }: ReelPageProps) {
  const covered = !useIsOnTop();
  const backgrounded = useAppLifecycleState() !== 'resumed';
  // The initialiser runs once, so re-renders keep the same player. A page built as a neighbour
  // gets autoPlay false and waits to become current.
  const [controller] = useState<PlayerController>(() => embeddedPlayer.create(reel.videoId, { autoPlay: isCurrent && active }));
  const [flags, setFlags] = useState<PlayerFlags>({ playing: false, hasError: false, notStarted: true });
  const [liked, setLiked] = useState(() => likes.contains(reel.videoId));
  const userPaused = useRef(false);
  const mounted = useRef(true);

  // What the player's reports and the commands read at the moment they run.
  const now = useRef({ isCurrent, active, covered, backgrounded });
  now.current = { isCurrent, active, covered, backgrounded };
  // Reads only refs, so the copy captured by the effect that runs once still answers for the
  // latest render.
  const canPlay = () => shouldPlay({ ...now.current, userPaused: userPaused.current });

  useEffect(() => {
    mounted.current = true;
    const subscription = controller.values.listen((value: PlayerValue) => {
      if (!mounted.current) return;
      const s = now.current;
      // The conditions of shouldPlay without the member's pause: a video ending on a neighbour or
      // covered page must not move the pager.
      if (value.state === 'ended' && s.isCurrent && s.active && !s.covered && !s.backgrounded) void pager.nextPage();
      // The cue may be reported after the member has swiped away, so the conditions are asked at
      // this moment.
      if (value.state === 'cued' && canPlay()) controller.play();
      const next = {
        playing: value.state === 'playing' || value.state === 'buffering',
        hasError: value.error !== null,
        notStarted: value.state === 'unknown' || value.state === 'unstarted',
      };
      // Returning the previous object lets React skip the update. Going from playing to buffering,
      // for example, changes none of the three flags.
      setFlags((previous) =>
        previous.playing === next.playing && previous.hasError === next.hasError && previous.notStarted === next.notStarted ? previous : next,
      );
    });
    // The initial liked value is false for a stored like whose list has not been read yet; this
    // sets it right after the read.
    void likes.ensureLoaded().then(() => {
      if (mounted.current) setLiked(likes.contains(reel.videoId));
    });
    return () => {
      // Marked first, so that a report arriving during the cleanup changes no state; a rejected
      // close is swallowed, as the page is gone.
      mounted.current = false;
      subscription.cancel();
      controller.close().catch(() => undefined);
    };
    // Made once per page: the page is keyed by its video.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The argument rules, in their order: active, then is-current.
  const previous = useRef({ isCurrent, active, covered, backgrounded });
  // On the first run before equals the present values, so nothing happens and autoPlay alone
  // decides the start. Later each branch reacts to one changed condition, and those that resume
  // ask canPlay about all of them: returning to the foreground under an open sheet leaves the
  // video paused.
  useEffect(() => {
    const before = previous.current;
    previous.current = { isCurrent, active, covered, backgrounded };
    if (before.active !== active) {
      if (!active) controller.pause();
      else if (isCurrent && canPlay()) controller.play();
    }
    if (before.isCurrent !== isCurrent) {
      if (!isCurrent) controller.pause();
      else {
        // A pause from an earlier visit would otherwise keep canPlay false, and the cued video
        // would not start.
        userPaused.current = false;
        if (!backgrounded && !covered && active) {
          // An error from an earlier visit would otherwise stay on the overlay until the player's
          // next report.
          setFlags((f) => ({ ...f, hasError: false }));
          controller.load(reel.videoId);
        }
      }
    }
    if (before.covered !== covered) {
      if (covered) controller.pause();
      else if (canPlay()) controller.play();
    }
    if (before.backgrounded !== backgrounded) {
      if (backgrounded) controller.pause();
      else if (canPlay()) controller.play();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isCurrent, active, covered, backgrounded]);

  // Goes by the reported flag, which counts buffering as playing, so a press while buffering
  // pauses. userPaused keeps a later uncovering or return to the foreground from resuming a video
  // the member stopped.
  const togglePlayback = () => {
    if (flags.playing) {
      userPaused.current = true;
      controller.pause();
    } else {
      userPaused.current = false;
      controller.play();
    }
  };

  const toggleLike = async () => {
    // The heart flips before the store answers, and the store's answer wins. If the stored list
    // was still unread and held this video, the heart fills at once, toggle then removes the like
    // and returns false, and the heart empties again.
    const flipped = !liked;
    setLiked(flipped);
    const result = await likes.toggle(reel.videoId);
    if (mounted.current && result !== flipped) setLiked(result);
  };

  return { controller, flags, liked, covered, togglePlayback, toggleLike };
}

/** One page of the reels pager: the player, and over it the reel's controls while current and active. */
export function ReelPage(props: ReelPageProps) {
  const { reel, isCurrent, active, pager, chromeVisible } = props;
  const playback = useReelPlayback(props);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [pageTop, setPageTop] = useState(0);
  const box = useRef<View>(null);
  // Comparing the size first avoids a needless state change. The event's position is relative to
  // the parent, so the place in the window has to be measured separately.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
    box.current?.measureInWindow((_x, y) => setPageTop(y));
  };
  // Before the first layout both sides are 0 and 0 / 0 would be NaN, so a fixed ratio stands in.
  // Afterwards 390 by 780 gives 0.5.
  const aspectRatio = size.height > 0 ? size.width / size.height : 0.5625;
  const laidOut = Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
  const showChrome = isCurrent && active && chromeVisible && !playback.covered && laidOut;
  return (
    <View ref={box} style={styles.page} onLayout={onLayout} testID={`reel-page-${reel.videoId}`}>
      <EmbeddedPlayerView controller={playback.controller} aspectRatio={aspectRatio} />
      {showChrome ? (
        <ReelOverlay
          reel={reel}
          pager={pager}
          pageTop={pageTop}
          playing={playback.flags.playing}
          hasError={playback.flags.hasError}
          notStarted={playback.flags.notStarted}
          liked={playback.liked}
          onTogglePlayback={playback.togglePlayback}
          onToggleLike={() => void playback.toggleLike()}
        />
      ) : null}
    </View>
  );
}

interface OverlayProps {
  reel: Reel;
  pager: ReelPagerController;
  /** Where the page starts on the screen: the status bar's inset counts only above it. */
  pageTop: number;
  playing: boolean;
  hasError: boolean;
  notStarted: boolean;
  liked: boolean;
  onTogglePlayback: () => void;
  onToggleLike: () => void;
}

/**
 * Colour and position, from 0 at the top to 1 at the bottom: the dark top fades out by 0.22, the
 * middle stays clear to 0.62, and the bottom darkens again behind the white text and buttons.
 */
const SCRIM = [
  ['rgba(0,0,0,0.45)', 0],
  ['rgba(0,0,0,0)', 0.22],
  ['rgba(0,0,0,0)', 0.62],
  ['rgba(0,0,0,0.65)', 1],
] as const;

/**
 * Touches outside the controls pass through to the player, as the full-size layers take none
 * themselves. The arrows keep clear of the status bar: an inset of 47 with pageTop 0 puts them at
 * 51, while with pageTop 60 the difference is negative, counts as 0, and they sit at 4.
 */
function ReelOverlay({ reel, pager, pageTop, playing, hasError, notStarted, liked, onTogglePlayback, onToggleLike }: OverlayProps) {
  const insets = useSafeAreaInsets();
  // Empty parts are dropped so that the join leaves no stray dots. channelLabel ends in "YouTube"
  // at the latest, so at least one part remains.
  const facts = [Reel.channelLabel(reel), formatDuration(reel.durationSec), formatRelative(reel.publishedAt)].filter((p) => p !== '');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="reel-overlay">
      <View style={[StyleSheet.absoluteFill, gradients.vertical(SCRIM)]} pointerEvents="none" />
      {hasError && !playing ? (
        <View style={styles.centre} pointerEvents="none">
          <Icon source="video-off-outline" size={48} color="#fff" />
          <Text style={styles.unavailable}>This video can&apos;t be played here</Text>
          <Text style={styles.unavailableHint}>Its owner turned embedding off. Use the arrows to see the next reel.</Text>
        </View>
      ) : null}
      {!playing && !hasError && !notStarted ? (
        <View style={styles.centre} pointerEvents="none" aria-hidden testID="reel-paused-glyph">
          <Icon source="play" size={76} color="rgba(255,255,255,0.7)" />
        </View>
      ) : null}
      <View style={[styles.attribution, { bottom: 14 + insets.bottom }]} pointerEvents="box-none">
        <Text style={styles.facts} numberOfLines={1}>
          {facts.join(' · ')}
        </Text>
        {reel.title ? (
          <Text style={styles.title} numberOfLines={2}>
            {reel.title}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <OverlayButton icon={playing ? 'pause' : 'play'} label={playing ? 'Pause' : 'Play'} onPress={onTogglePlayback} />
          <OverlayButton
            icon={liked ? 'heart' : 'heart-outline'}
            label={liked ? 'Unlike' : 'Like'}
            color={liked ? '#FF3B5C' : '#fff'}
            onPress={onToggleLike}
          />
          <OverlayButton icon="comment-outline" label="Comments" onPress={() => void showReelComments(reel.videoId)} />
          <OverlayButton icon="share-variant" label="Share" onPress={() => void shareReel(reel)} />
        </View>
      </View>
      <View style={[styles.arrows, { top: 4 + Math.max(0, insets.top - pageTop) }]}>
        <OverlayButton icon="chevron-up" label="Previous reel" onPress={() => void pager.previousPage()} />
        <OverlayButton icon="chevron-down" label="Next reel" onPress={() => void pager.nextPage()} />
      </View>
    </View>
  );
}

/**
 * The button shows just an icon, so label is what a screen reader announces.
 */
function OverlayButton({ icon, label, color = '#fff', onPress }: { icon: string; label: string; color?: string; onPress: () => void }) {
  return (
    <IconButton
      icon={icon}
      iconColor={color}
      size={22}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
      containerColor="rgba(0,0,0,0.32)"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', justifyContent: 'center', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  unavailable: { color: '#fff', fontWeight: '600', marginTop: 12, textAlign: 'center' },
  unavailableHint: { color: 'rgba(255,255,255,0.7)', marginTop: 6, textAlign: 'center' },
  attribution: { position: 'absolute', left: 16, right: 16 },
  facts: { color: 'rgba(255,255,255,0.82)', fontSize: 13, fontWeight: 'bold' },
  title: { color: '#fff', fontSize: 15, marginTop: 4 },
  buttons: { flexDirection: 'row', marginTop: 8, marginLeft: -6 },
  arrows: { position: 'absolute', right: 4, flexDirection: 'row' },
  round: { margin: 4 },
});
