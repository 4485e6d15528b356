import type { MessagePayload } from '../../../src/core/realtime/socket_events';
import { encodePngRgba } from '../../../src/core/util/png';
import {
  CHAT_WIRE,
  type ChatMessageReply,
  type ConversationReply,
  type DirectChatBody,
  type EditMessageBody,
  type HiddenReply,
  type PinnedPreviewReply,
  type SendMessageBody,
  type TranslationReply,
} from '../../../src/features/chat/chat_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import type { DevSocket } from '../realtime';
import { initials, previewMessageJson, rosterFields } from './community_json';
import { CHAT_FILES, SEEDED_TRANSLATIONS } from './chat_seed';
import { ChatStore, type ChatConversation, type ChatLocation, type ChatMessageRecord, type ChatMessageType } from './chat_store';
import { membersPlugin, type MemberStore } from './members';
import { Presence } from './presence';

/** The longest text message the stand-in takes. */
const MAX_TEXT = 4000;

const MEDIA_TYPES = new Set(['image', 'video', 'file', 'voice']);

/** A posted message's type and media: text without media, or a media type with its media object. */
/** A posted location: {lat, lng} as numbers, and for a live one "live": true with an optional "durationMs". */
function postedLocation(value: unknown, now: number): ChatLocation {
  const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  const lat = map?.lat;
  const lng = map?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ApiError(400, 'VALIDATION', 'A location needs lat and lng.');
  }
  if (map?.live !== true) return { lat, lng };
  const duration = map.durationMs;
  if (duration !== undefined && (typeof duration !== 'number' || !(duration > 0))) {
    throw new ApiError(400, 'VALIDATION', 'durationMs must be a positive number.');
  }
  return { lat, lng, live: true, expiresAt: typeof duration === 'number' ? now + duration : null, endedAt: null };
}

function postedMedia(b: Record<string, unknown>): { type: ChatMessageType; media: Record<string, unknown> | null } {
  if (b.type === undefined || b.type === 'text') {
    if (b.media !== undefined && b.media !== null) throw new ApiError(400, 'VALIDATION', 'A text message carries no media.');
    return { type: 'text', media: null };
  }
  if (typeof b.type !== 'string' || !MEDIA_TYPES.has(b.type)) {
    throw new ApiError(400, 'VALIDATION', 'type must be text, image, video, file, voice or location.');
  }
  const media = b.media;
  const address = (key: string) => (media as Record<string, unknown>)[key];
  if (
    typeof media !== 'object' ||
    media === null ||
    Array.isArray(media) ||
    !['url', 'originalUrl', 'compressedUrl'].some((key) => typeof address(key) === 'string' && (address(key) as string).trim() !== '')
  ) {
    throw new ApiError(400, 'VALIDATION', 'A media message needs its media with an address.');
  }
  return { type: b.type as ChatMessageType, media: { ...(media as Record<string, unknown>) } };
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** What a deleted message still tells: that it was there. */
function shownText(message: ChatMessageRecord): string {
  return message.deleted ? '' : message.text;
}

/**
 * A message as one member's app reads it. A deleted one keeps only its frame; a reply carries
 * the quoted message as "replyPreview"; in a group or channel others' messages name their sender.
 */
export function messageJson(
  message: ChatMessageRecord,
  viewerId: string,
  context: { chats?: ChatStore; members?: MemberStore } = {},
): MessagePayload {
  const quoted = message.replyTo && context.chats ? context.chats.message(message.conversation, message.replyTo) : null;
  const conversation = context.chats?.conversations.get(message.conversation);
  const sender = context.members?.members.get(message.sender);
  const json: MessagePayload = {
    id: message.id,
    conversation: message.conversation,
    sender: message.sender,
    type: message.type,
    text: shownText(message),
    createdAt: iso(message.createdAt),
    deleted: message.deleted,
    mine: message.sender === viewerId,
    deliveredTo: [...message.deliveredTo],
    readBy: [...message.readBy],
    reactions: message.deleted ? [] : message.reactions.map((r) => ({ ...r })),
    forwarded: message.forwarded,
  };
  if (message.sourceLang !== null) json.sourceLang = message.sourceLang;
  if (message.editedAt !== null) json.editedAt = iso(message.editedAt);
  if (message.forwardedFromName !== null) json.forwardedFromName = message.forwardedFromName;
  if (message.media !== null && !message.deleted) json.media = { ...message.media };
  if (message.location !== null && !message.deleted) {
    const { expiresAt, endedAt, ...point } = message.location;
    json.location = {
      ...point,
      ...(expiresAt != null ? { expiresAt: iso(expiresAt) } : {}),
      ...(endedAt != null ? { endedAt: iso(endedAt) } : {}),
    };
  }
  if (quoted) {
    const quotedSender = context.members?.members.get(quoted.sender);
    json.replyPreview = {
      id: quoted.id,
      sender: quoted.sender === viewerId ? 'You' : (quotedSender?.name ?? ''),
      text: shownText(quoted),
      deleted: quoted.deleted,
    };
  }
  if (conversation && conversation.type !== 'direct' && message.sender !== viewerId && sender) json.senderLabel = sender.name;
  return json;
}

/** The seeded route map: a green field with a pale trail, enough to tell that a picture loaded. */
function trekMapPng(): Uint8Array {
  const size = 120;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const trail = Math.abs(y - (size - x)) < 6;
      const at = (y * size + x) * 4;
      rgba[at] = trail ? 0xf4 : 0x2f;
      rgba[at + 1] = trail ? 0xce : 0x85;
      rgba[at + 2] = trail ? 0x7a : 0x5a;
      rgba[at + 3] = 0xff;
    }
  }
  return encodePngRgba(size, size, rgba);
}

