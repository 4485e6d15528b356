/*
 * Draws a labelled field that shows the current choice and unfolds its options beneath it. The
 * chosen value belongs to the parent, which gets each pick through `onChange` and passes the new
 * value back; only whether the list is open is kept here. An error recolours the field and adds a
 * line under it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

export interface Choice {
  /** Null stands for "no choice" (an "Any" row). */
  value: string | null;
  /**
   * Shown in the closed field and in the list, and also read out as the row's accessible name.
   */
  label: string;
}

export interface JobChoiceFieldProps {
  label: string;
  value: string | null;
  choices: readonly Choice[];
  onChange: (value: string | null) => void;
  /** Shown under the field in the error colour. */
  error?: string | null;
}

/**
 * A full-width drop-down that opens in place, as a group of radio rows under the field: it
 * lives inside bottom sheets, where a floating menu would open beneath the sheet's own layer.
 */
export function JobChoiceField({ label, value, choices, onChange, error }: JobChoiceFieldProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A null value finds the choice whose value is null, so "Any" is displayed like the others. With
  // no matching choice the field stays blank and no row is checked.
  const shown = choices.find((choice) => choice.value === value)?.label ?? '';
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  // Tested for truthiness, so an empty string counts as no error, just like null or undefined.
  const border = error ? theme.colors.error : theme.colors.outline;
  return (
    <View style={styles.root}>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={[styles.field, { borderColor: border }]}
      >
        <View style={styles.text}>
          <Text style={[styles.label, { color: error ? theme.colors.error : muted }]}>{label}</Text>
          <Text numberOfLines={1} variant="bodyLarge">
            {shown}
          </Text>
        </View>
        <View aria-hidden>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={muted} />
        </View>
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label={label} style={[styles.list, { borderColor: theme.colors.outline }]}>
          {choices.map((choice, i) => (
            <Pressable
              key={`${i}-${choice.value ?? ''}`}
              role="radio"
              aria-checked={choice.value === value}
              aria-label={choice.label}
              onPress={() => {
                // Folds the list before reporting the pick. Pressing the row that is already
                // checked also closes it and calls `onChange` with the same value.
                setOpen(false);
                onChange(choice.value);
              }}
              style={[styles.item, choice.value === value ? { backgroundColor: withOpacity(theme.colors.primary, 0.12) } : null]}
            >
              <Text>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The list has no top border of its own, so it joins the field's bottom edge.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, minHeight: 56 },
  text: { flex: 1 },
  label: { fontSize: 12 },
  list: { borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 4, borderBottomRightRadius: 4 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
