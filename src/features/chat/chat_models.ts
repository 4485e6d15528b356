import { isJsonMap, jsonIdentifier, jsonText, parseIsoDateTime, type JsonMap } from '@/core/util/json_values';

/*
 * The chat records. Readers never fail on a missing key; the only failure is a "typed optional
 * text" (a conversation's name, icon, description or peer phone, a message's text or language)
 * holding a JSON value that is not a text, which fails the read with a TypeError.
 */

function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : jsonText(value);
}

function trimmedOptional(value: unknown): string | null {
  const text = jsonText(value).trim();
  return text === '' ? null : text;
}

function typedOptionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function flag(value: unknown): boolean {
  return value === true;
}

function time(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoDateTime(jsonText(value));
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function integer(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) return Number.parseInt(value, 10);
  return null;
}

function real(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_NUMBER.test(value)) return Number(value);
  return null;
}

function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (isJsonMap(e) ? jsonIdentifier(e) : jsonText(e))).filter((id) => id !== '');
}

/** A short reference to a message: the quoted message of a reply, or a pinned message. */
export interface MessagePreview {
  readonly id: string;
  readonly sender: string;
  readonly text: string;
  readonly deleted: boolean;
}

const PLACEHOLDER_SNIPPETS: Record<string, string> = {
  '[image]': 'Photo',
  '[video]': 'Video',
  '[file]': 'File',
  '[voice]': 'Voice message',
  '[location]': 'Location',
};

export const MessagePreview = {
  /** Null unless the value is a map with a non-empty identifier. */
  tryParse(j: unknown): MessagePreview | null {
    if (!isJsonMap(j)) return null;
    const id = jsonIdentifier(j);
    if (id === '') return null;
    return {
      id,
      sender: textOr(j, 'sender', ''),
      text: textOr(j, 'text', ''),
      deleted: flag(j.deleted),
    };
  },

  /** Every readable preview of a list, in order; anything but a list gives none. */
  listFrom(j: unknown): MessagePreview[] {
    if (!Array.isArray(j)) return [];
    return j.map(MessagePreview.tryParse).filter((p): p is MessagePreview => p !== null);
  },

  /** The text shown for a quote or a pinned message. */
  snippet(preview: MessagePreview): string {
    if (preview.deleted) return 'This message was deleted';
    const text = preview.text.trim();
    return PLACEHOLDER_SNIPPETS[text] ?? text;
  },
};

/** The newest message of a conversation, as the list shows it. */
export interface LastMessage {
  readonly text: string;
  readonly at: Date | null;
}

export const LastMessage = {
  fromJson(j: unknown): LastMessage {
    const map = asMap(j);
    return { text: textOr(map, 'text', ''), at: time(map.at) };
  },
};

export type PostingPolicy = 'all_members' | 'admins_only';

/** A direct or group chat. */
export interface Conversation {
  readonly id: string;
  /** "direct" or "group". */
  readonly type: string;
  /** Member ids. */
  readonly participants: readonly string[];
  readonly admins: readonly string[];
  readonly name: string | null;
  /** An image address. */
  readonly icon: string | null;
  readonly lastMessage: LastMessage | null;
  readonly updatedAt: Date | null;
  readonly postingPolicy: PostingPolicy;
  readonly pinnedMessages: readonly MessagePreview[];
  /** The other member's phone in a direct chat; trimmed (a blank text stays as ""). */
  readonly peerPhone: string | null;
}

