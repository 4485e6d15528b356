/*
 * Wraps the toolkit's callback-style Android dialogs in promises and converts between `Date` and
 * the plain day and time values, all in local time.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { CalendarDay, ClockTime, DatePickerBinding } from './types';

/** The handset: the toolkit's Android dialogs. */

function toDate(day: CalendarDay, hour = 12, minute = 0): Date {
  // `Date` counts months from 0, so March (3) is passed as 2.
  return new Date(day.year, day.month - 1, day.day, hour, minute, 0, 0);
}

function open(options: { mode: 'date' | 'time'; value: Date; minimumDate?: Date; maximumDate?: Date }): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...options,
      // Any event other than "set", such as a dismissal, resolves with null.
      onChange: (event: DateTimePickerEvent, date?: Date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
}

export const datePickerBinding = {
  async pickDate({ initial, first, last }) {
    // The bounds cover the first and last days whole, so the initial day's noon fits even when
    // both are the same day.
    const date = await open({ mode: 'date', value: toDate(initial), minimumDate: toDate(first, 0), maximumDate: toDate(last, 23, 59) });
    return date ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() } : null;
  },
  async pickTime({ initial }: { initial: ClockTime }) {
    const now = new Date();
    const date = await open({ mode: 'time', value: new Date(now.getFullYear(), now.getMonth(), now.getDate(), initial.hour, initial.minute) });
    return date ? { hour: date.getHours(), minute: date.getMinutes() } : null;
  },
} satisfies DatePickerBinding;
