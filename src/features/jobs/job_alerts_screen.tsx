import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The member's saved searches; opened with criteria, it offers to save them. */
export function JobAlertsScreen() {
  return (
    <PlaceholderScreen
      barTitle="Job alerts"
      testID="job-alerts-screen"
      icon="bell-ring-outline"
      title="Job alerts"
      subtitle="Your saved searches will appear here, and you will be told of new jobs that match them."
    />
  );
}
