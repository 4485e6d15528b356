import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { Permissions } from '@/platform/permissions/permissions';

/**
 * What the camera layer shows when the camera cannot start: a refused permission leads to the
 * settings, anything else to a retry. The block is centred above `bottomMargin`, clear of the
 * controls below it.
 */
export function CameraRefusal({ reason, deniedText, onRetry, bottomMargin = 0 }: { reason: 'denied' | 'unavailable'; deniedText: string; onRetry: () => void; bottomMargin?: number }) {
  const denied = reason === 'denied';
  return (
    <View style={[styles.message, { marginBottom: bottomMargin }]}>
      <Icon source={denied ? 'camera-off' : 'camera-off-outline'} size={56} color="#fff" />
      <Text style={styles.light}>{denied ? deniedText : 'The camera is unavailable right now.'}</Text>
      <Button mode="outlined" textColor="#fff" style={styles.button} onPress={denied ? () => void Permissions.openAppSettings() : onRetry}>
        {denied ? 'Open settings' : 'Try again'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  light: { color: '#fff', textAlign: 'center' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  button: { borderColor: 'rgba(255,255,255,0.6)' },
});
