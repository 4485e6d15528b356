import type { CalendarDay } from './types';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The day as YYYY-MM-DD: the year padded to four digits, month and day to two. */
export function calendarDayText(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** The local calendar day of a moment. */
export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
