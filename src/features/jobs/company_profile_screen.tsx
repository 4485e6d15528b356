import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** A company's page: its profile, open jobs and team. */
export function CompanyProfileScreen(_props: ScreenProps<'CompanyProfile'>) {
  return (
    <PlaceholderScreen
      barTitle="Company"
      testID="company-profile-screen"
      icon="domain"
      title="Company profile"
      subtitle="The company's profile, its open jobs and its team will appear here."
    />
  );
}
