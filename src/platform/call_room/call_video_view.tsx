import type { CallVideoViewProps } from './types';

/** No room is bound on the handset, so there is never a track to draw. */
export function CallVideoView(_props: CallVideoViewProps) {
  return null;
}
