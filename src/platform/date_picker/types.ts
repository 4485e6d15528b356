/** A day of the calendar, in local time. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

/**
 * The system's date and time pickers: the toolkit's dialogs on the handset, a dialog with the
 * browser's date and time fields on the web, a fake in unit tests. Each resolves with the
 * choice, or null when the member cancels.
 */
export interface DatePickerBinding {
  pickDate(options: { initial: CalendarDay; first: CalendarDay; last: CalendarDay }): Promise<CalendarDay | null>;
  pickTime(options: { initial: ClockTime }): Promise<ClockTime | null>;
}
