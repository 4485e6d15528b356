import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

export interface ReelsScreenProps {
  /** True exactly while the reels page is shown. */
  active: boolean;
  /** The home shell's feed (the shell passes true). */
  inHomeShell: boolean;
}

/** The short-video feed, page 8 of the home shell. */
export function ReelsScreen(_props: ReelsScreenProps) {
  return <PlaceholderPage testID="reels-screen" icon="play-circle-outline" title="Reels" subtitle="Short videos will play here." />;
}
