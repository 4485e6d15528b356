import React, { useEffect } from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { ActiveConversations } from '@/core/push/active_conversations';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** What opens an SMS conversation: the sender's address and the name known for it. */
export interface SmsThreadScreenParams {
  address: string;
  name: string | null;
}

type Props = ScreenProps<'SmsThread'>;

/**
 * One SMS conversation. It registers its address as the open thread while it exists, so that
 * its SMS raise no notification while the app is in the foreground. The messages and the
 * composer come with the SMS thread screen's own work; until then it says so.
 */
export function SmsThreadScreen({ route }: Props) {
  const { address, name } = route.params;
  useEffect(() => {
    ActiveConversations.enterSms(address);
    return () => ActiveConversations.leaveSms(address);
  }, [address]);
  return (
    <PlaceholderScreen
      barTitle={name?.trim() ? name : address}
      icon="message-text-outline"
      title="The SMS of this conversation will show here"
      subtitle={address}
      testID="sms-thread-screen"
    />
  );
}
