import { jsonMap, jsonText, jsonTextOr, requireInt, requireNumber } from '@/core/util/json_values';
import { fnv1aUtf16 } from '@/core/util/stable_hash';

/*
 * The records that cross the SMS channel, read from the Android side's maps. A value that is not
 * a map reads as an empty one (a record of defaults); texts are lenient, but a numeric field
 * holding something other than a number fails the read with a TypeError (the strict readers),
 * which the channel lets through to its caller.
 */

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
    const map = jsonMap(j);
    // Not kept, but it must still be a number when present.
    requireNumber(map, 'type');
    return {
      address: jsonTextOr(map.address, ''),
      body: jsonTextOr(map.body, ''),
      date: requireInt(map, 'date') ?? 0,
      unreadCount: requireInt(map, 'unreadCount') ?? 0,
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
    const map = jsonMap(j);
    // Not kept, but it must still be a number when present.
    requireNumber(map, 'subId');
    return {
      id: jsonTextOr(map.id, ''),
      body: jsonTextOr(map.body, ''),
      date: requireInt(map, 'date') ?? 0,
      type: jsonTextOr(map.type, 'inbox'),
    };
  },

  /** Only the "sent" box is the user's own; every other box counts as received. */
  isMine(message: SmsMessage): boolean {
    return message.type === 'sent';
  },
};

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
    const map = jsonMap(j);
    return {
      address: jsonTextOr(map.address, ''),
      body: jsonTextOr(map.body, ''),
      date: requireInt(map, 'date') ?? Date.now(),
      subId: requireInt(map, 'subId') ?? -1,
    };
  },

  /** The message a thread shows for it until the handset's store is read again. */
  toMessage(sms: IncomingSms): SmsMessage {
    return {
      // The SMS id keys the thread's row until the store is read again; it was always this
      // hash over the address's UTF-16 units, unsigned.
      id: `live-${sms.date}-${fnv1aUtf16(sms.address)}`,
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
    const map = jsonMap(j);
    return {
      subId: requireInt(map, 'subId') ?? -1,
      slotIndex: requireInt(map, 'slotIndex') ?? 0,
      displayName: jsonTextOr(map.displayName, ''),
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
    const map = jsonMap(j);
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
    const map = jsonMap(reply);
    const error = jsonText(map.error).trim();
    return { ok: map.ok === true, error: error === '' ? null : error };
  },

  /** The Android side reported an error, with or without a message. */
  failed(message: string | null): SmsSendResult {
    const trimmed = (message ?? '').trim();
    return { ok: false, error: trimmed === '' ? 'Send failed' : message };
  },
};
