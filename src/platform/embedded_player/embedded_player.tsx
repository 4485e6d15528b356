/*
 * Shows one YouTube video through an iframe player that obeys a controller instead of being called
 * directly. Commands change the controller's intent, `useIntent` re-renders the view, and the new
 * intent reaches the player as props. State changes and errors travel back through `bound.report`
 * to the controller's listeners. The player mounts only once layout has given a height, and a
 * poster covers it until playback first starts.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { IntentPlayerController } from './player_controller';
import type { EmbeddedPlayer, EmbeddedPlayerViewProps, PlayerState } from './types';
import { useIntent } from './use_intent';

export type { EmbeddedPlayerViewProps, PlayerController, PlayerState, PlayerValue } from './types';

/** The host's high-quality thumbnail of a video. */
const posterUrl = (id: string) => `https://i.ytimg.com/vi/${encodeURIComponent(id)}/hqdefault.jpg`;

/**
 * Keys are the words the iframe player sends; only 'video cued' is renamed, to 'cued'.
 */
const STATES: Record<string, PlayerState> = {
  unstarted: 'unstarted',
  ended: 'ended',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  'video cued': 'cued',
};

/** The handset's embedded player: the video host's iframe player in a web view. */
export const embeddedPlayer: EmbeddedPlayer = {
  create: (videoId, { autoPlay }) => new IntentPlayerController(videoId, autoPlay),
};

export function EmbeddedPlayerView({ controller, aspectRatio, testID }: EmbeddedPlayerViewProps) {
  // The props type offers neither `intent` nor `report`, so the view works only with controllers
  // built like those from `create` above.
  const bound = controller as IntentPlayerController;
  const intent = useIntent(bound);
  // The player needs pixel sizes, so it stays unmounted until `onLayout` reports a height above 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Stays true once set, so pausing, buffering or a new generation does not bring the poster back.
  const [started, setStarted] = useState(false);
  return (
    <View
      style={[styles.box, { aspectRatio }]}
      testID={testID}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {size.height > 0 ? (
        <YoutubePlayer
          // A new generation mounts a fresh player: the video starts again from its beginning.
          key={intent.generation}
          videoId={intent.videoId}
          width={size.width}
          height={size.height}
          play={intent.playing}
          initialPlayerParams={{ controls: false, rel: false, preventFullScreen: true }}
          onChangeState={(state: string) => {
            const mapped = STATES[state] ?? 'unknown';
            if (mapped === 'playing') setStarted(true);
            // A state change clears the error, while `onError` keeps the last state: 'unstarted'
            // with an error followed by 'playing' ends as 'playing' with null.
            bound.report({ state: mapped, error: null });
          }}
          onError={(error: string) => bound.report({ state: bound.value.state, error: error || 'error' })}
        />
      ) : null}
      {started ? null : <Image source={{ uri: posterUrl(intent.videoId) }} style={StyleSheet.absoluteFill} resizeMode="cover" />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxHeight: '100%', backgroundColor: '#000', alignSelf: 'center' },
});
