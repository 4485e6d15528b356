import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';

/*
 * The records that cross the SMS channel, read from the Android side's maps. A value that is not
 * a map reads as an empty one (a record of defaults); a numeric field holding something other
 * than a number fails the read with a TypeError, which the channel lets through to its caller.
 */

function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function text(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : jsonText(value);
}

function int(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number') throw new TypeError(`SMS field "${key}" is not a number`);
  return Math.trunc(value);
}

/** Fields the records do not keep but which must still be numbers when present. */
function checkNumber(map: JsonMap, key: string): void {
  int(map, key, 0);
}

/** One conversation of the handset's SMS store. */
export interface SmsThread {
  /** The other party's number or sender name. */
  readonly address: string;
  /** The newest message's text. */
  readonly body: string;
  /** Epoch milliseconds of the newest message. */
  readonly date: number;
  /** Unread messages as the handset counts them. */
  readonly unreadCount: number;
}

export const SmsThread = {
  fromMap(j: unknown): SmsThread {
    const map = asMap(j);
    checkNumber(map, 'type');
    return {
      address: text(map, 'address', ''),
      body: text(map, 'body', ''),
      date: int(map, 'date', 0),
      unreadCount: int(map, 'unreadCount', 0),
    };
  },

  dateTime(thread: SmsThread): Date {
    return new Date(thread.date);
  },
};

/** One message of a thread. */
export interface SmsMessage {
  /** The Android side's id; "live-…" and "sent-…" ids are the app's own stand-ins. */
  readonly id: string;
  readonly body: string;
  /** Epoch milliseconds. */
  readonly date: number;
  /** The box the message lies in: "inbox", "sent", … */
  readonly type: string;
}

export const SmsMessage = {
  fromMap(j: unknown): SmsMessage {
    const map = asMap(j);
    checkNumber(map, 'subId');
    return {
      id: text(map, 'id', ''),
      body: text(map, 'body', ''),
      date: int(map, 'date', 0),
      type: text(map, 'type', 'inbox'),
    };
  },

  /** Only the "sent" box is the user's own; every other box counts as received. */
  isMine(message: SmsMessage): boolean {
    return message.type === 'sent';
  },
};

/** A 32-bit FNV-1a hash: the same text always gives the same number. */
function stableHash(value: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** An SMS that has just arrived. */
export interface IncomingSms {
  /** The sender. */
  readonly address: string;
  readonly body: string;
  /** Epoch milliseconds; the time it was read when the event carries none. */
  readonly date: number;
  /** The SIM subscription that received it; -1 when unknown. */
  readonly subId: number;
}

export const IncomingSms = {
  fromMap(j: unknown): IncomingSms {
    const map = asMap(j);
    return {
      address: text(map, 'address', ''),
      body: text(map, 'body', ''),
      date: int(map, 'date', Date.now()),
      subId: int(map, 'subId', -1),
    };
  },

  /** The message a thread shows for it until the handset's store is read again. */
  toMessage(sms: IncomingSms): SmsMessage {
    return {
      id: `live-${sms.date}-${stableHash(sms.address)}`,
      body: sms.body,
      date: sms.date,
      type: 'inbox',
    };
  },
};

/** A SIM that can send SMS. */
export interface SmsSim {
  /** The subscription id to send with. */
  readonly subId: number;
  readonly slotIndex: number;
  readonly displayName: string;
}

export const SmsSim = {
  fromMap(j: unknown): SmsSim {
    const map = asMap(j);
    return {
      subId: int(map, 'subId', -1),
      slotIndex: int(map, 'slotIndex', 0),
      displayName: text(map, 'displayName', ''),
    };
  },
};

export interface SmsPermissionStatus {
  /** The app may read SMS. */
  readonly read: boolean;
  /** The app may send SMS. */
  readonly send: boolean;
}

export const SmsPermissionStatus = {
  /** The status every failure gives. */
  neutral: { read: false, send: false } as SmsPermissionStatus,

  fromMap(j: unknown): SmsPermissionStatus {
    const map = asMap(j);
    return { read: map.read === true, send: map.send === true };
  },
};

/** The outcome of sending one SMS. */
export interface SmsSendResult {
  readonly ok: boolean;
  readonly error: string | null;
}

export const SmsSendResult = {
  /** The Android side has no SMS handler. */
  bridgeUnavailable: { ok: false, error: 'SMS bridge unavailable' } as SmsSendResult,

  /** The Android side's reply; a reply that is not a map is a failure without a message. */
  fromMap(reply: unknown): SmsSendResult {
    const map = asMap(reply);
    const error = jsonText(map.error).trim();
    return { ok: map.ok === true, error: error === '' ? null : error };
  },

  /** The Android side reported an error, with or without a message. */
  failed(message: string | null): SmsSendResult {
    const trimmed = (message ?? '').trim();
    return { ok: false, error: trimmed === '' ? 'Send failed' : message };
  },
};
