import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The calls and messages with one number. */
export function ContactHistoryScreen({ route }: ScreenProps<'ContactHistory'>) {
  const title = route.params.name?.trim() ?? '';
  return (
    <PlaceholderScreen
      barTitle={title === '' ? 'History' : title}
      testID="contact-history-screen"
      icon="history"
      title="History"
      subtitle="Calls and messages with this contact will appear here."
    />
  );
}
