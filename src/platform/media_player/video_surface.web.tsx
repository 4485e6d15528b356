/*
 * Puts the element a web player already owns into a React Native view, and takes it out on unmount
 * or when the player changes.
 */
import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { videoElementOf } from './players.web';
import type { VideoPlayer } from './types';

/** Shows a video player's <video> element inside the view. */
export function VideoSurface({ player, style }: { player: VideoPlayer; style?: StyleProp<ViewStyle> }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    const element = videoElementOf(player);
    if (!container || !element) return;
    container.appendChild(element);
    // Only detaches the element; it stays the player's, whose release frees the media.
    return () => {
      element.remove();
    };
  }, [player]);
  return <View ref={host} style={style} />;
}
