import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The chats tab of the home shell. */
export function ConversationsListScreen() {
  return (
    <PlaceholderPage testID="conversations-list" icon="forum" title="Chats" subtitle="Your conversations will appear here." />
  );
}
