/*
 * Draws three small pieces of a chat screen: a date pill, a typing row and a bar with a lock. They
 * hold no state: the text of the pill and the bar comes in as props, and colours come from the app
 * theme at render time. Colours and the safe-area inset are therefore set inline, while the fixed
 * layout sits in one shared style sheet.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { CircularSpinner } from '@/core/widgets/spinner';

/** The day of the messages below it, on a pill. */
export function DateDivider({ label }: { label: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.dividerRow}>
      <View style={[styles.pill, { backgroundColor: withOpacity(colors.primary, 0.16) }]}>
        <Text style={[styles.dividerText, { color: withOpacity(colors.onSurface, 0.75) }]}>{label}</Text>
      </View>
    </View>
  );
}

/** Another member is typing: shown under the message list. */
export function TypingIndicator() {
  // Nothing here decides whether someone is typing; rendering it is the caller's choice. The
  // polite live region lets Android's screen reader finish speaking before it announces the row.
  const { colors } = useAppTheme();
  return (
    <View style={styles.typing} accessibilityLiveRegion="polite" testID="typing-indicator">
      {/* The words say it; the turning ring is decoration. */}
      <View aria-hidden>
        <CircularSpinner size={14} strokeWidth={2} color={colors.primary} />
      </View>
      <Text style={[styles.typingText, { color: withOpacity(colors.onSurface, 0.6) }]}>typing…</Text>
    </View>
  );
}

/** In place of the composer where the member may not post: the reason, with a lock. */
export function ViewOnlyBar({ text }: { text: string }) {
  // The bottom inset is added to the 14 points of padding, so the surface colour reaches the
  // screen edge while the text stays above the system bar: an inset of 34 gives 48.
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.viewOnly,
        { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant, paddingBottom: 14 + insets.bottom },
      ]}
      testID="view-only-bar"
    >
      <Icon source="lock-outline" size={16} color={withOpacity(colors.onSurface, 0.7)} />
      <Text style={[styles.viewOnlyText, { color: withOpacity(colors.onSurface, 0.7) }]}>{text}</Text>
    </View>
  );
}

/**
 * A radius far larger than the pill's height gives fully round ends at whatever font size. In the
 * bar, `flexShrink: 1` makes a long reason wrap beside the lock instead of running out of the row.
 */
const styles = StyleSheet.create({
  dividerRow: { alignItems: 'center', paddingVertical: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  dividerText: { fontSize: 12, fontWeight: '600' },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  typingText: { fontSize: 13, fontStyle: 'italic' },
  viewOnly: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  viewOnlyText: { fontSize: 13.5, textAlign: 'center', flexShrink: 1 },
});
