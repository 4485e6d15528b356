import { datePickerBinding } from './binding';

export { calendarDayOf, calendarDayText } from './calendar_day';
export type { CalendarDay, ClockTime } from './types';

/** The system's date and time pickers. */
export const datePicker = datePickerBinding;
