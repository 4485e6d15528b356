import React from 'react';
import { View } from 'react-native';

import { CallHistoryScreen } from '@/features/calls/call_history_screen';

export interface CallContentProps {
  /** The call tab is the page the shell shows. */
  isShown: boolean;
}

/** Page 0 of the home shell: the call tab. Its search, contacts and dial pad come with the call tab itself. */
export function CallContent({ isShown }: CallContentProps) {
  return (
    <View style={{ flex: 1 }} testID="call-tab">
      <CallHistoryScreen query="" isActive={isShown} />
    </View>
  );
}
