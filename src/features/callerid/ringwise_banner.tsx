/*
 * Draws a tinted card with the member's text for a caller, plus the note when it holds more than
 * whitespace. It keeps no state: the card arrives as a prop, and the colours come from the theme
 * and tokens.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { gradients } from '@/platform/gradients/gradients';

import { PersonalContact } from './callerid_models';

/** The member's own card text for a number, on the caller screen; nothing without card text. */
export function RingwiseBanner({ card }: { card: PersonalContact | null }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Both hooks stand above this return because React needs the same hooks in the same order on
  // every render, card or no card.
  if (card === null || !PersonalContact.hasValue(card)) return null;
  // Each brand colour is faded to 12 % opacity. The first one doubles as the plain background,
  // listed before the gradient's own style.
  const tint = tokens.brandGradient.map((color) => withOpacity(color, 0.12));
  return (
    <View
      testID="ringwise-banner"
      style={[styles.box, { borderColor: theme.colors.primary, backgroundColor: tint[0] }, gradients.diagonal(tint)]}
    >
      <View style={styles.header}>
        <Icon source="check-decagram" size={14} color={theme.colors.primary} />
        <Text style={[styles.brand, { color: theme.colors.primary }]}>RINGWISE</Text>
      </View>
      <Text variant="titleMedium" style={styles.text}>
        {card.ringwise}
      </Text>
      {card.note.trim() === '' ? null : (
        <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.65) }}>
          {card.note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 16, padding: 14, gap: 6, marginTop: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brand: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  text: { fontWeight: '600' },
});
