import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The signed-in member's own job applications. */
export function MyApplicationsScreen() {
  return (
    <PlaceholderScreen
      barTitle="My applications"
      testID="my-applications-screen"
      icon="briefcase-check-outline"
      title="My applications"
      subtitle="The jobs you applied to will appear here."
    />
  );
}
