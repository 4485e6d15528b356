/*
 * Shows a call track in an HTML video element. An effect puts the track into a media stream when
 * the view mounts or the track changes, and its cleanup detaches it.
 */
import React, { useEffect, useRef } from 'react';

import type { CallVideoViewProps } from './types';

const style = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/** A track in a `<video>` that covers its box; own camera pictures are mirrored unless told. */
export function CallVideoView({ track, mirror, testID }: CallVideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const media = track.media as MediaStreamTrack;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = new MediaStream([media]);
    // Rejected when playback is blocked or the source is detached before it starts; neither needs
    // handling.
    video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [media]);
  return React.createElement('video', {
    ref,
    autoPlay: true,
    playsInline: true,
    muted: true,
    'aria-hidden': true,
    'data-testid': testID,
    style: { ...style, transform: mirror ? 'scaleX(-1)' : undefined },
  });
}
