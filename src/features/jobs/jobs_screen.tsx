import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The job feed, page 7 of the home shell. */
export function JobsScreen() {
  return <PlaceholderPage testID="jobs-screen" icon="briefcase-outline" title="Jobs" subtitle="Job postings will appear here." />;
}
