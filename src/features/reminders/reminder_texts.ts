/** A name that says nothing ("Unknown" in any case) counts as none. */
export function cleanReminderName(name: string): string {
  const trimmed = name.trim();
  return trimmed.toLowerCase() === 'unknown' ? '' : trimmed;
}

/** Who a reminder is for: "Name (phone)", the name, or the phone (possibly empty). */
export function reminderLabel(name: string, phone: string | null): string {
  const who = cleanReminderName(name);
  const number = (phone ?? '').trim();
  if (who && number) return `${who} (${number})`;
  return who || number;
}

/** The notification's title and body for a reminder. */
export function reminderTexts(name: string, phone: string | null, note: string): { title: string; body: string } {
  const label = reminderLabel(name, phone);
  const text = note.trim();
  const title = label ? `Call ${label}` : 'Call reminder';
  let body: string;
  if (!text) body = label ? `Reminder to call ${label}` : 'Time to make your call';
  else body = label ? `${label} - ${text}` : text;
  return { title, body };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Tue, 17 Dec 2026. */
export function formatReminderDate(t: Date): string {
  return `${WEEKDAYS[t.getDay()]}, ${t.getDate()} ${MONTHS[t.getMonth()]} ${t.getFullYear()}`;
}

/** Tomorrow at 10:00:00 local time. */
export function tomorrowAtTen(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0, 0, 0);
}

/** The avatar's letter: the first character upper-cased when A-Z or a digit, "#" otherwise, "?" for none. */
export function reminderInitial(cleanedName: string): string {
  const first = cleanedName.charAt(0).toUpperCase();
  if (!first) return '?';
  return /^[A-Z0-9]$/.test(first) ? first : '#';
}
