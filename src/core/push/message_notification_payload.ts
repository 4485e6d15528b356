import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';

export type MessageNotificationKind = 'chat' | 'sms';

/**
 * What travels with a message notification: where it came from and whom it names. Built from
 * push data (`fromFcmData`), read back from a notification's stored text (`decode`), or made
 * by the listener from its six fields.
 */
export interface MessageNotificationPayload {
  readonly kind: MessageNotificationKind;
  /** The sender's display name; the notification's and the conversation's title. May be empty. */
  readonly title: string;
  /** The message text or its one-line preview. May be empty. */
  readonly body: string;
  /** The chat conversation's id; chats only, never blank. */
  readonly convId: string | null;
  /** The SMS sender's address; SMS only, never blank. */
  readonly address: string | null;
  readonly photoUrl: string | null;
}

function isKind(value: string): value is MessageNotificationKind {
  return value === 'chat' || value === 'sms';
}

/** A present value's text; null for an absent one. */
function present(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === null || value === undefined ? null : jsonText(value);
}

/** The text as it is, or null when absent or blank. */
function nonBlank(value: string | null | undefined): string | null {
  return value === null || value === undefined || value.trim() === '' ? null : value;
}

/** The trimmed text, or null when absent or blank. */
function trimmed(value: string | null): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/** The kind that a push without "kind" implies by its "type" (or "messageType"). */
function _kindFromType(data: JsonMap): MessageNotificationKind | null {
  const type = present(data, 'type') ?? present(data, 'messageType');
  if (type === 'chat' || type === 'message') return 'chat';
  if (type === 'sms') return 'sms';
  return null;
}

/** FNV-1a over the text's UTF-8 bytes: the same number in every process and on every run. */
function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  const mix = (byte: number) => {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  };
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      mix(code);
    } else if (code < 0x800) {
      mix(0xc0 | (code >> 6));
      mix(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      mix(0xe0 | (code >> 12));
      mix(0x80 | ((code >> 6) & 0x3f));
      mix(0x80 | (code & 0x3f));
    } else {
      mix(0xf0 | (code >> 18));
      mix(0x80 | ((code >> 12) & 0x3f));
      mix(0x80 | ((code >> 6) & 0x3f));
      mix(0x80 | (code & 0x3f));
    }
  }
  return hash >>> 0;
}

export const MessageNotificationPayload = {
  /** A payload from its fields, kept as given; blank ids, addresses and photos count as absent. */
  of(fields: {
    kind: MessageNotificationKind;
    title: string;
    body: string;
    convId?: string | null;
    address?: string | null;
    photoUrl?: string | null;
  }): MessageNotificationPayload {
    return {
      kind: fields.kind,
      title: fields.title,
      body: fields.body,
      convId: nonBlank(fields.convId),
      address: nonBlank(fields.address),
      photoUrl: nonBlank(fields.photoUrl),
    };
  },

  /** The payload of a push data message, or null when it is not about a chat message or an SMS. */
  fromFcmData(data: Record<string, unknown>): MessageNotificationPayload | null {
    const map: JsonMap = isJsonMap(data) ? data : {};
    const given = present(map, 'kind');
    const kind = given !== null ? given : _kindFromType(map);
    if (kind === null || !isKind(kind)) return null;
    return {
      kind,
      title: present(map, 'title') ?? present(map, 'senderName') ?? 'New message',
      body: present(map, 'body') ?? present(map, 'text') ?? '',
      convId: trimmed(present(map, 'convId') ?? present(map, 'conversationId')),
      address: trimmed(present(map, 'address')),
      photoUrl: trimmed(present(map, 'photoUrl')),
    };
  },

  /** The payload stored with a notification, or null for anything else. */
  decode(text: string | null | undefined): MessageNotificationPayload | null {
    if (text === null || text === undefined || text === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonMap(json)) return null;
    const kind = present(json, 'kind') ?? '';
    if (!isKind(kind)) return null;
    return {
      kind,
      title: present(json, 'title') ?? '',
      body: present(json, 'body') ?? '',
      convId: trimmed(present(json, 'convId')),
      address: trimmed(present(json, 'address')),
      photoUrl: trimmed(present(json, 'photoUrl')),
    };
  },

  /** The stored form: "kind", "title" and "body", then "convId", "address", "photoUrl" when present. */
  toMap(payload: MessageNotificationPayload): Record<string, string> {
    const map: Record<string, string> = { kind: payload.kind, title: payload.title, body: payload.body };
    if (payload.convId !== null) map.convId = payload.convId;
    if (payload.address !== null) map.address = payload.address;
    if (payload.photoUrl !== null) map.photoUrl = payload.photoUrl;
    return map;
  },

  encode(payload: MessageNotificationPayload): string {
    return JSON.stringify(MessageNotificationPayload.toMap(payload));
  },

  /**
   * The notification's id: one per conversation (its id, else the SMS address, else the title),
   * so a later message replaces the notification in place, whichever process shows it.
   */
  notificationId(payload: MessageNotificationPayload): number {
    const key = payload.convId ?? payload.address ?? payload.title;
    return stableHash(key) & 0x7fffffff;
  },
};
