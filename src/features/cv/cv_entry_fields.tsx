/*
 * Draws the two entry inputs that are chosen rather than typed: a drop-down that rates with stars,
 * and a button that shows a month and year. Both take their value as a string and report a new one
 * through `onChange`; the only state kept here is whether the drop-down is open. The date field
 * knows nothing of the picker itself: it awaits the function it is given and passes on what that
 * answers, unless it is null.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

import type { CvField } from './cv_schema';

/** A full-width drop-down over a rating's options, "Not rated" until one is chosen. */
export function RatingField({ field, value, onChange }: { field: CvField; value: string; onChange: (value: string) => void }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // The position in the options is the rating: 'Fluent' as the fourth option has index 3 and shows
  // four stars. A stored value that is no option, such as '3', gives -1 and reads "Not rated", yet
  // the value itself is not touched and can be saved back as it was.
  const index = field.options.indexOf(value);
  const shown = index >= 0 ? value : 'Not rated';
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.rating, { backgroundColor: withOpacity(theme.colors.onSurface, 0.05) }]}
      >
        {/* One text, so that the button's name reads as it shows: the label, then the rating. */}
        <Text style={[styles.grow, styles.ratingLabel, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
          {field.label}
          <Text variant="bodyLarge" style={index >= 0 ? { color: theme.colors.onSurface } : undefined}>{`\n${shown}`}</Text>
        </Text>
        {index >= 0 ? <Stars filled={index + 1} /> : null}
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label={field.label} style={[styles.options, { backgroundColor: theme.colors.elevation.level2 }]}>
          {field.options.map((option, i) => (
            <Pressable
              key={option}
              role="radio"
              aria-checked={option === value}
              aria-label={option}
              onPress={() => {
                // Reported even when the option is the one already chosen; the list closes either
                // way.
                onChange(option);
                setOpen(false);
              }}
              style={styles.option}
            >
              <Stars filled={i + 1} />
              <Text numberOfLines={1} style={styles.optionText}>
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The first `filled` stars are solid and the rest outlined, so 3 gives three solid and two
 * outlined. The row is fixed at five, which suits lists of up to five options; a sixth would look
 * like the fifth.
 */
function Stars({ filled }: { filled: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon key={n} source={n <= filled ? 'star' : 'star-outline'} size={18} color={theme.colors.primary} />
      ))}
    </View>
  );
}

/**
 * A date field: a button drawn as a read-only field, showing its month and year, that opens the
 * picker; a held field keeps its text and does not open.
 */
export function DateField({
  field,
  value,
  disabled,
  onChange,
  pickMonthYear,
}: {
  field: CvField;
  value: string;
  /**
   * Stops the picker from opening and hides the clear button. The text stays on show, and the
   * value is left as it is.
   */
  disabled: boolean;
  onChange: (value: string) => void;
  pickMonthYear: (current: string) => Promise<string | null>;
}) {
  const theme = useAppTheme();
  const open = async () => {
    // Null leaves the present text alone, even one that is no valid month and year. An empty
    // string is not null, so it goes through and empties the field.
    const answer = await pickMonthYear(value);
    if (answer !== null) onChange(answer);
  };
  // The clear button and the calendar icon take turns at the right end: a field with a date that
  // is not held gets the button, an empty or held one the icon. The button is a sibling of the
  // pressable box, not a child, so pressing it does not open the picker as well.
  const clearable = value !== '' && !disabled;
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <View>
      <Pressable
        role="button"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => void open()}
      >
        <View style={[styles.dateBox, { backgroundColor: withOpacity(theme.colors.onSurface, 0.05) }, disabled ? styles.held : null]}>
          {/* One text, so that the button's name reads as it shows: the label, then the date. */}
          <Text style={[styles.grow, value ? styles.ratingLabel : null, { color: muted }]}>
            {field.label}
            {value ? <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>{`\n${value}`}</Text> : null}
          </Text>
          {clearable ? null : <Icon source="calendar" size={20} color={muted} />}
        </View>
      </Pressable>
      {clearable ? (
        <IconButton icon="close" accessibilityLabel="Clear" style={styles.clear} onPress={() => onChange('')} />
      ) : null}
    </View>
  );
}

/**
 * `clear` is taken out of the layout and laid over the right end of the date box, placed against
 * the View around both; in the normal flow it would sit below the box.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  ratingLabel: { fontSize: 12 },
  options: { borderRadius: 12, marginTop: 4, paddingVertical: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  optionText: { flexShrink: 1 },
  stars: { flexDirection: 'row' },
  clear: { position: 'absolute', right: 4, top: 4 },
  dateBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 16, minHeight: 56, paddingVertical: 8 },
  held: { opacity: 0.5 },
});
