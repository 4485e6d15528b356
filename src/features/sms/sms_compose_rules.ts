import type { DeviceContact } from '@/core/contacts/device_contact';
import { digitsOnly, numberMatchesDigits } from '@/core/util/matching';
import type { IndexedContact } from '@/features/contacts/contact_providers';

import type { SmsChannel } from './sms_channel';

/** One recipient of the composer: the phone as typed or as the contact holds it. */
export interface Recipient {
  readonly phone: string;
  readonly name: string | null;
}

/**
 * What makes two numbers one recipient: the last 10 digits (fewer when there are fewer), or the
 * trimmed, lower-cased text when there is no digit. The contact picker leaves keys out by it.
 */
export function recipientKey(phone: string): string {
  const digits = digitsOnly(phone);
  if (digits === '') return phone.trim().toLowerCase();
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

export const Recipient = {
  key: (r: Recipient): string => recipientKey(r.phone),
};

/** The list with the recipient appended; the same list when it is blank or already listed. */
export function withRecipient(list: readonly Recipient[], recipient: Recipient): readonly Recipient[] {
  if (recipient.phone.trim() === '') return list;
  const key = Recipient.key(recipient);
  return list.some((r) => Recipient.key(r) === key) ? list : [...list, recipient];
}

export const CONTACT_SUGGESTIONS = 20;

/** The phonebook's suggestions for a query: by name or digits, one per number (last 10 digits), 20 at most. */
export function contactMatches(items: readonly IndexedContact[], query: string): DeviceContact[] {
  if (query === '' || items.length === 0) return [];
  const d = digitsOnly(query);
  const q = query.toLowerCase();
  const taken = new Set<string>();
  const out: DeviceContact[] = [];
  for (const item of items) {
    const byName = item.lowerName !== '' && q !== '' && item.lowerName.includes(q);
    if (!byName && !(d !== '' && numberMatchesDigits(item.digits, d))) continue;
    const key = item.digits.length >= 10 ? item.digits.slice(-10) : item.digits;
    if (taken.has(key)) continue;
    taken.add(key);
    out.push(item.contact);
    if (out.length >= CONTACT_SUGGESTIONS) break;
  }
  return out;
}

/**
 * Whether the typed number gets its own "Send to" row: 3 digits or more, and no suggested
 * contact's number ends with them or is the end of them.
 */
export function offersSendTo(queryDigits: string, matches: readonly DeviceContact[]): boolean {
  if (queryDigits.length < 3) return false;
  return !matches.some((c) => {
    const digits = digitsOnly(c.phone);
    return digits.endsWith(queryDigits) || (digits !== '' && queryDigits.endsWith(digits));
  });
}

/** What the add button does with the number field's text. */
export function manualNumberAction(text: string): 'nothing' | 'add' | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return 'nothing';
  return digitsOnly(trimmed).length > 2 ? 'add' : 'invalid';
}

/** How a run of sends ended. */
export interface SendRun {
  readonly sent: number;
  readonly total: number;
  readonly lastError: string | null;
  /** The screen went away before every recipient was tried. */
  readonly stopped: boolean;
}

/**
 * Sends the text to each recipient in turn, each awaited before the next; a failure never stops
 * the run. `subId` is asked before each send (the chosen SIM of that moment); the run stops as
 * soon as `alive` turns false.
 */
export async function sendToEach(
  channel: Pick<SmsChannel, 'sendSms'>,
  recipients: readonly Recipient[],
  text: string,
  subId: () => number | null,
  alive: () => boolean,
  onProgress: (done: number) => void,
): Promise<SendRun> {
  let sent = 0;
  let lastError: string | null = null;
  for (let i = 0; i < recipients.length; i++) {
    const result = await channel.sendSms(recipients[i]!.phone, text, { subId: subId() });
    if (result.ok) sent++;
    else if (result.error !== null) lastError = result.error;
    if (!alive()) return { sent, total: recipients.length, lastError, stopped: true };
    onProgress(i + 1);
  }
  return { sent, total: recipients.length, lastError, stopped: false };
}

/** What the screen does after a finished run. */
export type SendOutcome =
  | { kind: 'thread'; message: string }
  | { kind: 'close'; message: string }
  | { kind: 'stay'; message: string };

export function sendOutcome(run: SendRun): SendOutcome {
  const { sent, total, lastError } = run;
  if (sent === total && total === 1) return { kind: 'thread', message: 'Message sent' };
  if (sent === total) return { kind: 'close', message: `Sent to all ${total} recipients` };
  if (sent > 0) return { kind: 'close', message: `Sent to ${sent} of ${total}${lastError !== null ? ` — ${lastError}` : ''}` };
  return { kind: 'stay', message: lastError ?? 'Could not send the message' };
}

/** The chip's label: its own name, the looked-up name, else the phone. */
export function chipLabel(recipient: Recipient, resolvedName: string | null): string {
  const own = recipient.name?.trim() ?? '';
  if (own !== '') return own;
  if (resolvedName !== null && resolvedName.trim() !== '') return resolvedName.trim();
  return recipient.phone;
}

/** The chip's avatar mark: the label's first letter or digit upper-cased, else "#". */
export function chipInitial(label: string): string {
  const first = label.charAt(0);
  return /^[A-Za-z0-9]$/.test(first) ? first.toUpperCase() : '#';
}