/** A pinned message as the lists carry it: enough to show and find it. */
export function pinPreviewJson(chats: ChatStore, members: MemberStore, conversationId: string): PinnedPreviewReply[] {
  return chats.pinnedOf(conversationId).map((m) => ({
    id: m.id,
    sender: members.members.get(m.sender)?.name ?? '',
    text: shownText(m),
    deleted: m.deleted,
  }));
}

/**
 * A conversation as one member's app reads it; a group or channel carries the viewer's rights
 * and roster too. A channel shows a visitor no member ids.
 */
export function conversationJson(
  chats: ChatStore,
  members: MemberStore,
  conversation: ChatConversation,
  viewerId: string,
): ConversationReply {
  const last = chats.last(conversation.id);
  const peer =
    conversation.type === 'direct'
      ? members.members.get(conversation.participants.find((p) => p !== viewerId) ?? '')
      : undefined;
  const owner = conversation.owner === null ? undefined : members.members.get(conversation.owner);
  const visitor = !conversation.participants.includes(viewerId);
  return {
    id: conversation.id,
    type: conversation.type,
    participants: visitor ? [] : [...conversation.participants],
    admins: [...conversation.admins],
    name: conversation.name,
    description: conversation.description,
    icon: conversation.icon ?? null,
    ...(conversation.slug ? { slug: conversation.slug } : {}),
    lastMessage: last
      ? { text: last.text, at: iso(last.createdAt), senderInitials: initials(members, last.sender) }
      : null,
    updatedAt: iso(conversation.updatedAt),
    postingPolicy: conversation.postingPolicy,
    pinnedMessages: pinPreviewJson(chats, members, conversation.id),
    ...(peer ? { peerPhone: peer.phone } : {}),
    ...(conversation.type === 'direct' ? {} : rosterFields(conversation, viewerId, members)),
    ...(conversation.type === 'community'
      ? {
          canPost: chats.canPost(conversation, viewerId),
          isOwner: conversation.owner === viewerId,
          isAdmin: conversation.admins.includes(viewerId),
          isMember: conversation.participants.includes(viewerId),
          memberCount: conversation.participants.length,
          owner: { id: conversation.owner, username: owner?.username ?? null },
          admins: conversation.admins.map((id) => ({ id, initials: initials(members, id) })),
        }
      : {}),
  };
}

/** Reads a client's socket payload leniently: the conversation and message ids it names. */
function refOf(payload: unknown): { conversationId: string; messageId: string } | null {
  const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  if (typeof p.conversationId !== 'string') return null;
  return { conversationId: p.conversationId, messageId: typeof p.messageId === 'string' ? p.messageId : '' };
}

/**
 * Conversations and their messages. A new message reaches every member of its conversation
 * live, receipts and typing reach the others, and a member's first socket or last leaving
 * tells their contacts that they came online or went away.
 */
