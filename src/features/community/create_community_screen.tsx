import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** Creating a channel; communities come later. */
export function CreateCommunityScreen() {
  return (
    <PlaceholderScreen
      barTitle="New channel"
      testID="create-community-screen"
      icon="account-multiple-plus-outline"
      title="New channel"
      subtitle="Naming a channel and inviting its followers will be possible here."
    />
  );
}
