import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The app-call history, page 4 of the home shell. */
export function AppCallListScreen() {
  return (
    <PlaceholderPage
      testID="app-call-list"
      icon="video"
      title="App calls"
      subtitle="Your Ringwise audio and video calls will appear here."
    />
  );
}
