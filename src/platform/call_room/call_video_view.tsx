import { MediaStream, RTCView, type MediaStreamTrack as NativeMediaStreamTrack } from '@livekit/react-native-webrtc';
import type { Track } from 'livekit-client';
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { CallVideoViewProps } from './types';

/** A track in the client's native video view, covering its box; own camera pictures mirrored unless told. */
export function CallVideoView({ track, mirror, testID }: CallVideoViewProps) {
  // On the handset the client's tracks are the WebRTC module's own, typed by the client as the DOM's.
  const media = (track.media as Track | null)?.mediaStreamTrack as NativeMediaStreamTrack | undefined;
  const streamUrl = useMemo(() => (media ? new MediaStream([media]).toURL() : null), [media]);
  if (!streamUrl) return null;
  return (
    <RTCView
      streamURL={streamUrl}
      objectFit="cover"
      mirror={mirror}
      style={StyleSheet.absoluteFill}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
