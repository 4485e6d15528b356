import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { pushScreen } from '@/core/navigation/navigator';
import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The chats tab of the home shell; its "New" button opens the contacts picker. */
export function ConversationsListScreen() {
  return (
    <View style={styles.fill}>
      <PlaceholderPage testID="conversations-list" icon="forum" title="Chats" subtitle="Your conversations will appear here." />
      <FAB icon="plus" accessibilityLabel="New" style={styles.fab} onPress={() => pushScreen('ContactsPicker')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
