import type { CalendarDay, ClockTime, DatePickerBinding } from './types';

/**
 * The pickers of unit tests: each opening is recorded with its bounds and answered by the
 * choice the test set (null cancels).
 */
export class FakeDatePicker implements DatePickerBinding {
  readonly dateRequests: { initial: CalendarDay; first: CalendarDay; last: CalendarDay }[] = [];
  readonly timeRequests: { initial: ClockTime }[] = [];
  dateAnswer: CalendarDay | null = null;
  timeAnswer: ClockTime | null = null;

  async pickDate(options: { initial: CalendarDay; first: CalendarDay; last: CalendarDay }): Promise<CalendarDay | null> {
    this.dateRequests.push(options);
    return this.dateAnswer;
  }

  async pickTime(options: { initial: ClockTime }): Promise<ClockTime | null> {
    this.timeRequests.push(options);
    return this.timeAnswer;
  }

  reset(): void {
    this.dateRequests.length = 0;
    this.timeRequests.length = 0;
    this.dateAnswer = null;
    this.timeAnswer = null;
  }
}
