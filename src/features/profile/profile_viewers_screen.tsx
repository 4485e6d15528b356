import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** Who viewed the signed-in member's profile. */
export function ProfileViewersScreen() {
  return (
    <PlaceholderScreen
      barTitle="Who viewed your profile"
      testID="profile-viewers-screen"
      icon="eye-outline"
      title="Profile views"
      subtitle="The members who viewed your profile will appear here."
    />
  );
}
