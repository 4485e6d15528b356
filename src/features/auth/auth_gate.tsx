import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';

import { authControllerProvider } from './auth_controller';

/** The first screen: what the member sees while the session is decided. */
export function AuthGate() {
  // A failed token refresh signs the member out.
  useEffect(() => {
    read(apiClientProvider).onSessionExpired = () => read(authControllerProvider.notifier).handleSessionExpired();
  });
  return (
    <View style={styles.root} testID="first-screen">
      <Text variant="displaySmall" style={styles.title}>
        Ringwise
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        Know who is calling.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3949AB' },
  title: { color: '#FFFFFF', fontWeight: '700' },
  subtitle: { color: '#FFFFFF', marginTop: 8 },
});
