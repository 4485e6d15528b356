import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The calls hidden from the call lists; its feature comes with app calls. */
export function HiddenCallsScreen() {
  return (
    <PlaceholderScreen
      barTitle="Hidden calls"
      testID="hidden-calls-screen"
      icon="eye-off-outline"
      title="Hidden calls"
      subtitle="The app and phone calls you hid will appear here, to restore them."
    />
  );
}
