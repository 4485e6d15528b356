/**
 * Labels for times, durations and sizes shared by every list, so that the same moment reads the
 * same way everywhere. Times are converted to the device's local time zone first.
 */

/** A moment: a `Date` or milliseconds since the epoch. */
export type Instant = Date | number;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function toDate(t: Instant): Date {
  return t instanceof Date ? t : new Date(t);
}

/** A short relative label: "now", "5m", a clock time today, "Yesterday", "3d" or 5/3/24. */
export function formatRelative(t: Instant | null | undefined): string {
  if (t == null) return '';
  const time = toDate(t);
  const now = new Date();
  const d = now.getTime() - time.getTime();
  if (Math.trunc(d / SECOND) < 60) return 'now';
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 60) return `${minutes}m`;
  if (Math.trunc(d / HOUR) < 24 && time.getDate() === now.getDate()) return formatClock(time);
  const days = Math.trunc(d / DAY);
  if (days < 1) return 'Yesterday';
  if (days < 7) return `${days}d`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear() % 100}`;
}

/** A 12-hour clock label: 12:00 AM, 1:05 PM. */
export function formatClock(t: Instant | null | undefined): string {
  if (t == null) return '';
  const time = toDate(t);
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Calendar days from t's local day to today's. Counted on the calendar rather than as elapsed
 * hours, so a day of 23 or 25 hours (a daylight-saving change) still counts as one day.
 */
function localDaysBefore(today: Date, t: Date): number {
  const a = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const b = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  return Math.round((a - b) / DAY);
}

/** A day separator: "Today", "Yesterday", a weekday within the week, else 5 Mar 2024. */
export function formatDayLabel(t: Instant): string {
  const time = toDate(t);
  const days = localDaysBefore(new Date(), time);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return WEEKDAYS[time.getDay()];
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}

/** True when both moments fall on the same local calendar day. */
export function isSameLocalDay(a: Instant, b: Instant): boolean {
  const x = toDate(a);
  const y = toDate(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A duration: "42s", "2m 05s"; nothing for none, zero or less. */
export function formatDuration(seconds: number | null | undefined): string {
  if (seconds == null || !(seconds > 0)) return '';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return minutes > 0 ? `${minutes}m ${String(rest).padStart(2, '0')}s` : `${rest}s`;
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A size in steps of 1024, one decimal above bytes: "1023 B", "1.5 KB", "2048 GB". */
export function formatBytes(bytes: number | null | undefined): string {
  if (bytes == null || !(bytes >= 1)) return '0 B';
  let value = bytes;
  let i = 0;
  while (value >= 1024 && i < UNITS.length - 1) {
    value /= 1024;
    i += 1;
  }
  let label = value.toFixed(i === 0 ? 0 : 1);
  if (label.endsWith('.0')) label = label.slice(0, -2);
  return `${label} ${UNITS[i]}`;
}
