import { jsonMap, jsonText, jsonTextOr, jsonTrimmedText, requireNumber } from '@/core/util/json_values';

/** The direction or outcome of a call-log row. */
export type CallLogType = 'incoming' | 'outgoing' | 'missed' | 'rejected' | 'blocked' | 'voicemail' | 'unknown';

const NAMED_TYPES: ReadonlySet<string> = new Set(['incoming', 'outgoing', 'missed', 'rejected', 'blocked', 'voicemail']);

export const CallLogType = {
  /** The trimmed, lower-cased name; anything not a known name (none included) is "unknown". */
  fromName(name: string | null): CallLogType {
    const key = (name ?? '').trim().toLowerCase();
    return NAMED_TYPES.has(key) ? (key as CallLogType) : 'unknown';
  },
};

/** One row of the handset's call log. */
export interface CallLogEntry {
  /** Trimmed; empty for a call without a number. */
  readonly number: string;
  readonly type: CallLogType;
  /** The call's start in epoch milliseconds, a whole number; 0 (the epoch) when the row has none. */
  readonly date: number;
  /** The phonebook name the handset keeps with the row; null when blank. */
  readonly name: string | null;
}

export const CallLogEntry = {
  /**
   * Reads one row; a value that is not a map reads as an empty row. A "duration" or "simSlot"
   * that is present and not a number makes the row malformed (a TypeError).
   */
  fromMap(j: unknown): CallLogEntry {
    const map = jsonMap(j);
    const date = typeof map.date === 'number' && Number.isFinite(map.date) ? Math.trunc(map.date) : 0;
    // Not kept, but each must still be a number when present.
    requireNumber(map, 'duration');
    requireNumber(map, 'simSlot');
    return {
      number: jsonText(map.number).trim(),
      type: CallLogType.fromName(jsonTextOr(map.type, null)),
      date,
      name: jsonTrimmedText(map.name),
    };
  },

  hasNumber(entry: CallLogEntry): boolean {
    return entry.number.trim() !== '';
  },
};
