/*
 * Lets a sheet ask for a month and year and wait for the answer as a promise. The host hook keeps
 * the one open question in state and returns both the function that asks it and the dialog
 * element, which the sheet must render for the question to appear. The stored text is parsed to
 * find the starting year and the marked month, and a tap on a month, "Clear", "Cancel" or a
 * dismissal settles the promise and removes the dialog. Answers are written in the same form the
 * parser reads, so a chosen value can be passed back in later.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

/**
 * The order matters, since a month's number is its index plus one. The same names are used for
 * reading a stored text and for writing the answer, so changing one makes texts already stored
 * with it unreadable.
 */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const FIRST_YEAR = 1950;

/**
 * Exactly three letters, one space and four digits: "March 2021" and "3 2021" do not match.
 */
const MONTH_YEAR = /^([A-Za-z]{3}) (\d{4})$/;

/** A month (1 to 12) of a year, from a text such as "Mar 2021" (any case); null for anything else. */
export function parseMonthYear(text: string): { month: number; year: number } | null {
  const match = MONTH_YEAR.exec(text.trim());
  if (!match) return null;
  // The pattern lets through any three letters, so "Foo 2021" gets this far and is turned away
  // here with index -1. "mar 2021" gives index 2 and so month 3.
  const index = MONTHS.findIndex((m) => m.toLowerCase() === match[1].toLowerCase());
  return index < 0 ? null : { month: index + 1, year: Number(match[2]) };
}

/** Where the picker opens for a stored text: the year shown (within its bounds) and the month marked. */
export function pickerStart(current: string, now: Date): { year: number; month: number | null; lastYear: number } {
  const lastYear = now.getFullYear() + 10;
  const parsed = parseMonthYear(current);
  // A text that cannot be parsed opens on the present year. With a present year of 2025 the last
  // year is 2035, so "Jan 2050" opens on 2035 and "Jan 1900" on 1950, in both cases with January
  // still marked.
  const year = Math.min(lastYear, Math.max(FIRST_YEAR, parsed?.year ?? now.getFullYear()));
  return { year, month: parsed?.month ?? null, lastYear };
}

/** The picker's answer: "Mar 2021", "" for "Clear", null for "Cancel" or a dismissal. */
export type MonthYearAnswer = string | null;

/**
 * The open question: the text to start from, and the function that closes the dialog and settles
 * the caller's promise.
 */
interface Asking {
  current: string;
  answer: (value: MonthYearAnswer) => void;
}

/**
 * Where a sheet shows its month-and-year picker: the picker is drawn inside the sheet's own
 * modal layer, above it. `show` opens it on a stored text and waits for the answer.
 */
export function useMonthYearPickerHost() {
  const [asking, setAsking] = useState<Asking | null>(null);
  // A ref, because it changes at once; the state is seen only after the next render, too late to
  // stop a second call made before it.
  const open = useRef(false);
  const show = useCallback(
    (current: string) =>
      new Promise<MonthYearAnswer>((resolve) => {
        // A call made while the picker is open gets null, the same as "Cancel", and leaves the
        // first question as it is.
        if (open.current) {
          resolve(null);
          return;
        }
        open.current = true;
        setAsking({
          current,
          answer: (value) => {
            // Released before the promise settles, so a caller that was waiting can open the
            // picker again straight away.
            open.current = false;
            setAsking(null);
            resolve(value);
          },
        });
      }),
    [],
  );
  // The dialog is unmounted between questions, so each one mounts afresh and works out its start
  // from its own text.
  const picker = asking ? <CvMonthYearPicker current={asking.current} onAnswer={asking.answer} /> : null;
  return { show, picker };
}

export type MonthYearPickerHost = ReturnType<typeof useMonthYearPickerHost>;

/** Opens the month-and-year picker on a field's text; resolves with its answer. */
export function showCvMonthYearPicker(host: MonthYearPickerHost, current: string): Promise<MonthYearAnswer> {
  return host.show(current);
}

/** The dialog: a year between 1950 and ten years ahead, the twelve months, "Clear" and "Cancel". */
function CvMonthYearPicker({ current, onAnswer }: { current: string; onAnswer: (value: MonthYearAnswer) => void }) {
  const theme = useAppTheme();
  // Worked out once at mounting, so paging through the years or a new render moves neither the
  // bounds nor the mark.
  const [start] = useState(() => pickerStart(current, new Date()));
  const [year, setYear] = useState(start.year);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onAnswer(null)} aria-label="Choose month and year">
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.scrim, 0.4) }]}
          onPress={() => onAnswer(null)}
          role="button"
          aria-label="Close"
        />
        <View style={[styles.dialog, { backgroundColor: theme.colors.surface }]} role="dialog" aria-label="Choose month and year" testID="cv-month-year-picker">
          <View style={styles.yearRow}>
            <IconButton
              icon="chevron-left"
              accessibilityLabel="Previous year"
              disabled={year <= FIRST_YEAR}
              onPress={() => setYear((y) => Math.max(FIRST_YEAR, y - 1))}
            />
            <Text variant="titleMedium" style={styles.year} aria-live="polite" testID="cv-picker-year">
              {String(year)}
            </Text>
            <IconButton
              icon="chevron-right"
              accessibilityLabel="Next year"
              disabled={year >= start.lastYear}
              onPress={() => setYear((y) => Math.min(start.lastYear, y + 1))}
            />
          </View>
          <View style={styles.months} role="radiogroup" aria-label={`Months of ${year}`}>
            {MONTHS.map((name, index) => {
              // Only the month is compared, so the mark stays on the same month while the year is
              // paged. A null month marks nothing.
              const selected = start.month === index + 1;
              const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
              return (
                <Pressable
                  key={name}
                  role="radio"
                  aria-checked={selected}
                  aria-label={name}
                  onPress={() => onAnswer(`${name} ${year}`)}
                  style={[
                    styles.month,
                    {
                      backgroundColor: selected ? theme.colors.secondaryContainer : 'transparent',
                      borderColor: selected ? theme.colors.secondaryContainer : withOpacity(theme.colors.onSurface, 0.3),
                    },
                  ]}
                >
                  <Text variant="labelLarge" style={{ color }}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Button onPress={() => onAnswer('')}>Clear</Button>
            <Button onPress={() => onAnswer(null)}>Cancel</Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 28, padding: 16, width: '100%', maxWidth: 360 },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  year: { fontWeight: '600' },
  months: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center', marginTop: 8 },
  month: { width: 64, alignItems: 'center', borderRadius: 8, borderWidth: 1, paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
