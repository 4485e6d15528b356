import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

type Props = ScreenProps<'Applicants'>;

/** The applications to one of the member's job postings. */
export function ApplicantsScreen({ route }: Props) {
  return (
    <PlaceholderScreen
      barTitle={`Applicants - ${route.params.title}`}
      testID="applicants-screen"
      icon="account-multiple-outline"
      title="Applicants"
      subtitle="The applications to this job will appear here."
    />
  );
}
