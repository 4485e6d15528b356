/*
 * Pins the exact wording of the shared time, duration and size labels, mostly in tables of an
 * input and its expected text. The relative and day labels read the present moment themselves, so
 * their tests first freeze Jest's clock through `at`, and a hook restores the real one after each
 * test. Dates are built and read in local time, so another hook first checks the zone the rows
 * rely on. One daylight-saving case needs a different zone and runs in a child process.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  formatBytes,
  formatClock,
  formatDayLabel,
  formatDuration,
  formatRelative,
  isSameLocalDay,
} from './format';

/** A local time in the test zone (Asia/Kolkata, fixed by the test set-up). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

// The offset is UTC minus local time in minutes, so a zone 5 h 30 min ahead gives -330.
beforeAll(() => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-330);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Fakes `Date` as well as the timers, so `new Date()` inside the formatters returns this moment. A
 * test may call it again to move the clock.
 */
const at = (now: Date) => jest.useFakeTimers({ now });

describe('formatRelative', () => {
  const now = local(2024, 3, 15, 8, 0, 0);
  // 22:00 yesterday is 10 hours back, under a day but on another date, hence "Yesterday". 30 hours
  // back is one whole elapsed day, hence "1d", though the calendar also calls it yesterday. A
  // future time gives a negative difference, which counts as under 60 seconds.
  it.each<[string, Date | null | undefined, string]>([
    ['none', null, ''],
    ['59 s ago', new Date(now.getTime() - 59_999), 'now'],
    ['60 s ago', new Date(now.getTime() - 60_000), '1m'],
    ['59 min 59 s ago', new Date(now.getTime() - (59 * 60 + 59) * 1000), '59m'],
    ['in the future', new Date(now.getTime() + 3_600_000), 'now'],
    ['earlier today', local(2024, 3, 15, 0, 10), '12:10 AM'],
    ['22:00 yesterday', local(2024, 3, 14, 22, 0), 'Yesterday'],
    ['30 hours ago', new Date(now.getTime() - 30 * 3_600_000), '1d'],
    ['6 days ago', local(2024, 3, 9, 7, 0), '6d'],
    ['7 days ago', local(2024, 3, 8, 8, 0), '8/3/24'],
    ['a year ending in 05', local(2005, 3, 5, 9, 0), '5/3/5'],
  ])('%s', (_label, time, expected) => {
    at(now);
    expect(formatRelative(time)).toBe(expected);
  });

  // 00:10 to 23:50 is 23 h 40 min on one date, so the clock time still shows. 25 hours after 22:00
  // is 23:00 the next day, where elapsed days (1) decide, not the calendar.
  it('reads the clock label late in the day and "1d" a day after yesterday evening', () => {
    at(local(2024, 3, 15, 23, 50));
    expect(formatRelative(local(2024, 3, 15, 0, 10))).toBe('12:10 AM');
    const yesterdayEvening = local(2024, 3, 14, 22, 0);
    at(new Date(yesterdayEvening.getTime() + 25 * 3_600_000));
    expect(formatRelative(yesterdayEvening)).toBe('1d');
  });

  it('takes milliseconds since the epoch as well as dates', () => {
    at(now);
    expect(formatRelative(now.getTime() - 5 * 60_000)).toBe('5m');
  });
});

describe('formatClock', () => {
  it.each<[Date | null, string]>([
    [null, ''],
    [local(2024, 1, 1, 0, 0), '12:00 AM'],
    [local(2024, 1, 1, 11, 59), '11:59 AM'],
    [local(2024, 1, 1, 12, 0), '12:00 PM'],
    [local(2024, 1, 1, 13, 5), '1:05 PM'],
    [local(2024, 1, 1, 23, 9), '11:09 PM'],
  ])('%s gives %s', (time, expected) => {
    expect(formatClock(time)).toBe(expected);
  });
});

describe('formatDayLabel', () => {
  // Friday 15 March 2024, late in the evening.
  const now = local(2024, 3, 15, 23, 30);
  // Calendar days count here, not hours: yesterday's midnight is 47.5 hours back yet one day.
  // Seven days back is a Friday like today, so a weekday name would be ambiguous. Tomorrow counts
  // as -1 and gets the full date.
  it.each<[string, Date, string]>([
    ['this morning', local(2024, 3, 15, 0, 1), 'Today'],
    ['just before midnight yesterday', local(2024, 3, 14, 23, 59), 'Yesterday'],
    ['yesterday just after midnight', local(2024, 3, 14, 0, 0), 'Yesterday'],
    ['two days back', local(2024, 3, 13, 12), 'Wed'],
    ['six days back', local(2024, 3, 9, 12), 'Sat'],
    ['seven days back', local(2024, 3, 8, 12), '8 Mar 2024'],
    ['eight days back', local(2024, 3, 7, 12), '7 Mar 2024'],
    ['tomorrow', local(2024, 3, 16, 9), '16 Mar 2024'],
    ['across a year', local(2023, 12, 31, 12), '31 Dec 2023'],
  ])('%s', (_label, time, expected) => {
    at(now);
    expect(formatDayLabel(time)).toBe(expected);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // Clocks in London went forward on 31 March 2024: 30 March to 31 March was 23 hours.
    const script = `
      const { formatDayLabel } = require('./format.ts');
      const Real = Date;
      const now = new Real(2024, 2, 31, 12).getTime();
      global.Date = class extends Real { constructor(...a) { if (a.length) super(...a); else super(now); } static now() { return now; } };
      process.stdout.write([formatDayLabel(new Real(2024, 2, 30, 0, 30)), formatDayLabel(new Real(2024, 2, 31, 0, 30))].join('|'));
    `;
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    // `TZ` is set for the child only, and `cwd` lets the script's relative require find the
    // module. A child that exits with an error makes this call throw, which fails the test.
    const out = execFileSync(tsx, ['-e', script], { cwd: __dirname, env: { ...process.env, TZ: 'Europe/London' } });
    expect(out.toString()).toBe('Yesterday|Today');
  });
});

describe('isSameLocalDay', () => {
  it.each<[Date, Date, boolean]>([
    [local(2024, 3, 15, 0, 0), local(2024, 3, 15, 23, 59), true],
    [local(2024, 3, 14, 23, 59), local(2024, 3, 15, 0, 0), false],
    // 20:00 UTC is already the next day in India.
    [new Date(Date.UTC(2024, 2, 15, 20, 0)), local(2024, 3, 16, 9, 0), true],
    [local(2024, 3, 15), local(2025, 3, 15), false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(isSameLocalDay(a, b)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Seconds are padded only behind minutes, and there is no hour unit: 3600 stays 60 minutes.
  it.each<[number | null, string]>([
    [null, ''],
    [0, ''],
    [-5, ''],
    [1, '1s'],
    [42, '42s'],
    [59, '59s'],
    [60, '1m 00s'],
    [125, '2m 05s'],
    [3600, '60m 00s'],
  ])('%s gives "%s"', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is just under 1024, so it stays in KB and
  // rounds to "1024 KB". GB is the last unit, so 2 ** 41 bytes read as 2048 GB.
  it.each<[number | null, string]>([
    [null, '0 B'],
    [0, '0 B'],
    [0.5, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1024 ** 3 * 1.25, '1.3 GB'],
    [2 ** 41, '2048 GB'],
  ])('%s gives %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});
