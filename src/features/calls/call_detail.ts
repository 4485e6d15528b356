import type { CallRecord } from './call_records';

/** How often a summary still being made is fetched again. */
export const SUMMARY_POLL_MS = 4000;

const time = (r: CallRecord) => r.createdAt?.getTime() ?? 0;

/**
 * The calls the detail lists: the history's direct calls with the peer, newest first, once the
 * history holds any; else the calls the list handed over.
 */
export function detailCalls(given: readonly CallRecord[], peerId: string | null, history: readonly CallRecord[] | null, myId: string): readonly CallRecord[] {
  if (peerId === null || history === null) return given;
  const withPeer = history.filter((r) => !r.isGroup && r.other(myId) === peerId).sort((a, b) => time(b) - time(a));
  return withPeer.length > 0 ? withPeer : given;
}

/** A summary is offered for a call the member took part in that was actually held. */
export function canSummarize(record: CallRecord, myId: string): boolean {
  if (record.id === '' || record.isMissedOrRejected || record.status === 'ringing') return false;
  return record.initiator === myId || record.participants.includes(myId);
}

/** The title of one call's row: kind and status, from the member's side. */
export function callEntryTitle(record: CallRecord, myId: string): string {
  const outgoing = record.outgoing(myId);
  const label =
    record.status === 'rejected' ? (outgoing ? 'Declined' : 'Rejected') : record.status === 'missed' ? (outgoing ? 'No answer' : 'Missed') : outgoing ? 'Outgoing' : 'Incoming';
  return `${record.isVideo ? 'Video' : 'Audio'} · ${label}`;
}
