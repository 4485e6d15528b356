import { BannerRows, type BannerListEntry } from '@/core/ads/ad_config';
import { userMessageOf } from '@/core/api/api_exception';
import type { CallIdsBody } from '@/core/calls/calls_wire';
import { textMatches } from '@/core/util/matching';

import type { CallDirFilter } from './call_dir_filter';
import { groupCallsByPeer, type CallPeerGroup, type CallRecord } from './call_records';

/** Ids to hide or delete go to the backend in slices of this many. */
export const BULK_SLICE = 500;

export function passesFilter(record: CallRecord, filter: CallDirFilter, myId: string): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'incoming':
      return !record.outgoing(myId) && !record.isMissedOrRejected;
    case 'outgoing':
      return record.outgoing(myId);
    case 'missed':
      return record.isMissedOrRejected;
  }
}

/** The name a group is searched by; `peerName` gives a peer's loaded display name, else null. */
export function searchName(group: CallPeerGroup, peerName: (peerId: string) => string | null): string {
  if (group.peerId === null) return group.last.isGroup ? 'Group call' : '';
  return peerName(group.peerId) ?? 'Ringwise user';
}

/** The groups the list shows: filtered, grouped by peer, then searched by name. */
export function listedGroups(
  records: readonly CallRecord[],
  filter: CallDirFilter,
  query: string,
  myId: string,
  peerName: (peerId: string) => string | null,
): CallPeerGroup[] {
  const groups = groupCallsByPeer(
    records.filter((r) => passesFilter(r, filter, myId)),
    myId,
  );
  const q = query.trim();
  return q === '' ? groups : groups.filter((g) => textMatches(searchName(g, peerName), q));
}

/** The list's rows: groups with a banner after every `interval` of them. */
export function callListEntries(groupCount: number, interval: number): BannerListEntry[] {
  return Array.from({ length: BannerRows.count(groupCount, interval) }, (_, i) => BannerRows.entryAt(i, interval));
}

/** Every call id of the groups, in order. */
export function idsOf(groups: readonly CallPeerGroup[]): string[] {
  return groups.flatMap((g) => g.calls.map((c) => c.id));
}

/** The question before deleting `count` calls. */
export function deleteQuestion(count: number): string {
  return count === 1 ? 'Delete this call? This cannot be undone.' : `Delete these ${count} calls? This cannot be undone.`;
}

/** Posts the ids in slices, each awaited; a failed slice stops the rest and is thrown. */
export async function postInSlices(ids: readonly string[], post: (slice: string[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < ids.length; start += BULK_SLICE) {
    await post(ids.slice(start, start + BULK_SLICE));
  }
}

export type CallAction = 'hide' | 'delete';

/** The snack bar after hiding or deleting `count` calls. */
export function doneMessage(action: CallAction, count: number): string {
  if (action === 'hide') return 'Moved to Hidden calls.';
  return count === 1 ? 'Call deleted.' : 'Calls deleted.';
}

/**
 * Hides or deletes the ids in slices. Only when every slice went through is the history
 * reloaded; a failure leaves it as it was and gives the backend's message.
 */
export async function runBulk(
  action: CallAction,
  ids: readonly string[],
  post: (action: CallAction, body: CallIdsBody) => Promise<unknown>,
  reloadHistory: () => void,
): Promise<string> {
  try {
    await postInSlices(ids, (slice) => post(action, { ids: slice }));
  } catch (error) {
    return userMessageOf(error);
  }
  reloadHistory();
  return doneMessage(action, ids.length);
}
