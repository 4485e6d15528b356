/*
 * Looks up the native player belonging to the app's video handle and renders it fitted inside the
 * view; a handle without an entry renders nothing.
 */
import { VideoView } from 'expo-video';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { nativeVideoPlayers } from './players';
import type { VideoPlayer } from './types';

/** Shows a video player's picture, without the platform's own controls. */
export function VideoSurface({ player, style }: { player: VideoPlayer; style?: StyleProp<ViewStyle> }) {
  const native = nativeVideoPlayers.get(player);
  if (!native) return null;
  return <VideoView player={native} style={style} nativeControls={false} contentFit="contain" />;
}
