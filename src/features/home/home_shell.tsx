import React from 'react';
import { View } from 'react-native';

import { EmptyView } from '@/core/widgets/empty_view';

/** The signed-in home: a frame until the shell with its tabs stands. */
export function HomeShell() {
  return (
    <View style={{ flex: 1 }} testID="home-shell">
      <EmptyView
        icon="home-outline"
        title="You're signed in"
        subtitle="Calls, messages, chats and the rest of Ringwise will appear here."
      />
    </View>
  );
}
