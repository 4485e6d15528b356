import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

export interface CallContentProps {
  /** The call tab is the page the shell shows. */
  isShown: boolean;
}

/** Page 0 of the home shell: the call tab. Its search, call log and contacts come with the phone side. */
export function CallContent(_props: CallContentProps) {
  return (
    <PlaceholderPage
      testID="call-tab"
      icon="phone"
      title="Calls and contacts"
      subtitle="Your recent calls, phone contacts and the dial pad will appear here."
    />
  );
}
