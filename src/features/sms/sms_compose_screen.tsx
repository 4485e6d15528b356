import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

export interface SmsComposeScreenParams {
  /** The first recipients, as numbers. */
  recipients?: string[];
  body?: string;
}

/** A new SMS to one or more recipients, until the composer is built. */
export function SmsComposeScreen({ route }: ScreenProps<'SmsCompose'>) {
  const first = route.params?.recipients?.[0]?.trim() ?? '';
  return (
    <PlaceholderScreen
      barTitle="New message"
      testID="sms-compose-screen"
      icon="message-plus-outline"
      title="New message"
      subtitle={`Writing an SMS${first === '' ? '' : ` to ${first}`}, with its recipients and SIM, will be possible here.`}
    />
  );
}
