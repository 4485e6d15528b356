/*
 * Draws one labelled icon button of a bottom bar, whose share of the width comes from `flex: 1`.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

/** One of the bottom bar's equal buttons; a busy one spins in place of its icon. */
export function ActionBarButton({ icon, label, enabled, busy, onTap }: { icon: string; label: string; enabled: boolean; busy: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const color = enabled ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.35);
  // The pressable carries the label for screen readers, so the visible text is hidden from them to
  // avoid its being read twice.
  return (
    <Pressable
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onTap}
    >
      {busy ? <ActivityIndicator size={20} color={color} /> : <Icon source={icon} size={22} color={color} />}
      <Text numberOfLines={1} style={[styles.actionLabel, { color }]} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 4 },
  actionLabel: { fontSize: 12, fontWeight: '600' },
});
