import { socketEventsProvider, socketServiceProvider, type SocketEvent } from '@/core/realtime/socket_service';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, stateProvider } from '@/core/state/providers';
import { listen, read, write } from '@/core/state/store';
import { jsonText, type JsonMap } from '@/core/util/json_values';
import { communityProvider } from '@/features/community/community_providers';

import { ChatMessage } from './chat_models';
import { messagesProvider, userProfileProvider } from './chat_providers';
import { conversationsChanged } from './conversations_reply';
import { clearTimeline, findMessage, openChat, openChatIds, resyncTimeline, timelineOf, updateTimeline, upsertLive } from './chat_timeline';

/** How long "typing:start" shows the indicator without another. */
const PEER_TYPING_MS = 4000;

/** The newest chat message the socket brought, from any conversation; null before the first. */
export const incomingChatMessageProvider = stateProvider<ChatMessage | null>(null);

/** The typing indicators' time-outs, per open chat. */
const peerTypingTimers = new Map<string, ReturnType<typeof setTimeout>>();

function stopPeerTyping(conversationId: string): void {
  const timer = peerTypingTimers.get(conversationId);
  if (timer !== undefined) clearTimeout(timer);
  peerTypingTimers.delete(conversationId);
}

/** A message of an event; null for a malformed one, which changes nothing. */
function readMessage(data: JsonMap): ChatMessage | null {
  try {
    return ChatMessage.fromJson(data);
  } catch (error) {
    console.warn(`[chat] message event ignored: ${String(error)}`);
    return null;
  }
}

function onNewMessage(data: JsonMap, myId: string | null): void {
  const message = readMessage(data);
  if (message) write(incomingChatMessageProvider, message);
  const conversationId = jsonText(data.conversation) || jsonText(data.conversationId);
  const open = openChat(conversationId);
  if (open === null) return;
  if (open.channel) {
    invalidate(messagesProvider(conversationId));
    return;
  }
  // A duplicate goes before any rebuild.
  if (!message || timelineOf(conversationId).live.some((m) => m.id === message.id)) return;
  updateTimeline(conversationId, ({ live }) => ({ live: [message, ...live] }));
  if (message.sender !== (myId ?? '')) read(socketServiceProvider).markRead(conversationId, message.id);
}

function onPeerTyping(conversationId: string, typing: boolean): void {
  stopPeerTyping(conversationId);
  if (typing) {
    peerTypingTimers.set(
      conversationId,
      setTimeout(() => {
        peerTypingTimers.delete(conversationId);
        if (openChat(conversationId) !== null) updateTimeline(conversationId, () => ({ peerTyping: false }));
      }, PEER_TYPING_MS),
    );
  }
  updateTimeline(conversationId, () => ({ peerTyping: typing }));
}

/**
 * The chat area's one realtime handler: applies a socket event to the chat providers (the open
 * chats' timelines, the incoming message, the lists and profiles it changes).
 */
export function applyChatEvent(event: SocketEvent): void {
  const data = event.map;
  const myId = read(currentUserProvider)?.id ?? null;
  const conversationId = jsonText(data.conversationId);
  const open = openChat(conversationId) !== null;
  switch (event.name) {
    case 'message:new':
      onNewMessage(data, myId);
      return;
    case 'message:updated': {
      const chat = jsonText(data.conversation);
      if (openChat(chat) === null) return;
      const message = readMessage(data);
      if (message) updateTimeline(chat, ({ live }) => ({ live: upsertLive(live, message) }));
      return;
    }
    case 'message:delivered': {
      // The receipt names no chat the app relies on: every open chat takes it.
      const messageId = jsonText(data.messageId);
      if (messageId === '' || jsonText(data.userId) === myId) return;
      for (const chat of openChatIds()) {
        updateTimeline(chat, ({ deliveredIds }) => ({ deliveredIds: new Set(deliveredIds).add(messageId) }));
      }
      return;
    }
    case 'message:read': {
      const messageId = jsonText(data.messageId);
      if (!open || jsonText(data.userId) === myId) return;
      const at = findMessage(conversationId, messageId)?.createdAt ?? null;
      updateTimeline(conversationId, ({ readIds, readUpTo }) => ({
        readIds: messageId === '' ? readIds : new Set(readIds).add(messageId),
        readUpTo: at !== null && (readUpTo === null || at.getTime() > readUpTo.getTime()) ? at : readUpTo,
      }));
      return;
    }
    case 'conversation:pins_updated':
      if (!open) return;
      updateTimeline(conversationId, () => ({ pinsOverride: null }));
      conversationsChanged();
      if (openChat(conversationId)?.channel) invalidate(communityProvider(conversationId));
      return;
    case 'conversation:cleared':
      if (open) clearTimeline(conversationId);
      return;
    case '__reconnect':
      for (const chat of openChatIds()) void resyncTimeline(chat);
      return;
    case 'typing:start':
      if (open && jsonText(data.userId) !== myId) onPeerTyping(conversationId, true);
      return;
    case 'typing:stop':
      if (open) onPeerTyping(conversationId, false);
      return;
    case 'presence:update':
    case 'user:updated': {
      const userId = data.userId;
      if (typeof userId === 'string' && userId !== '') invalidate(userProfileProvider(userId));
      return;
    }
    default:
      return;
  }
}

/** Listening to it runs the handler: one subscription to the socket however many listen. */
const chatRealtimeProvider = stateProvider(0);
chatRealtimeProvider.onMount = () => {
  const stop = listen(socketEventsProvider, (next) => {
    if (next.status === 'data') applyChatEvent(next.value);
  });
  return () => {
    stop();
    for (const chat of Array.from(peerTypingTimers.keys())) stopPeerTyping(chat);
  };
};

/** Keeps the chat's realtime handler running until the returned function is called. */
export function holdChatRealtime(): () => void {
  return listen(chatRealtimeProvider, () => undefined);
}

/** Lets a chat's typing indicator go with its screen. */
export function forgetPeerTyping(conversationId: string): void {
  stopPeerTyping(conversationId);
}
