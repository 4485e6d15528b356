import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The recordings of the member's app calls; its feature comes later. */
export function RecordingsScreen() {
  return (
    <PlaceholderScreen
      barTitle="Recordings"
      testID="recordings-screen"
      icon="record-rec"
      title="Call recordings"
      subtitle="The recordings of your app calls will appear here."
    />
  );
}