export const Conversation = {
  fromJson(j: unknown): Conversation {
    const map = asMap(j);
    // Checked like the other typed texts, though the record does not keep it.
    typedOptionalText(map, 'description');
    const peerPhone = typedOptionalText(map, 'peerPhone');
    return {
      id: jsonIdentifier(map),
      type: textOr(map, 'type', 'direct'),
      participants: idList(map.participants),
      admins: idList(map.admins),
      name: typedOptionalText(map, 'name'),
      icon: typedOptionalText(map, 'icon'),
      lastMessage: isJsonMap(map.lastMessage) ? LastMessage.fromJson(map.lastMessage) : null,
      updatedAt: time(map.updatedAt),
      postingPolicy: map.postingPolicy === 'admins_only' ? 'admins_only' : 'all_members',
      pinnedMessages: MessagePreview.listFrom(map.pinnedMessages),
      peerPhone: peerPhone === null ? null : peerPhone.trim(),
    };
  },

  isGroup(conversation: Conversation): boolean {
    return conversation.type === 'group';
  },

  isAdmin(conversation: Conversation, memberId: string): boolean {
    return conversation.admins.includes(memberId);
  },

  /** The first participant who is not the user; the user when nobody else is; null when empty. */
  otherParticipant(conversation: Conversation, myId: string): string | null {
    return conversation.participants.find((id) => id !== myId) ?? conversation.participants[0] ?? null;
  },
};

export type MediaKind = 'image' | 'video' | 'pdf' | 'file';

const MEDIA_KINDS: readonly string[] = ['image', 'video', 'pdf', 'file'];
const SENDABLE_COMPRESSION = new Set(['done', 'skipped', 'pending']);

/** The file of a media message. */
export interface MessageMedia {
  readonly kind: MediaKind;
  readonly url: string | null;
  readonly originalUrl: string | null;
  readonly compressedUrl: string | null;
  /** Bytes. */
  readonly size: number | null;
  readonly originalSize: number | null;
  readonly compressedSize: number | null;
  readonly mime: string | null;
  readonly fileName: string | null;
  /** The app sends back "done", "skipped" or "pending"; other values are kept as they came. */
  readonly compressionStatus: string | null;
  /** Audio and video length in milliseconds. */
  readonly durationMs: number | null;
  readonly thumbUrl: string | null;
}

function deriveKind(kind: unknown, mime: string | null, messageType: string): MediaKind {
  const given = jsonText(kind).trim();
  if (MEDIA_KINDS.includes(given)) return given as MediaKind;
  const lower = (mime ?? '').toLowerCase();
  if (lower.startsWith('image/')) return 'image';
  if (lower.startsWith('video/')) return 'video';
  if (lower === 'application/pdf') return 'pdf';
  if (messageType === 'image') return 'image';
  if (messageType === 'video') return 'video';
  // Voice notes stay "file" unless their map says otherwise; the message type marks them.
  return 'file';
}

export const MessageMedia = {
  /** Null for no map, or for a map without any of its three addresses. */
  fromJson(j: unknown, messageType: string): MessageMedia | null {
    if (!isJsonMap(j)) return null;
    const url = trimmedOptional(j.url);
    const originalUrl = trimmedOptional(j.originalUrl);
    const compressedUrl = trimmedOptional(j.compressedUrl);
    if (url === null && originalUrl === null && compressedUrl === null) return null;
    const mime = trimmedOptional(j.mime);
    return {
      kind: deriveKind(j.kind, mime, messageType),
      url,
      originalUrl,
      compressedUrl,
      size: integer(j.size),
      originalSize: integer(j.originalSize),
      compressedSize: integer(j.compressedSize),
      mime,
      fileName: trimmedOptional(j.fileName),
      compressionStatus: trimmedOptional(j.compressionStatus),
      durationMs: integer(j.durationMs),
      thumbUrl: trimmedOptional(j.thumbUrl),
    };
  },

  /** The media map sent back to the backend for a file that is already uploaded. */
  toSendJson(media: MessageMedia): JsonMap {
    const out: JsonMap = {};
    if (media.originalUrl !== null) out.originalUrl = media.originalUrl;
    if (media.compressedUrl !== null) out.compressedUrl = media.compressedUrl;
    if (media.url !== null) out.url = media.url;
    if (media.originalUrl === null && media.url === null && media.compressedUrl !== null) {
      out.originalUrl = media.compressedUrl;
    }
    if (media.originalSize !== null) out.originalSize = media.originalSize;
    if (media.compressedSize !== null) out.compressedSize = media.compressedSize;
    if (media.size !== null) out.size = media.size;
    if (media.mime !== null) out.mime = media.mime;
    if (media.fileName !== null) out.fileName = media.fileName;
    out.kind = media.kind;
    if (media.compressionStatus !== null && SENDABLE_COMPRESSION.has(media.compressionStatus)) {
      out.compressionStatus = media.compressionStatus;
    }
    if (media.durationMs !== null) out.durationMs = media.durationMs;
    if (media.thumbUrl !== null) out.thumbUrl = media.thumbUrl;
    return out;
  },
};

