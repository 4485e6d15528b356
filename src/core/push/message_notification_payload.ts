import { isJsonMap, jsonMap, jsonTextOr, jsonTrimmedText, type JsonMap } from '@/core/util/json_values';
import { fnv1aUtf8, low31Bits } from '@/core/util/stable_hash';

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
  const type = jsonTextOr(data.type, null) ?? jsonTextOr(data.messageType, null);
  if (type === 'chat' || type === 'message') return 'chat';
  if (type === 'sms') return 'sms';
  return null;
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
    const map = jsonMap(data);
    const given = jsonTextOr(map.kind, null);
    const kind = given !== null ? given : _kindFromType(map);
    if (kind === null || !isKind(kind)) return null;
    return {
      kind,
      title: jsonTextOr(map.title, null) ?? jsonTextOr(map.senderName, null) ?? 'New message',
      body: jsonTextOr(map.body, null) ?? jsonTextOr(map.text, null) ?? '',
      // A present "convId" wins even when blank.
      convId: trimmed(jsonTextOr(map.convId, null) ?? jsonTextOr(map.conversationId, null)),
      address: jsonTrimmedText(map.address),
      photoUrl: jsonTrimmedText(map.photoUrl),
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
    const kind = jsonTextOr(json.kind, '');
    if (!isKind(kind)) return null;
    return {
      kind,
      title: jsonTextOr(json.title, ''),
      body: jsonTextOr(json.body, ''),
      convId: jsonTrimmedText(json.convId),
      address: jsonTrimmedText(json.address),
      photoUrl: jsonTrimmedText(json.photoUrl),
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
    // Shared by processes (the background handler shows and replaces the same notification):
    // always this hash over the key's UTF-8 bytes, in 31 bits for Android's int id.
    return low31Bits(fnv1aUtf8(key));
  },
};
