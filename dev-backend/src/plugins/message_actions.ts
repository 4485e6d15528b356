import type { FastifyRequest } from 'fastify';

import { CHAT_WIRE, type ClearedReply, type DeleteMessagesBody, type DeleteMessagesReply, type PinsReply } from '../../../src/features/chat/chat_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { conversationsPlugin, messageJson, pinPreviewJson } from './conversations';
import { membersPlugin } from './members';

/** The most message ids one bulk delete takes. */
const MAX_BULK = 100;

/**
 * What members do with messages already sent and with a whole conversation: deleting in bulk
 * (for themselves, or their own for everyone), pinning and unpinning, and clearing a chat for
 * everyone. The other members' open chats hear of each change live.
 */
export const messageActionsPlugin = definePlugin({
  name: 'message-actions',
  routes: async (app, { storeOf, realtime }) => {
    const { chats } = storeOf(conversationsPlugin);
    const members = storeOf(membersPlugin);
    const context = { chats, members };
    const ownConversation = (memberId: string, id: string) => {
      const conversation = chats.conversationOf(memberId, id);
      if (!conversation) throw new ApiError(404, 'NOT_FOUND', 'No such conversation.');
      return conversation;
    };

    /**
     * {messageIds, scope}: "me" hides them for the member; "everyone" marks the member's own
     * messages deleted and tells every member ("message:updated"). Unknown ids, and others'
     * messages under "everyone", come back in "skipped".
     */
    app.post<{ Params: { id: string } }>(CHAT_WIRE.deleteMessages.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      const b = body<DeleteMessagesBody>(request);
      const ids = b.messageIds;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id): id is string => typeof id === 'string')) {
        throw new ApiError(400, 'VALIDATION', 'messageIds must be a list of message ids.');
      }
      if (ids.length > MAX_BULK) throw new ApiError(400, 'VALIDATION', `At most ${MAX_BULK} messages can be deleted at once.`);
      if (b.scope !== 'me' && b.scope !== 'everyone') throw new ApiError(400, 'VALIDATION', 'scope must be "me" or "everyone".');
      if (b.scope === 'everyone' && !chats.canPost(conversation, member.id)) {
        throw new ApiError(403, 'FORBIDDEN', 'Only admins can delete messages for everyone here.');
      }
      const skipped: { id: string; reason: string }[] = [];
      const done: string[] = [];
      for (const id of ids) {
        const message = chats.message(conversation.id, id);
        if (!message) skipped.push({ id, reason: 'not_found' });
        else if (b.scope === 'everyone' && message.sender !== member.id) skipped.push({ id, reason: 'not_own' });
        else done.push(id);
      }
      if (b.scope === 'me') {
        chats.hideMessages(member.id, done);
      } else {
        const now = Date.now();
        for (const id of done) {
          const message = chats.message(conversation.id, id);
          if (!message || message.deleted) continue;
          message.deleted = true;
          message.editedAt = now;
          for (const memberId of conversation.participants) {
            realtime.emitToMember(memberId, 'message:updated', messageJson(message, memberId, context));
          }
        }
      }
      return ok<DeleteMessagesReply>({ deleted: done, skipped });
    });

    const setPin = (request: FastifyRequest<{ Params: { id: string; messageId: string } }>, pinned: boolean) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      const message = chats.message(conversation.id, request.params.messageId);
      if (!message) throw new ApiError(404, 'NOT_FOUND', 'No such message.');
      if (conversation.type !== 'direct' && !conversation.admins.includes(member.id) && conversation.owner !== member.id) {
        throw new ApiError(403, 'FORBIDDEN', 'Only admins can pin messages here.');
      }
      chats.setPinned(conversation.id, message.id, pinned);
      const pinnedMessages = pinPreviewJson(chats, members, conversation.id);
      for (const memberId of conversation.participants) {
        realtime.emitToMember(memberId, 'conversation:pins_updated', { conversationId: conversation.id, pinnedMessages });
      }
      return ok<PinsReply>({ pinnedMessages });
    };
    /** Pins a message; answers the conversation's {pinnedMessages} and tells every member. */
    app.post<{ Params: { id: string; messageId: string } }>(CHAT_WIRE.pin.route, async (request) =>
      setPin(request, true),
    );
    /** Unpins a message, the same way. */
    app.delete<{ Params: { id: string; messageId: string } }>(CHAT_WIRE.unpin.route, async (request) =>
      setPin(request, false),
    );

    /** Empties the conversation for everyone; every member hears "conversation:cleared". */
    app.delete<{ Params: { id: string } }>(CHAT_WIRE.clearMessages.route, async (request) => {
      const member = members.requireMember(request);
      const conversation = ownConversation(member.id, request.params.id);
      if (conversation.type === 'community') throw new ApiError(403, 'FORBIDDEN', 'A channel cannot be cleared.');
      chats.clear(conversation.id);
      for (const memberId of conversation.participants) {
        realtime.emitToMember(memberId, 'conversation:cleared', { conversationId: conversation.id });
      }
      return ok<ClearedReply>({ cleared: true });
    });
  },
});
