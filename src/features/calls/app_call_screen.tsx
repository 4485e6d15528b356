/*
 * Stands in for a call with a placeholder: the route's `peerName` becomes the bar title, and its
 * `video` flag picks the icon and the wording.
 */
import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The screen of one app call (`startCall`); app calls come later. */
export function AppCallScreen({ route }: ScreenProps<'AppCall'>) {
  const { peerName, video } = route.params;
  // Also starts the subtitle, with an "s" added: "Audio calls with …".
  const kind = video ? 'Video call' : 'Audio call';
  return (
    <PlaceholderScreen
      barTitle={peerName}
      testID="app-call-screen"
      icon={video ? 'video-outline' : 'phone-outline'}
      title={kind}
      subtitle={`${kind}s with ${peerName} over Ringwise will happen here.`}
    />
  );
}
