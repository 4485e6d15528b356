import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { IntentPlayerController } from './player_controller';
import type { EmbeddedPlayer, EmbeddedPlayerViewProps, PlayerState } from './types';
import { useIntent } from './use_intent';

export type { EmbeddedPlayerViewProps, PlayerController, PlayerState, PlayerValue } from './types';

/*
 * The web twin of the embedded player: no video host is reachable here, so a `<video>` plays the
 * stand-in backend's clip of the id (built against the same backend as the app) and reports the
 * states the host's player would. A missing clip is the player's error.
 */

const base = process.env.EXPO_PUBLIC_API_BASE ?? '';
/** The error a clip that cannot play reports, in the host player's words. */
const CLIP_ERROR = 'video_not_found';
const clipUrl = (id: string) => `${base}/reels/${encodeURIComponent(id)}/clip.webm`;
const posterUrl = (id: string) => `${base}/reels/${encodeURIComponent(id)}/poster.png`;

export const embeddedPlayer: EmbeddedPlayer = {
  create: (videoId, { autoPlay }) => new IntentPlayerController(videoId, autoPlay),
};

export function EmbeddedPlayerView({ controller, aspectRatio, testID }: EmbeddedPlayerViewProps) {
  const bound = controller as IntentPlayerController;
  const intent = useIntent(bound);
  const video = useRef<HTMLVideoElement | null>(null);
  const started = useRef(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const report = (state: PlayerState, error: string | null = null) => bound.report({ state, error });
    const events: [string, () => void][] = [
      ['loadeddata', () => !started.current && element.paused && report('cued')],
      ['playing', () => {
        started.current = true;
        report('playing');
      }],
      ['pause', () => !element.ended && report('paused')],
      ['waiting', () => report('buffering')],
      ['ended', () => report('ended')],
      ['error', () => report('unstarted', CLIP_ERROR)],
    ];
    for (const [name, handler] of events) element.addEventListener(name, handler);
    if (element.error) report('unstarted', CLIP_ERROR);
    else report('unstarted');
    return () => {
      for (const [name, handler] of events) element.removeEventListener(name, handler);
    };
  }, [bound]);

  // Follows the intent: a new generation restarts the clip.
  const generation = useRef(intent.generation);
  useEffect(() => {
    const element = video.current;
    if (!element || bound.closed) return;
    if (generation.current !== intent.generation) {
      generation.current = intent.generation;
      // A clip that failed fails again: the element fires no second error, so say it here.
      if (element.error) {
        bound.report({ state: 'unstarted', error: CLIP_ERROR });
        return;
      }
      element.currentTime = 0;
    }
    if (intent.playing) element.play().catch(() => undefined);
    else element.pause();
  }, [bound, intent]);

  useEffect(
    () => () => {
      video.current?.pause();
      video.current?.removeAttribute('src');
    },
    [],
  );

  return (
    <View style={[styles.box, { aspectRatio }]} testID={testID}>
      <video
        ref={video}
        src={clipUrl(intent.videoId)}
        poster={posterUrl(intent.videoId)}
        data-testid="reel-player"
        data-video-id={intent.videoId}
        muted
        playsInline
        preload="metadata"
        aria-hidden
        style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#000' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxHeight: '100%', backgroundColor: '#000', alignSelf: 'center' },
});
