import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

export interface EmptyViewProps {
  /** A Material Community icon name. */
  icon: string;
  title: string;
  subtitle?: string;
}

/** The empty state of a list or page: an icon, a title and an optional line under it. */
export function EmptyView({ icon, title, subtitle }: EmptyViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.root} testID="empty-view">
      <Icon source={icon} size={64} color={withOpacity(theme.colors.primary, 0.5)} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={[styles.subtitle, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
});
