import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

export interface UserProfileScreenParams {
  userId: string;
}

/** Another member's public profile; filled in with the profiles' own work. */
export function UserProfileScreen(_props: ScreenProps<'UserProfile'>) {
  return (
    <PlaceholderScreen
      barTitle="Profile"
      testID="user-profile-screen"
      icon="account-outline"
      title="Member profile"
      subtitle="This member's public profile, photo and verified details will be shown here."
    />
  );
}