export const conversationsPlugin = definePlugin({
  name: 'conversations',
  store: ({ now }) => ({ chats: new ChatStore(now), _presence: new Presence() }),
  reset: (store) => store.chats.reset(),
  routes: async (app, { store: { chats }, storeOf, realtime, now }) => {
    // Node's HTTP transport (the app under unit tests) labels a POST without a body as a form.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));
    const members = storeOf(membersPlugin);
    const ownConversation = (memberId: string, id: string) => {
      const conversation = chats.conversationOf(memberId, id);
      // A conversation of others is answered like one that does not exist.
      if (!conversation) throw new ApiError(404, 'NOT_FOUND', 'No such conversation.');
      return conversation;
    };
    /** A channel is open to anyone for a look before joining. */
    const visitedChannel = (memberId: string, id: string) => {
      const conversation = chats.conversations.get(id);
      return conversation && conversation.type === 'community' && !conversation.participants.includes(memberId) ? conversation : null;
    };

    const context = { chats, members };
    const asSeenBy = (message: ChatMessageRecord, viewerId: string) => messageJson(message, viewerId, context);

    /** The member's conversations, newest first, without those they hid. */
    app.get(CHAT_WIRE.conversations.route, async (request) => {
      const member = members.requireMember(request);
      return ok<readonly ConversationReply[]>(chats.listedFor(member.id).map((c) => conversationJson(chats, members, c, member.id)));
    });

    /** Hides the conversation from the member's list until they unhide it or a message comes. */
    app.post<{ Params: { id: string } }>(CHAT_WIRE.hide.route, async (request) => {
      const member = members.requireMember(request);
      chats.hide(member.id, ownConversation(member.id, request.params.id).id);
      return ok<HiddenReply>({ hidden: true });
    });

    app.post<{ Params: { id: string } }>(CHAT_WIRE.unhide.route, async (request) => {
      const member = members.requireMember(request);
      chats.unhide(member.id, ownConversation(member.id, request.params.id).id);
      return ok<HiddenReply>({ hidden: false });
    });

    /**
     * A message's text in "lang": the seeded sentences from their table, any other text marked
     * with the target code ("[ta] …"), as the stand-in has no translator.
     */
    app.get<{ Params: { id: string }; Querystring: { lang?: string } }>(CHAT_WIRE.translation.route, async (request) => {
      const member = members.requireMember(request);
      const message = chats.messageById(request.params.id);
      if (!message || !chats.conversationOf(member.id, message.conversation)) {
        throw new ApiError(404, 'NOT_FOUND', 'No such message.');
      }
      const lang = (request.query.lang ?? '').trim();
      if (lang === '') throw new ApiError(400, 'VALIDATION', 'lang is required.');
      const text = SEEDED_TRANSLATIONS[message.text]?.[lang] ?? `[${lang}] ${message.text}`;
      return ok<TranslationReply>({ text, lang });
    });

    /** The seeded chat pictures and files, to signed-in members only. */
    app.get<{ Params: { file: string } }>('/media/chat/:file', async (request, reply) => {
      members.requireMember(request);
      if (request.params.file === CHAT_FILES.trekMap) {
        return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, no-store').send(Buffer.from(trekMapPng()));
      }
      if (request.params.file === CHAT_FILES.packingList) {
        return reply.header('Content-Type', 'application/pdf').send(Buffer.from('%PDF-1.4\n% packing list\n%%EOF\n'));
      }
      throw new ApiError(404, 'NOT_FOUND', 'No such file.');
    });

    /** The direct chat with {userId}, made when there is none yet. */
    app.post(CHAT_WIRE.direct.route, async (request) => {
      const member = members.requireMember(request);
      const userId = body<DirectChatBody>(request).userId;
      if (typeof userId !== 'string' || userId.trim() === '') throw new ApiError(400, 'VALIDATION', 'userId is required.');
      if (userId === member.id) throw new ApiError(400, 'VALIDATION', 'You cannot chat with yourself.');
      if (!members.members.has(userId)) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      return ok<ConversationReply>(conversationJson(chats, members, chats.directChat(member.id, userId), member.id));
    });

    /** One conversation, with the viewer's rights; a channel also to a visitor. */
    app.get<{ Params: { id: string } }>(CHAT_WIRE.conversation.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = visitedChannel(member.id, request.params.id) ?? ownConversation(member.id, request.params.id);
      return ok<ConversationReply>(conversationJson(chats, members, conversation, member.id));
    });

    /**
     * The newest page ("limit", 50 by default), or with "afterId" every message after that one;
     * oldest first. A channel's visitor gets the newest page as a visitor reads it, newest first.
     */
    app.get<{ Params: { id: string }; Querystring: { limit?: string; afterId?: string } }>(
      CHAT_WIRE.messages.route,
      async (request) => {
        const member = members.requireMember(request);
        const visited = visitedChannel(member.id, request.params.id);
        if (visited) {
          const limit = Math.min(200, Math.max(1, Number.parseInt(request.query.limit ?? '50', 10) || 50));
          return ok(chats.page(visited.id, limit).reverse().map((m) => previewMessageJson(m, chats, members)));
        }
        const conversation = ownConversation(member.id, request.params.id);
        const { afterId } = request.query;
        if (typeof afterId === 'string' && afterId !== '') {
          return ok<readonly ChatMessageReply[]>(chats.after(conversation.id, afterId, member.id).map((m) => asSeenBy(m, member.id)));
        }
        const limit = Math.min(200, Math.max(1, Number.parseInt(request.query.limit ?? '50', 10) || 50));
        return ok<readonly ChatMessageReply[]>(chats.page(conversation.id, limit, member.id).map((m) => asSeenBy(m, member.id)));
      },
    );

    /**
     * Sends a message: {type, text, sourceLang?, replyTo?, media?} ("replyTo" a message of the same
     * conversation; "media" with an image, video, file or voice message, its text then optional);
     * every member's sockets hear of it as "message:new".
     */
    app.post<{ Params: { id: string } }>(CHAT_WIRE.sendMessage.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      if (!chats.canPost(conversation, member.id)) {
        throw new ApiError(403, 'FORBIDDEN', 'Only admins can post here.');
      }
      const b = body<SendMessageBody>(request);
      const location = b.type === 'location' ? postedLocation(b.location, now()) : null;
      const { type, media } = location ? { type: 'location' as const, media: null } : postedMedia(b);
      const text = typeof b.text === 'string' ? b.text.trim() : '';
      if (text === '' && media === null && location === null) throw new ApiError(400, 'VALIDATION', 'A message needs some text.');
      if (text.length > MAX_TEXT) throw new ApiError(400, 'VALIDATION', `A message can have at most ${MAX_TEXT} characters.`);
      const sourceLang = typeof b.sourceLang === 'string' && b.sourceLang.trim() !== '' ? b.sourceLang.trim() : null;
      let replyTo: string | null = null;
      if (b.replyTo !== undefined && b.replyTo !== null) {
        if (typeof b.replyTo !== 'string' || !chats.message(conversation.id, b.replyTo)) {
          throw new ApiError(400, 'VALIDATION', 'replyTo must be a message of this conversation.');
        }
        replyTo = b.replyTo;
      }
      const message = chats.add(conversation.id, member.id, text, undefined, { sourceLang, replyTo, type, media, location });
      // A forward keeps where it came from.
      message.forwarded = b.forwarded === true;
      if (message.forwarded && typeof b.forwardedFromName === 'string' && b.forwardedFromName.trim() !== '') {
        message.forwardedFromName = b.forwardedFromName.trim();
      }
      // The sender's own sockets too: the member's other devices show the message.
      for (const memberId of conversation.participants) {
        realtime.emitToMember(memberId, 'message:new', asSeenBy(message, memberId));
      }
      return ok<ChatMessageReply>(asSeenBy(message, member.id));
    });

    /** Changes the text of an own message: {text}; sets "editedAt" and sends "message:updated" to every member. */
    app.patch<{ Params: { id: string; messageId: string } }>(CHAT_WIRE.editMessage.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      const message = chats.message(conversation.id, request.params.messageId);
      if (!message || message.deleted) throw new ApiError(404, 'NOT_FOUND', 'No such message.');
      if (message.sender !== member.id) throw new ApiError(403, 'FORBIDDEN', 'You can only edit your own messages.');
      const b = body<EditMessageBody>(request);
      const text = typeof b.text === 'string' ? b.text.trim() : '';
      if (text === '') throw new ApiError(400, 'VALIDATION', 'A message needs some text.');
      if (text.length > MAX_TEXT) throw new ApiError(400, 'VALIDATION', `A message can have at most ${MAX_TEXT} characters.`);
      message.text = text;
      message.editedAt = Date.now();
      for (const memberId of conversation.participants) {
        realtime.emitToMember(memberId, 'message:updated', asSeenBy(message, memberId));
      }
      return ok<ChatMessageReply>(asSeenBy(message, member.id));
    });
    /** Ends an own live location now: "endedAt" is set and every member hears "message:updated". */
    app.post<{ Params: { id: string; messageId: string } }>(CHAT_WIRE.stopLiveLocation.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      const message = chats.message(conversation.id, request.params.messageId);
      if (!message || message.deleted || message.location === null) throw new ApiError(404, 'NOT_FOUND', 'No such location message.');
      if (message.sender !== member.id) throw new ApiError(403, 'FORBIDDEN', 'You can only stop your own live location.');
      if (message.location.live !== true) throw new ApiError(422, 'NOT_LIVE', 'This location is not live.');
      message.location.endedAt ??= now();
      for (const memberId of conversation.participants) {
        realtime.emitToMember(memberId, 'message:updated', asSeenBy(message, memberId));
      }
      return ok<ChatMessageReply>(asSeenBy(message, member.id));
    });

    /**
     * The messages of a conversation whose text, or media file name, holds "q" in any letter
     * case, newest first; deleted messages and those the member deleted for themselves are left out.
     */
    app.get<{ Params: { id: string }; Querystring: { q?: string } }>(CHAT_WIRE.searchMessages.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      const q = (request.query.q ?? '').trim().toLowerCase();
      if (q === '') return ok([]);
      const matches = chats
        .page(conversation.id, Number.MAX_SAFE_INTEGER, member.id)
        .filter((m) => !m.deleted)
        .filter((m) => m.text.toLowerCase().includes(q) || String(m.media?.fileName ?? '').toLowerCase().includes(q))
        .reverse();
      return ok<readonly ChatMessageReply[]>(matches.map((m) => asSeenBy(m, member.id)));
    });
  },
  testRoutes: async (app, { store: { chats }, storeOf, realtime }) => {
    const members = storeOf(membersPlugin);
    /** Adds a reaction to a message {messageId, emoji} and sends "message:updated" to every member. */
    app.post('/__test/react', async (request) => {
      const b = body(request);
      const message = typeof b.messageId === 'string' ? chats.messageById(b.messageId) : null;
      if (!message) throw new ApiError(404, 'NOT_FOUND', 'No such message.');
      if (typeof b.emoji !== 'string' || b.emoji === '') throw new ApiError(400, 'VALIDATION', 'emoji is required.');
      chats.react(message, b.emoji);
      for (const memberId of chats.conversations.get(message.conversation)?.participants ?? []) {
        realtime.emitToMember(memberId, 'message:updated', messageJson(message, memberId, { chats, members }));
      }
      return ok({ reactions: message.reactions });
    });
  },
  socket: (socket: DevSocket, { store: { chats, _presence }, storeOf, realtime }) => {
    const members = storeOf(membersPlugin);
    const memberId = socket.data.memberId;

    const announce = (online: boolean) => {
      const member = members.members.get(memberId);
      if (member) member.online = online;
      for (const contact of chats.contactsOf(memberId)) {
        realtime.emitToMember(contact, 'presence:update', { userId: memberId, online });
      }
    };
    if (_presence.connected(memberId, socket)) announce(true);
    socket.on('disconnect', () => {
      if (_presence.disconnected(memberId, socket)) announce(false);
    });

    // Payloads are read leniently: they are whatever the client sent.
    /** A member's app confirms the delivery of a message: the sender hears of it once. */
    socket.on('message:delivered', (payload: unknown) => {
      const ref = refOf(payload);
      const message = ref && chats.markDelivered(memberId, ref.conversationId, ref.messageId);
      if (!message) return;
      realtime.emitToMember(message.sender, 'message:delivered', {
        conversationId: message.conversation,
        messageId: message.id,
        userId: memberId,
      });
    });

    /** A member read a message (and everything before it): every member hears of it once. */
    socket.on('message:read', (payload: unknown) => {
      const ref = refOf(payload);
      const message = ref && chats.markRead(memberId, ref.conversationId, ref.messageId);
      const conversation = message && chats.conversations.get(message.conversation);
      if (!message || !conversation) return;
      const receipt = { conversationId: message.conversation, messageId: message.id, userId: memberId };
      for (const other of conversation.participants) realtime.emitToMember(other, 'message:read', receipt);
    });

    /** Typing is passed on to the other members of the conversation. */
    for (const event of ['typing:start', 'typing:stop'] as const) {
      socket.on(event, (payload: unknown) => {
        const ref = refOf(payload);
        const conversation = ref && chats.conversationOf(memberId, ref.conversationId);
        if (!conversation) return;
        for (const other of conversation.participants) {
          if (other !== memberId) realtime.emitToMember(other, event, { conversationId: conversation.id, userId: memberId });
        }
      });
    }
  },
});
