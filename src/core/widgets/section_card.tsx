/*
 * Draws a bordered card with a title row above whatever children it is given, taking its surface
 * and outline colours from the app theme at render and everything else from the static styles.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface SectionCardProps {
  title: string;
  children?: ReactNode;
  /** Drawn at the end of the title row (an icon in practice). */
  trailing?: ReactNode;
}

/** The titled card of settings and profile pages. */
export function SectionCard({ title, children, trailing }: SectionCardProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
      testID="section-card"
    >
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {trailing ?? null}
      </View>
      {children}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the row's spare width, which pushes `trailing` to the end. The
 * border is twice the thinnest line the screen can draw.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth * 2, padding: 16, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1 },
});
