import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import type { ResultParams } from '@/core/navigation/navigator';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

export interface GroupSettingsScreenParams extends ResultParams {
  conversationId: string;
  /** The group's name as the chat shows it. */
  name: string;
}

/** A group's settings; its members, name and posting rule are managed here once groups are. */
export function GroupSettingsScreen({ route }: ScreenProps<'GroupSettings'>) {
  return (
    <PlaceholderScreen
      barTitle={route.params.name || 'Group info'}
      testID="group-settings-screen"
      icon="account-group-outline"
      title="Group info"
      subtitle="The group's members, admins, name, picture and posting rule will be shown and changed here."
    />
  );
}
