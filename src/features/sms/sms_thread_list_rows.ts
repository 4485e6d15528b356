import { BannerRows } from '@/core/ads/ad_config';
import { digitsOnly, textMatches } from '@/core/util/matching';

import type { SmsThread } from './sms_models';

/** One row of the thread list: a business thread, a conversation, or an ad. */
export type SmsListRow = { kind: 'business'; index: number } | { kind: 'thread'; index: number } | { kind: 'ad' };

/**
 * The rows of the list: the business threads first, then the conversations with an ad row after
 * every `interval` of them (0: none), so that a full last group is followed by an ad.
 */
export function smsListRows(businessCount: number, threadCount: number, interval: number): SmsListRow[] {
  const rows: SmsListRow[] = [];
  for (let i = 0; i < businessCount; i++) rows.push({ kind: 'business', index: i });
  const count = BannerRows.count(threadCount, interval);
  for (let j = 0; j < count; j++) {
    const entry = BannerRows.entryAt(j, interval);
    rows.push(entry.banner ? { kind: 'ad' } : { kind: 'thread', index: entry.index });
  }
  return rows;
}

/** The search field's text as the list filters by it. */
export interface SmsQuery {
  /** Trimmed. */
  readonly text: string;
  readonly digits: string;
}

export const SmsQuery = {
  of(typed: string): SmsQuery {
    const text = typed.trim();
    return { text, digits: digitsOnly(text) };
  },
};

/**
 * Whether a conversation matches a (non-empty) query: by its sender's looked-up name, its
 * address as text, its address's digits, then its newest text.
 */
export function smsThreadMatches(thread: SmsThread, query: SmsQuery, senderName: string | null): boolean {
  if (senderName !== null && textMatches(senderName, query.text)) return true;
  if (thread.address.toLowerCase().includes(query.text.toLowerCase())) return true;
  if (query.digits !== '' && digitsOnly(thread.address).includes(query.digits)) return true;
  return textMatches(thread.body, query.text);
}

/** The conversations a query lets through; all of them for the empty query. */
export function filterSmsThreads(
  threads: readonly SmsThread[],
  query: SmsQuery,
  nameOf: (address: string) => string | null,
): readonly SmsThread[] {
  if (query.text === '') return threads;
  return threads.filter((thread) => smsThreadMatches(thread, query, nameOf(thread.address)));
}
