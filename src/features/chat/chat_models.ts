import {
  isJsonMap,
  jsonDateTime,
  jsonIdentifier,
  jsonInt,
  jsonMap,
  jsonReal,
  jsonText,
  jsonTextOr,
  jsonTrimmedText,
  requireText,
  type JsonMap,
} from '@/core/util/json_values';

import type { SentMediaBody } from './chat_wire';

/*
 * The chat records. Readers never fail on a missing key; the only failure is a "typed optional
 * text" (a conversation's name, icon, description or peer phone, a message's text or language,
 * read with `requireText`) holding a JSON value that is not a text, which fails the read with a
 * TypeError. Everything else is read leniently.
 */

/** Member ids: a list whose maps give their identifier and whose other entries their text; empties dropped. */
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
      sender: jsonTextOr(j.sender, ''),
      text: jsonTextOr(j.text, ''),
      deleted: j.deleted === true,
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
    const map = jsonMap(j);
    return { text: jsonTextOr(map.text, ''), at: jsonDateTime(map.at) };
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
    const map = jsonMap(j);
    // Checked like the other typed texts, though the record does not keep it.
    requireText(map, 'description');
    const peerPhone = requireText(map, 'peerPhone');
    return {
      id: jsonIdentifier(map),
      type: jsonTextOr(map.type, 'direct'),
      participants: idList(map.participants),
      admins: idList(map.admins),
      name: requireText(map, 'name'),
      icon: requireText(map, 'icon'),
      lastMessage: isJsonMap(map.lastMessage) ? LastMessage.fromJson(map.lastMessage) : null,
      updatedAt: jsonDateTime(map.updatedAt),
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
    const url = jsonTrimmedText(j.url);
    const originalUrl = jsonTrimmedText(j.originalUrl);
    const compressedUrl = jsonTrimmedText(j.compressedUrl);
    if (url === null && originalUrl === null && compressedUrl === null) return null;
    const mime = jsonTrimmedText(j.mime);
    return {
      kind: deriveKind(j.kind, mime, messageType),
      url,
      originalUrl,
      compressedUrl,
      size: jsonInt(j.size),
      originalSize: jsonInt(j.originalSize),
      compressedSize: jsonInt(j.compressedSize),
      mime,
      fileName: jsonTrimmedText(j.fileName),
      compressionStatus: jsonTrimmedText(j.compressionStatus),
      durationMs: jsonInt(j.durationMs),
      thumbUrl: jsonTrimmedText(j.thumbUrl),
    };
  },

  /** The media map sent back to the backend for a file that is already uploaded. */
  toSendJson(media: MessageMedia): SentMediaBody {
    const out: { -readonly [K in keyof SentMediaBody]: SentMediaBody[K] } = {};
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
    const lat = jsonReal(j.lat);
    const lng = jsonReal(j.lng);
    if (lat === null || lng === null) return null;
    return {
      lat,
      lng,
      label: jsonTrimmedText(j.label),
      address: jsonTrimmedText(j.address),
      live: j.live === true,
      expiresAt: jsonDateTime(j.expiresAt),
      endedAt: jsonDateTime(j.endedAt),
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
    const map = jsonMap(j);
    return {
      emoji: jsonTextOr(map.emoji, ''),
      count: jsonInt(map.count) ?? 0,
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
  return jsonTrimmedText(initials !== null && initials !== undefined ? initials : map.senderLabel);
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
    const map = jsonMap(j);
    const type = jsonTextOr(map.type, 'text');
    return {
      id: jsonIdentifier(map),
      conversation: jsonTextOr(map.conversation, ''),
      sender: jsonTextOr(map.sender, ''),
      type,
      text: requireText(map, 'text'),
      sourceLang: requireText(map, 'sourceLang'),
      media: MessageMedia.fromJson(map.media, type),
      location: MessageLocation.fromJson(map.location),
      createdAt: jsonDateTime(map.createdAt),
      editedAt: jsonDateTime(map.editedAt),
      deleted: map.deleted === true,
      mine: map.mine === true,
      deliveredTo: idList(map.deliveredTo),
      readBy: idList(map.readBy),
      senderLabel: senderLabel(map),
      reactions: reactions(map.reactions),
      replyPreview: MessagePreview.tryParse(map.replyPreview),
      forwarded: map.forwarded === true,
      forwardedFromName: jsonTrimmedText(map.forwardedFromName),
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
    const map = jsonMap(j);
    return {
      id: jsonIdentifier(map),
      name: jsonTextOr(map.name, ''),
      username: jsonTrimmedText(map.username),
      photoUrl: jsonTrimmedText(map.photoUrl),
      profession: jsonTrimmedText(map.profession),
      location: jsonTrimmedText(map.location),
      connected: map.connected === true,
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
