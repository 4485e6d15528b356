import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The first screen: what the member sees while the session is decided. */
export function AuthGate() {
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
