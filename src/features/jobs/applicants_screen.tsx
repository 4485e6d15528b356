import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

type Props = NativeStackScreenProps<RootStackParamList, 'Applicants'>;

/** The applications to one of the member's job postings. */
export function ApplicantsScreen({ route }: Props) {
  return (
    <PlaceholderScreen
      barTitle={`Applicants - ${route.params.job.title}`}
      testID="applicants-screen"
      icon="account-multiple-outline"
      title="Applicants"
      subtitle="The applications to this job will appear here."
    />
  );
}
