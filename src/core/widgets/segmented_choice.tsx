/*
 * Draws a row of joined buttons from a list of options and reports presses. It keeps no state: the
 * caller's `value` decides which segment is checked, a press only passes that option's value to
 * `onValueChange`, and the look changes once the caller renders again with the new value. Pressing
 * the checked segment reports its value again, so nothing can be unchosen here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

export interface SegmentedChoiceOption<T extends string> {
  /**
   * Also the segment's React key, and compared with `===` against the chosen value, so it must
   * differ between options; two alike would both be checked.
   */
  value: T;
  label: string;
  /**
   * Without one, or with an empty string, the segment shows its label alone.
   */
  icon?: string;
}

export interface SegmentedChoiceProps<T extends string> {
  value: T;
  onValueChange: (value: T) => void;
  options: readonly SegmentedChoiceOption<T>[];
}

/**
 * One choice among a few, drawn as Material 3 segmented buttons: a group of radio buttons, the
 * chosen one checked. (Paper's own segmented buttons say which one is chosen only on a handset,
 * and not to a browser.)
 */
export function SegmentedChoice<T extends string>({ value, onValueChange, options }: SegmentedChoiceProps<T>) {
  const theme = useAppTheme();
  // Shared by a segment and its ripple, so the press effect is cut to the same corners.
  const radius = 5 * theme.roundness;
  return (
    <View role="radiogroup" style={styles.row}>
      {options.map((option, index) => {
        // A `value` that matches no option leaves each segment unchecked.
        const checked = option.value === value;
        const first = index === 0;
        // Corners are squared where segments meet, and each but the last drops its end border, so
        // one line divides neighbours. With a single option, first and last are both true: it
        // keeps four round corners and its whole border.
        const last = index === options.length - 1;
        const textColor = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <View
            key={option.value}
            style={[
              styles.segment,
              {
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
                borderColor: theme.colors.outline,
                borderRadius: radius,
              },
              !first && { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
              !last && { borderTopRightRadius: 0, borderBottomRightRadius: 0, borderEndWidth: 0 },
            ]}
          >
            <TouchableRipple
              borderless
              role="radio"
              aria-checked={checked}
              onPress={() => onValueChange(option.value)}
              rippleColor={withOpacity(textColor, 0.12)}
              style={[
                { borderRadius: radius },
                !first && { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
                !last && { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
              ]}
            >
              <View style={styles.content}>
                {option.icon ? (
                  <View style={styles.icon}>
                    <Icon source={option.icon} size={18} color={textColor} />
                  </View>
                ) : null}
                <Text variant="labelLarge" numberOfLines={1} selectable={false} style={[styles.label, { color: textColor }]}>
                  {option.label}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderStyle: 'solid', borderWidth: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 9, paddingHorizontal: 16 },
  icon: { marginRight: 5 },
  label: { textAlign: 'center' },
});