/** A shared position, possibly live. */
export interface MessageLocation {
  /** Degrees. */
  readonly lat: number;
  readonly lng: number;
  readonly label: string | null;
  readonly address: string | null;
  /** The sender keeps updating it. */
  readonly live: boolean;
  readonly expiresAt: Date | null;
  readonly endedAt: Date | null;
}

export const MessageLocation = {
  /** Null unless the value is a map whose "lat" and "lng" both read as numbers. */
  fromJson(j: unknown): MessageLocation | null {
    if (!isJsonMap(j)) return null;
    const lat = real(j.lat);
    const lng = real(j.lng);
    if (lat === null || lng === null) return null;
    return {
      lat,
      lng,
      label: trimmedOptional(j.label),
      address: trimmedOptional(j.address),
      live: flag(j.live),
      expiresAt: time(j.expiresAt),
      endedAt: time(j.endedAt),
    };
  },

  /** A live location that has neither expired nor been ended. */
  liveActive(location: MessageLocation, now: Date = new Date()): boolean {
    if (!location.live || location.endedAt !== null) return false;
    return location.expiresAt === null || location.expiresAt.getTime() > now.getTime();
  },
};

export interface MessageReaction {
  readonly emoji: string;
  readonly count: number;
}

export const MessageReaction = {
  fromJson(j: unknown): MessageReaction {
    const map = asMap(j);
    const count = map.count;
    return {
      emoji: textOr(map, 'emoji', ''),
      count: integer(typeof count === 'number' ? count : jsonText(count)) ?? 0,
    };
  },
};

/** One chat message: from a message page, a socket payload, an edit's reply or a live-location update. */
export interface ChatMessage {
  readonly id: string;
  /** The conversation id. */
  readonly conversation: string;
  /** The sender's member id. */
  readonly sender: string;
  /** "text", "image", "video", "file", "voice" or "location". */
  readonly type: string;
  /** Not trimmed. */
  readonly text: string | null;
  /** The language code the sender wrote in. */
  readonly sourceLang: string | null;
  readonly media: MessageMedia | null;
  readonly location: MessageLocation | null;
  readonly createdAt: Date | null;
  readonly editedAt: Date | null;
  /** Deleted for everyone. */
  readonly deleted: boolean;
  /** The backend marks the reader's own messages. */
  readonly mine: boolean;
  readonly deliveredTo: readonly string[];
  readonly readBy: readonly string[];
  readonly senderLabel: string | null;
  readonly reactions: readonly MessageReaction[];
  readonly replyPreview: MessagePreview | null;
  readonly forwarded: boolean;
  readonly forwardedFromName: string | null;
}

function senderLabel(map: JsonMap): string | null {
  const initials = map.senderInitials;
  // A blank "senderInitials" wins over "senderLabel": it means no label.
  return trimmedOptional(initials !== null && initials !== undefined ? initials : map.senderLabel);
}

function reactions(value: unknown): MessageReaction[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map(MessageReaction.fromJson)
    .filter((r) => r.emoji !== '' && r.count >= 1);
}

