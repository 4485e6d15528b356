import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The SMS tab of the home shell. */
export function SmsThreadListScreen() {
  return (
    <PlaceholderPage
      testID="sms-thread-list"
      icon="message-text"
      title="SMS messages"
      subtitle="Your SMS conversations will appear here."
    />
  );
}
