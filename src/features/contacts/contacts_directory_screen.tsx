import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The contacts the member saved on the backend; its feature comes later. */
export function ContactsDirectoryScreen() {
  return (
    <PlaceholderScreen
      barTitle="Saved contacts"
      testID="contacts-directory-screen"
      icon="contacts-outline"
      title="Saved contacts"
      subtitle="The contacts you saved on Ringwise will appear here."
    />
  );
}
