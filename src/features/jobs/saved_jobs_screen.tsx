import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The jobs the member saved. */
export function SavedJobsScreen() {
  return (
    <PlaceholderScreen
      barTitle="Saved jobs"
      testID="saved-jobs-screen"
      icon="bookmark-outline"
      title="Saved jobs"
      subtitle="The jobs you save will appear here."
    />
  );
}
