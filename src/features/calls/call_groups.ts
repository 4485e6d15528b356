import type { CallLogEntry, CallLogType } from '@/core/phone/call_log_entry';

import { deviceCallKey } from './local_call_hide';
import type { CallDirFilter } from './call_dir_filter';

/** The calls of one number, newest first; never empty. */
export interface CallGroup {
  readonly calls: readonly CallLogEntry[];
}

export const CallGroup = {
  latest(group: CallGroup): CallLogEntry {
    return group.calls[0]!;
  },
  number(group: CallGroup): string {
    return group.calls[0]!.number;
  },
  keys(group: CallGroup): string[] {
    return group.calls.map(deviceCallKey);
  },
};

const MISSED_LIKE: ReadonlySet<CallLogType> = new Set(['missed', 'rejected', 'blocked']);

export function isMissedLike(type: CallLogType): boolean {
  return MISSED_LIKE.has(type);
}

/** Whether a call of this type shows under the filter; voicemail and unknown only under "All". */
export function matchesDir(type: CallLogType, filter: CallDirFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'incoming':
      return type === 'incoming';
    case 'outgoing':
      return type === 'outgoing';
    case 'missed':
      return isMissedLike(type);
  }
}

/**
 * Groups calls by their number as written (no normalisation), in the order of each group's
 * newest call; a call without a number stands alone.
 */
export function groupByNumber(entries: readonly CallLogEntry[]): CallGroup[] {
  const byNumber = new Map<string, CallLogEntry[]>();
  const groups: CallLogEntry[][] = [];
  for (const entry of entries) {
    if (entry.number.trim() === '') {
      groups.push([entry]);
      continue;
    }
    const group = byNumber.get(entry.number);
    if (group) {
      group.push(entry);
    } else {
      const made = [entry];
      byNumber.set(entry.number, made);
      groups.push(made);
    }
  }
  return groups.map((calls) => ({ calls }));
}

/** The groups a filter shows: the filter runs on the calls, then they are grouped. */
export function filteredGroups(entries: readonly CallLogEntry[], filter: CallDirFilter): CallGroup[] {
  return groupByNumber(entries.filter((entry) => matchesDir(entry.type, filter)));
}

/** The label of a call's type, the row's subtitle where the number says nothing more. */
export const CALL_TYPE_LABELS: Record<CallLogType, string> = {
  incoming: 'Incoming',
  outgoing: 'Outgoing',
  missed: 'Missed',
  rejected: 'Declined',
  blocked: 'Blocked',
  voicemail: 'Voicemail',
  unknown: 'Call',
};

/** The question of the delete confirmation for a number of calls. */
export function deleteCallsQuestion(count: number): string {
  return count <= 1 ? 'Remove this call from Ringwise?' : `Remove these ${count} calls from Ringwise?`;
}
