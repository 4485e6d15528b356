import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Permissions } from '@/platform/permissions/permissions';

/** What the camera layer shows when the camera cannot start: a refused permission leads to the settings, anything else to a retry. */
export function CameraRefusal({ reason, deniedText, onRetry }: { reason: 'denied' | 'unavailable'; deniedText: string; onRetry: () => void }) {
  return reason === 'denied' ? (
    <View style={styles.message}>
      <Text style={styles.light}>{deniedText}</Text>
      <Button mode="contained" onPress={() => void Permissions.openAppSettings()}>
        Open settings
      </Button>
    </View>
  ) : (
    <View style={styles.message}>
      <Text style={styles.light}>The camera is unavailable right now.</Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  light: { color: '#fff', textAlign: 'center' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
});
