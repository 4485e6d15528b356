import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The member's own profile. */
export function ProfileScreen() {
  return (
    <PlaceholderScreen
      barTitle="Profile"
      testID="profile-screen"
      icon="account-circle-outline"
      title="Your profile"
      subtitle="Your profile, verification and wallet will appear here."
    />
  );
}
