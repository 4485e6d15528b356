import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** Creating a group chat; groups come later. */
export function CreateGroupScreen() {
  return (
    <PlaceholderScreen
      barTitle="New group"
      testID="create-group-screen"
      icon="account-group-outline"
      title="New group"
      subtitle="Naming a group and choosing its members will be possible here."
    />
  );
}
