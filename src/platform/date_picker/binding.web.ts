/*
 * Shows a modal dialog around one browser field and turns the choice into a day or a time. Both
 * pickers share one builder, which takes the field's value and bounds as text, plus a parser for
 * the way back. The promise stays pending until a button or Escape closes the dialog.
 */
import { calendarDayText } from './calendar_day';
import type { CalendarDay, ClockTime, DatePickerBinding } from './types';

/*
 * The web build: a modal dialog beside the app's tree holding the browser's own date or time
 * field, with "Cancel" and "OK". Plain DOM, like the simulated handset's panel, since the
 * browser's fields are the pickers here.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "2024-03-05" gives year 2024, month 3, day 5; an empty field does not match and gives null.
 */
function parseDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null;
}

/**
 * The pattern has no end anchor, so a value with seconds such as "09:30:15" still reads as 9:30.
 */
function parseTime(text: string): ClockTime | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function ask<T>(title: string, field: { type: 'date' | 'time'; label: string; value: string; min?: string; max?: string }, parse: (text: string) => T | null): Promise<T | null> {
  return new Promise((resolve) => {
    const scrim = document.createElement('div');
    scrim.setAttribute('style', 'position: fixed; inset: 0; background: rgba(0,0,0,0.4); display: flex; align-items: center; justify-content: center; z-index: 2147483000; font-family: Roboto, system-ui, sans-serif;');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', title);
    dialog.setAttribute('data-testid', `${field.type}-picker`);
    dialog.setAttribute('style', 'background: #fff; border-radius: 24px; padding: 24px; min-width: 280px; display: flex; flex-direction: column; gap: 16px;');
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.setAttribute('style', 'margin: 0; font-size: 20px; font-weight: 500;');
    const label = document.createElement('label');
    label.setAttribute('style', 'display: flex; flex-direction: column; gap: 6px; font-size: 14px;');
    label.append(field.label);
    const input = document.createElement('input');
    input.type = field.type;
    input.value = field.value;
    // The time picker passes no bounds, so its field keeps none and the range check on OK lets
    // every time through.
    if (field.min) input.min = field.min;
    if (field.max) input.max = field.max;
    input.setAttribute('style', 'font: inherit; font-size: 16px; padding: 8px;');
    label.append(input);
    const buttons = document.createElement('div');
    buttons.setAttribute('style', 'display: flex; justify-content: flex-end; gap: 8px;');
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.textContent = 'OK';
    for (const b of [cancel, ok]) b.setAttribute('style', 'font: inherit; padding: 8px 16px; border: none; background: none; color: #4a3aa8; font-weight: 600; cursor: pointer;');
    buttons.append(cancel, ok);
    dialog.append(heading, label, buttons);
    scrim.append(dialog);
    document.body.append(scrim);
    // An element can take focus only once it is in the document. Focus inside the dialog also lets
    // its key listener hear Escape straight away.
    input.focus();
    // Every way out passes through here, so the dialog leaves the page whenever the promise
    // resolves.
    const close = (value: T | null) => {
      scrim.remove();
      resolve(value);
    };
    cancel.addEventListener('click', () => close(null));
    ok.addEventListener('click', () => {
      // Outside its bounds the field's value does not count, as a picker would not offer it.
      if (input.validity.rangeUnderflow || input.validity.rangeOverflow) return;
      const value = parse(input.value);
      // An empty or incomplete field parses to null, which would read as a cancel, so the dialog
      // stays open instead. Midnight still closes it, since the parsed value is an object and not
      // the number 0.
      if (value) close(value);
    });
    // Key events bubble up from the field and the buttons, so one listener on the dialog serves
    // them all.
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close(null);
    });
  });
}

export const datePickerBinding = {
  pickDate({ initial, first, last }) {
    return ask('Select date', { type: 'date', label: 'Date', value: calendarDayText(initial), min: calendarDayText(first), max: calendarDayText(last) }, parseDay);
  },
  pickTime({ initial }) {
    // A time field takes only two-digit parts: 9 hours and 5 minutes must be given as "09:05".
    return ask('Select time', { type: 'time', label: 'Time', value: `${pad(initial.hour)}:${pad(initial.minute)}` }, parseTime);
  },
} satisfies DatePickerBinding;
