import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface ErrorViewProps {
  message: string;
  /** Without it the "Retry" button is shown disabled. */
  onRetry?: () => void;
}

/** The error state of a list or page: a cloud-off icon, the message and "Retry". */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.root} testID="error-view">
      <Icon source="cloud-off-outline" size={56} color={theme.colors.error} />
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <Button mode="contained-tonal" onPress={onRetry} disabled={!onRetry} style={styles.retry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16 },
});
