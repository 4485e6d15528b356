import type { MessagePayload } from '../../../src/core/realtime/socket_events';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import type { DevSocket } from '../realtime';
import { ChatStore, type ChatConversation, type ChatMessageRecord } from './chat_store';
import { membersPlugin, type MemberStore } from './members';
import { Presence } from './presence';

/** The longest text message the stand-in takes. */
const MAX_TEXT = 4000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A message as one member's app reads it. */
export function messageJson(message: ChatMessageRecord, viewerId: string): MessagePayload {
  return {
    id: message.id,
    conversation: message.conversation,
    sender: message.sender,
    type: message.type,
    text: message.text,
    createdAt: iso(message.createdAt),
    deleted: false,
    mine: message.sender === viewerId,
    deliveredTo: [...message.deliveredTo],
    readBy: [...message.readBy],
    reactions: [],
    forwarded: false,
  };
}

/** Two letters of a member's name, as channels show their admins. */
function initials(members: MemberStore, memberId: string): string {
  const name = members.members.get(memberId)?.name ?? '';
  const letters = name
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word[0].toUpperCase());
  return letters.slice(0, 2).join('');
}

/** A conversation as one member's app reads it; a channel carries the viewer's rights too. */
function conversationJson(
  chats: ChatStore,
  members: MemberStore,
  conversation: ChatConversation,
  viewerId: string,
): Record<string, unknown> {
  const last = chats.last(conversation.id);
  const peer =
    conversation.type === 'direct'
      ? members.members.get(conversation.participants.find((p) => p !== viewerId) ?? '')
      : undefined;
  const owner = conversation.owner === null ? undefined : members.members.get(conversation.owner);
  return {
    id: conversation.id,
    type: conversation.type,
    participants: [...conversation.participants],
    admins: [...conversation.admins],
    name: conversation.name,
    description: conversation.description,
    icon: null,
    lastMessage: last
      ? { text: last.text, at: iso(last.createdAt), senderInitials: initials(members, last.sender) }
      : null,
    updatedAt: iso(conversation.updatedAt),
    postingPolicy: conversation.postingPolicy,
    pinnedMessages: [],
    ...(peer ? { peerPhone: peer.phone } : {}),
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
  routes: async (app, { store: { chats }, storeOf, realtime }) => {
    const members = storeOf(membersPlugin);
    const ownConversation = (memberId: string, id: string) => {
      const conversation = chats.conversationOf(memberId, id);
      // A conversation of others is answered like one that does not exist.
      if (!conversation) throw new ApiError(404, 'NOT_FOUND', 'No such conversation.');
      return conversation;
    };

    app.get('/conversations', async (request) => {
      const member = members.requireMember(request);
      return ok(chats.forMember(member.id).map((c) => conversationJson(chats, members, c, member.id)));
    });

    /** The direct chat with {userId}, made when there is none yet. */
    app.post('/conversations/direct', async (request) => {
      const member = members.requireMember(request);
      const userId = body(request).userId;
      if (typeof userId !== 'string' || userId.trim() === '') throw new ApiError(400, 'VALIDATION', 'userId is required.');
      if (userId === member.id) throw new ApiError(400, 'VALIDATION', 'You cannot chat with yourself.');
      if (!members.members.has(userId)) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      return ok(conversationJson(chats, members, chats.directChat(member.id, userId), member.id));
    });

    /** One conversation; for a channel with the viewer's rights ("canPost", "isOwner", "isAdmin"). */
    app.get<{ Params: { id: string } }>('/conversations/:id', async (request) => {
      const member = members.requireMember(request);
      return ok(conversationJson(chats, members, ownConversation(member.id, request.params.id), member.id));
    });

    /** The newest page ("limit", 50 by default), or with "afterId" every message after that one; oldest first. */
    app.get<{ Params: { id: string }; Querystring: { limit?: string; afterId?: string } }>(
      '/conversations/:id/messages',
      async (request) => {
        const member = members.requireMember(request);
        const conversation = ownConversation(member.id, request.params.id);
        const { afterId } = request.query;
        if (typeof afterId === 'string' && afterId !== '') {
          return ok(chats.after(conversation.id, afterId).map((m) => messageJson(m, member.id)));
        }
        const limit = Math.min(200, Math.max(1, Number.parseInt(request.query.limit ?? '50', 10) || 50));
        return ok(chats.page(conversation.id, limit).map((m) => messageJson(m, member.id)));
      },
    );

    /** Sends a text message: {type: "text", text}; every member's sockets hear of it as "message:new". */
    app.post<{ Params: { id: string } }>('/conversations/:id/messages', async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      if (!chats.canPost(conversation, member.id)) {
        throw new ApiError(403, 'FORBIDDEN', 'Only admins can post here.');
      }
      const b = body(request);
      if (b.type !== undefined && b.type !== 'text') {
        throw new ApiError(400, 'VALIDATION', 'Only text messages can be sent here.');
      }
      const text = typeof b.text === 'string' ? b.text.trim() : '';
      if (text === '') throw new ApiError(400, 'VALIDATION', 'A message needs some text.');
      if (text.length > MAX_TEXT) throw new ApiError(400, 'VALIDATION', `A message can have at most ${MAX_TEXT} characters.`);
      const message = chats.add(conversation.id, member.id, text);
      // The sender's own sockets too: the member's other devices show the message.
      for (const memberId of conversation.participants) {
        realtime.emitToMember(memberId, 'message:new', messageJson(message, memberId));
      }
      return ok(messageJson(message, member.id));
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
