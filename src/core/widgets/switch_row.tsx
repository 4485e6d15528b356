import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

import { SwitchKnob } from './switch_knob';

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  /** A decorative icon before the texts. */
  icon?: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}

/**
 * The app's one switch: the whole row (icon, title, subtitle, knob) is the control, a switch
 * named by its texts with its checked state, so a tap anywhere on it toggles. The knob inside is
 * only its picture.
 */
export function SwitchRow({ title, subtitle, icon, value, disabled, onValueChange, testID }: SwitchRowProps) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled ?? false}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.row}
      testID={testID}
    >
      {icon ? <Icon source={icon} size={22} color={muted} /> : null}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: muted }]}>{subtitle}</Text> : null}
      </View>
      <View pointerEvents="none" aria-hidden>
        <SwitchKnob value={value} disabled={disabled ?? false} testID={testID ? `${testID}-knob` : undefined} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  texts: { flex: 1 },
  subtitle: { fontSize: 12, marginTop: 2 },
});
