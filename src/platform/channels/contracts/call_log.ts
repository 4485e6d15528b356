import { methodChannel, type Method } from '../contract';

/** One row of the handset's call log. */
export interface CallLogRowWire {
  id: string | number;
  number: string;
  /** "incoming", "outgoing", "missed", "rejected", "blocked", "voicemail" or another text. */
  type: string;
  /** Epoch milliseconds of the call's start. */
  date: number;
  /** The phonebook name Android cached with the row. */
  name: string | null;
  /** Seconds. */
  duration: number;
  simSlot: number | null;
}

/** The handset's call log, read only. */
export const callLogContract = methodChannel<{
  /** At most "limit" rows, newest first. */
  getCallLog: Method<{ limit: number }, CallLogRowWire[]>;
  callLogPermissionStatus: Method<null, { granted: boolean }>;
}>({ name: 'com.ringwise/calllog', tag: 'calllog' });
