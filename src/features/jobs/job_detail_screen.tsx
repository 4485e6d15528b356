import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

type Props = ScreenProps<'JobDetail'>;

/** One job posting, loaded by its id. */
export function JobDetailScreen(_props: Props) {
  return (
    <PlaceholderScreen
      barTitle="Job"
      testID="job-detail-screen"
      icon="briefcase-outline"
      title="Job details"
      subtitle="The details of this job will appear here."
    />
  );
}
