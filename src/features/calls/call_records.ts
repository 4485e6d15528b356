import { callsApiProvider } from '@/core/calls/calls_api';
import { family, futureProvider, invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import {
  isJsonMap,
  jsonDateTime,
  jsonIdentifier,
  jsonText,
  requireInt,
  requireJsonMap,
  requireList,
  type JsonMap,
} from '@/core/util/json_values';

/** A member id as the backend writes it: a map's "id" / "_id", else the value's text. */
function memberId(value: unknown): string {
  return isJsonMap(value) ? jsonIdentifier(value) : jsonText(value);
}

/** A participant comes as an id, as {"user": id} or as {"user": {"id": ...}}. */
function participantId(value: unknown): string {
  return memberId(isJsonMap(value) ? value.user : value);
}

/** One app call as the backend keeps it. */
export class CallRecord {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly mode: string,
    readonly status: string,
    readonly initiator: string,
    readonly participants: readonly string[],
    readonly durationSec: number | null,
    readonly createdAt: Date | null,
  ) {}

  /** Fails on a non-list "participants" or a non-number "durationSec", which fails the history. */
  static fromJson(json: JsonMap): CallRecord {
    return new CallRecord(
      jsonIdentifier(json),
      json.type === undefined || json.type === null ? 'audio' : jsonText(json.type),
      json.mode === undefined || json.mode === null ? 'direct' : jsonText(json.mode),
      jsonText(json.status),
      memberId(json.initiator),
      requireList(json, 'participants').map(participantId),
      requireInt(json, 'durationSec'),
      jsonDateTime(json.createdAt),
    );
  }

  /** The record as plain JSON (route parameters), read back by `fromJson`. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      mode: this.mode,
      status: this.status,
      initiator: this.initiator,
      participants: [...this.participants],
      durationSec: this.durationSec,
      createdAt: this.createdAt?.toISOString() ?? null,
    };
  }

  get isGroup(): boolean {
    return this.mode === 'group';
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  get isMissedOrRejected(): boolean {
    return this.status === 'missed' || this.status === 'rejected';
  }

  outgoing(myId: string): boolean {
    return this.initiator === myId;
  }

  /** The first participant other than me; me when I am alone; null for no participants. */
  other(myId: string): string | null {
    return this.participants.find((p) => p !== myId) ?? this.participants[0] ?? null;
  }
}

/** The calls with one other party, newest first; `peerId` null for a group call or no other party. */
export class CallPeerGroup {
  constructor(
    readonly peerId: string | null,
    readonly calls: CallRecord[],
  ) {}

  get last(): CallRecord {
    return this.calls[0];
  }
}

const millis = (record: CallRecord) => record.createdAt?.getTime() ?? 0;

/** Groups the records by the other party, groups ordered by their newest call; undated calls last. */
export function groupCallsByPeer(records: readonly CallRecord[], myId: string): CallPeerGroup[] {
  const sorted = [...records].sort((a, b) => millis(b) - millis(a));
  const byKey = new Map<string, CallPeerGroup>();
  const groups: CallPeerGroup[] = [];
  for (const record of sorted) {
    const peer = record.isGroup ? null : record.other(myId);
    if (peer === null || peer === '') {
      groups.push(new CallPeerGroup(null, [record]));
      continue;
    }
    // A call I took no part in is keyed by all its parties, so calls between the same members meet.
    const key = record.participants.includes(myId) ? peer : [...record.participants].sort().join('|');
    const existing = byKey.get(key);
    if (existing) {
      existing.calls.push(record);
    } else {
      const group = new CallPeerGroup(peer, [record]);
      byKey.set(key, group);
      groups.push(group);
    }
  }
  return groups;
}

/** Reads a list reply of call objects; null is an empty list, anything else that is not a list fails. */
export function readCallList(data: unknown): CallRecord[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('the call list is not a list');
  return data.map((element) => CallRecord.fromJson(requireJsonMap(element, 'a call')));
}

/** The member's app-call history in the backend's order. */
export const callHistoryProvider = futureProvider(
  async (get, signal) => readCallList(await get(callsApiProvider).history({ signal })),
  { autoDispose: true },
);

const texts = (json: JsonMap, key: string) => requireList(json, key).map(jsonText);

/** The backend's meeting summary of one call. Statuses other than these three: not generated yet. */
export class CallSummary {
  constructor(
    readonly status: string,
    readonly text: string | null,
    readonly bullets: readonly string[],
    readonly actionItems: readonly string[],
  ) {}

  static fromJson(json: JsonMap): CallSummary {
    texts(json, 'languages');
    return new CallSummary(
      json.status === undefined || json.status === null ? 'unavailable' : jsonText(json.status),
      json.text === undefined || json.text === null ? null : jsonText(json.text),
      texts(json, 'bullets'),
      texts(json, 'actionItems'),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }

  get isUnavailable(): boolean {
    return this.status === 'unavailable';
  }
}

/** A summary reply: anything that is not an object (or has no "summary" object) reads as empty. */
export function parseSummary(data: unknown): CallSummary {
  const summary = isJsonMap(data) ? data.summary : undefined;
  return CallSummary.fromJson(isJsonMap(summary) ? summary : {});
}

export const callSummaryProvider = family((callId: string) =>
  futureProvider(
    async (get, signal) => parseSummary(await get(callsApiProvider).summary(callId, { signal })),
    { autoDispose: true },
  ),
);

/** Asks the backend to (re)generate the summary, then lets the section fetch it again. */
export async function generateCallSummary(callId: string): Promise<CallSummary> {
  const summary = parseSummary(await read(callsApiProvider).generateSummary(callId));
  invalidate(callSummaryProvider(callId));
  return summary;
}

/** The calls the member hid from the history. */
export const hiddenAppCallsProvider = futureProvider(
  async (get, signal) => readCallList(await get(callsApiProvider).hidden({ signal })),
  { autoDispose: true },
);