const MEDIA_PREVIEWS: Record<string, string> = {
  image: 'Photo',
  video: 'Video',
  file: 'File',
  voice: 'Voice message',
};

export const ChatMessage = {
  fromJson(j: unknown): ChatMessage {
    const map = asMap(j);
    const type = textOr(map, 'type', 'text');
    return {
      id: jsonIdentifier(map),
      conversation: textOr(map, 'conversation', ''),
      sender: textOr(map, 'sender', ''),
      type,
      text: typedOptionalText(map, 'text'),
      sourceLang: typedOptionalText(map, 'sourceLang'),
      media: MessageMedia.fromJson(map.media, type),
      location: MessageLocation.fromJson(map.location),
      createdAt: time(map.createdAt),
      editedAt: time(map.editedAt),
      deleted: flag(map.deleted),
      mine: flag(map.mine),
      deliveredTo: idList(map.deliveredTo),
      readBy: idList(map.readBy),
      senderLabel: senderLabel(map),
      reactions: reactions(map.reactions),
      replyPreview: MessagePreview.tryParse(map.replyPreview),
      forwarded: flag(map.forwarded),
      forwardedFromName: trimmedOptional(map.forwardedFromName),
    };
  },

  /** One line for lists, banners and notifications. */
  preview(message: ChatMessage): string {
    if (message.deleted) return 'This message was deleted';
    const text = (message.text ?? '').trim();
    if (text !== '') return text;
    if (message.type === 'location' || message.location !== null) {
      return message.location?.live === true ? 'Live location' : 'Location';
    }
    const media = message.media;
    if (media === null) return MEDIA_PREVIEWS[message.type] ?? '';
    if (message.type === 'voice' || (media.mime ?? '').toLowerCase().startsWith('audio/')) return 'Voice message';
    switch (media.kind) {
      case 'image':
        return 'Photo';
      case 'video':
        return 'Video';
      case 'pdf':
        return media.fileName ?? 'PDF document';
      default:
        return media.fileName ?? 'File';
    }
  },

  /** Delivered to at least one member other than the user. */
  deliveredToOther(message: ChatMessage, myId: string): boolean {
    return message.deliveredTo.some((id) => id !== myId);
  },

  /** Read by at least one member other than the user. */
  readByOther(message: ChatMessage, myId: string): boolean {
    return message.readBy.some((id) => id !== myId);
  },
};

/** A member as searches and links show one. */
export interface PublicUserCard {
  readonly id: string;
  /** Not trimmed. */
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
  readonly profession: string | null;
  readonly location: string | null;
  readonly connected: boolean;
}

export const PublicUserCard = {
  fromJson(j: unknown): PublicUserCard {
    const map = asMap(j);
    return {
      id: jsonIdentifier(map),
      name: textOr(map, 'name', ''),
      username: trimmedOptional(map.username),
      photoUrl: trimmedOptional(map.photoUrl),
      profession: trimmedOptional(map.profession),
      location: trimmedOptional(map.location),
      connected: flag(map.connected),
    };
  },

  /** The trimmed name, else "@username", else "Ringwise user". */
  displayName(card: PublicUserCard): string {
    const name = card.name.trim();
    if (name !== '') return name;
    return card.username !== null ? `@${card.username}` : 'Ringwise user';
  },

  /** The display name's first character in upper case, "@" aside; "?" when nothing is left. */
  initial(card: PublicUserCard): string {
    const rest = PublicUserCard.displayName(card).replaceAll('@', '').trim();
    const first = Array.from(rest)[0];
    return first === undefined ? '?' : first.toUpperCase();
  },

  /** "@username", profession and location, those set, joined by " · "; null when none is. */
  subtitle(card: PublicUserCard): string | null {
    const parts = [card.username !== null ? `@${card.username}` : null, card.profession, card.location].filter(
      (p): p is string => p !== null,
    );
    return parts.length === 0 ? null : parts.join(' · ');
  },
};
