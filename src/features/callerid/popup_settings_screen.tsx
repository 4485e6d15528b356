import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The caller-ID popup's own settings page; its feature comes later. */
export function PopupSettingsScreen() {
  return (
    <PlaceholderScreen
      barTitle="Popup settings"
      testID="popup-settings-screen"
      icon="tune"
      title="Caller-ID popup"
      subtitle="Incoming and outgoing popups, who they show for and how long they stay will be set here."
    />
  );
}
