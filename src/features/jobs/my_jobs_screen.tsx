import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The jobs the member posted, for their company. */
export function MyJobsScreen() {
  return (
    <PlaceholderScreen
      barTitle="My jobs"
      testID="my-jobs-screen"
      icon="briefcase-edit-outline"
      title="My jobs"
      subtitle="The jobs you post will appear here."
    />
  );
}
