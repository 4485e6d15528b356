import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { ChatStore, type ChatConversation, type ChatMessageRecord } from './chat_store';
import { membersPlugin, type MemberStore } from './members';

/** The longest text message the stand-in takes. */
const MAX_TEXT = 4000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A message as one member's app reads it. */
export function messageJson(message: ChatMessageRecord, viewerId: string): Record<string, unknown> {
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
  return {
    id: conversation.id,
    type: conversation.type,
    participants: [...conversation.participants],
    admins: [...conversation.admins],
    name: conversation.name,
    icon: null,
    lastMessage: last ? { text: last.text, at: iso(last.createdAt) } : null,
    updatedAt: iso(conversation.updatedAt),
    postingPolicy: 'all_members',
    pinnedMessages: [],
    ...(peer ? { peerPhone: peer.phone } : {}),
  };
}

/** Conversations and their messages; a new message and a confirmed delivery reach the others live. */
export const conversationsPlugin = definePlugin({
  name: 'conversations',
  store: ({ now }) => ({ chats: new ChatStore(now) }),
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

    app.get<{ Params: { id: string }; Querystring: { limit?: string } }>('/conversations/:id/messages', async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      const limit = Math.min(200, Math.max(1, Number.parseInt(request.query.limit ?? '50', 10) || 50));
      return ok(chats.page(conversation.id, limit).map((m) => messageJson(m, member.id)));
    });

    /** Sends a text message: {type: "text", text}; the other members hear of it as "message:new". */
    app.post<{ Params: { id: string } }>('/conversations/:id/messages', async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      const b = body(request);
      if (b.type !== undefined && b.type !== 'text') {
        throw new ApiError(400, 'VALIDATION', 'Only text messages can be sent here.');
      }
      const text = typeof b.text === 'string' ? b.text.trim() : '';
      if (text === '') throw new ApiError(400, 'VALIDATION', 'A message needs some text.');
      if (text.length > MAX_TEXT) throw new ApiError(400, 'VALIDATION', `A message can have at most ${MAX_TEXT} characters.`);
      const message = chats.add(conversation.id, member.id, text);
      for (const other of conversation.participants) {
        if (other !== member.id) realtime.emitToMember(other, 'message:new', messageJson(message, other));
      }
      return ok(messageJson(message, member.id));
    });
  },
  /** A member's app confirms the delivery of a message: the sender hears of it once. */
  socket: (socket, { store: { chats }, realtime }) => {
    // Read leniently: the payload is whatever the client sent.
    socket.on('message:delivered', (payload: unknown) => {
      const memberId = socket.data.memberId;
      const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
      if (typeof p.conversationId !== 'string' || typeof p.messageId !== 'string') return;
      const message = chats.markDelivered(memberId, p.conversationId, p.messageId);
      if (message) {
        realtime.emitToMember(message.sender, 'message:delivered', {
          conversationId: message.conversation,
          messageId: message.id,
          userId: memberId,
        });
      }
    });
  },
});
