import { datePickerBinding } from './binding';

export type { CalendarDay, ClockTime } from './types';

/** The system's date and time pickers. */
export const datePicker = datePickerBinding;
