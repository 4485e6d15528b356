import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

export interface CommunityInfoScreenParams {
  conversationId: string;
}

/** A channel's information page; filled in with the channels' own work. */
export function CommunityInfoScreen(_props: ScreenProps<'CommunityInfo'>) {
  return (
    <PlaceholderScreen
      barTitle="Channel info"
      testID="community-info-screen"
      icon="information-outline"
      title="Channel info"
      subtitle="The channel's description, owner, admins, members and invite link will be shown here."
    />
  );
}
