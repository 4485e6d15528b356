import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** Posting a job; answers true to its opener once a job is posted. */
export function PostJobScreen() {
  return (
    <PlaceholderScreen
      barTitle="Post a job"
      testID="post-job-screen"
      icon="briefcase-plus-outline"
      title="Post a job"
      subtitle="Posting a job will be available here."
    />
  );
}
