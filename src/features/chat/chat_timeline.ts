import { socketServiceProvider } from '@/core/realtime/socket_service';
import { currentUserProvider } from '@/core/session/session';
import { family, invalidate, stateProvider } from '@/core/state/providers';
import { read, write } from '@/core/state/store';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';

import { chatApiProvider } from './chat_api';
import { ChatMessage, type MessagePreview } from './chat_models';
import { messagesProvider } from './chat_providers';
import { conversationsChanged } from './conversations_reply';

/**
 * What an open chat knows beyond its fetched page: the messages received, resynchronised or
 * changed since it opened, the ones hidden for this member, the receipts, the pins a pin change
 * returned and whether the other member is typing. One per conversation, kept while a screen
 * holds it open; the chat area's realtime handler and the screen's own actions write it.
 */
export interface ChatTimeline {
  /** Newest inserted first. */
  readonly live: readonly ChatMessage[];
  /** Messages deleted for this member only; the merge leaves them out. */
  readonly hidden: ReadonlySet<string>;
  readonly deliveredIds: ReadonlySet<string>;
  readonly readIds: ReadonlySet<string>;
  /** The newest creation time among messages another member reported read. */
  readonly readUpTo: Date | null;
  /** The pins returned by the last pin change, shown instead of the conversation's. */
  readonly pinsOverride: readonly MessagePreview[] | null;
  readonly peerTyping: boolean;
  /** Counts the times the chat was emptied, so that a screen drops its selection and reply with it. */
  readonly clears: number;
}

export const EMPTY_TIMELINE: ChatTimeline = {
  live: [],
  hidden: new Set(),
  deliveredIds: new Set(),
  readIds: new Set(),
  readUpTo: null,
  pinsOverride: null,
  peerTyping: false,
  clears: 0,
};

export type Tick = 'sent' | 'delivered' | 'read';

/** One conversation's timeline; an entry lives while something listens to it. */
export const chatTimelineProvider = family((_conversationId: string) => stateProvider<ChatTimeline>(EMPTY_TIMELINE));

/** The chats open on screen, with whether each is a channel and how many screens hold it. */
const openChatsProvider = stateProvider<ReadonlyMap<string, { channel: boolean; holds: number }>>(new Map());

export function timelineOf(conversationId: string): ChatTimeline {
  return read(chatTimelineProvider(conversationId));
}

export function updateTimeline(conversationId: string, change: (timeline: ChatTimeline) => Partial<ChatTimeline>): void {
  const current = timelineOf(conversationId);
  write(chatTimelineProvider(conversationId), { ...current, ...change(current) });
}

/** Whether a screen holds the chat open, and as what; null when none does. */
export function openChat(conversationId: string): { channel: boolean } | null {
  return read(openChatsProvider).get(conversationId) ?? null;
}

export function openChatIds(): string[] {
  return Array.from(read(openChatsProvider).keys());
}

/**
 * Holds a chat's timeline open for a screen, which listens to it meanwhile; the returned function
 * lets go, and the last to let go leaves the next opening a fresh timeline.
 */
export function holdTimeline(conversationId: string, channel: boolean): () => void {
  const before = read(openChatsProvider);
  const held = before.get(conversationId);
  write(openChatsProvider, new Map(before).set(conversationId, { channel, holds: (held?.holds ?? 0) + 1 }));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const now = new Map(read(openChatsProvider));
    const entry = now.get(conversationId);
    if (!entry) return;
    if (entry.holds > 1) {
      now.set(conversationId, { ...entry, holds: entry.holds - 1 });
    } else {
      now.delete(conversationId);
      write(chatTimelineProvider(conversationId), EMPTY_TIMELINE);
    }
    write(openChatsProvider, now);
  };
}

/** The time a message sorts by: its creation, or the Unix epoch without one. */
export function sortTime(message: ChatMessage): number {
  return message.createdAt?.getTime() ?? 0;
}

/**
 * The list a chat shows, newest first: the fetched page, then the live messages of this
 * conversation over it (a live message replaces a fetched one of the same id, a later live one
 * an earlier), hidden ids left out; a message without a creation time sorts last.
 */
export function mergeMessages(
  conversationId: string,
  page: readonly ChatMessage[],
  live: readonly ChatMessage[],
  hidden: ReadonlySet<string>,
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of page) {
    if (!hidden.has(message.id)) byId.set(message.id, message);
  }
  for (const message of live) {
    if (message.conversation === conversationId && !hidden.has(message.id)) byId.set(message.id, message);
  }
  return Array.from(byId.values()).sort((a, b) => sortTime(b) - sortTime(a));
}

/** The live list with the message replacing the one of the same id in place, or at the front. */
export function upsertLive(live: readonly ChatMessage[], message: ChatMessage): readonly ChatMessage[] {
  const index = live.findIndex((m) => m.id === message.id);
  if (index < 0) return [message, ...live];
  const next = live.slice();
  next[index] = message;
  return next;
}

export function pageOf(conversationId: string): readonly ChatMessage[] {
  return read(messagesProvider(conversationId)).value ?? [];
}

/** The live message with the id, else the page's; null for an empty id or none. */
export function findMessage(conversationId: string, id: string): ChatMessage | null {
  if (id === '') return null;
  return timelineOf(conversationId).live.find((m) => m.id === id) ?? pageOf(conversationId).find((m) => m.id === id) ?? null;
}

/** The delivery state of an own message: a receipt for one message marks every earlier one. */
export function tickOf(timeline: ChatTimeline, message: ChatMessage, myId: string): Tick {
  const { readIds, readUpTo, deliveredIds } = timeline;
  if (
    ChatMessage.readByOther(message, myId) ||
    readIds.has(message.id) ||
    (readUpTo !== null && message.createdAt !== null && message.createdAt.getTime() <= readUpTo.getTime())
  ) {
    return 'read';
  }
  if (ChatMessage.deliveredToOther(message, myId) || deliveredIds.has(message.id)) return 'delivered';
  return 'sent';
}

/** The chat was emptied (here or elsewhere): its live state goes, and the page and the list reload. */
export function clearTimeline(conversationId: string): void {
  updateTimeline(conversationId, (t) => ({ ...EMPTY_TIMELINE, pinsOverride: [], peerTyping: t.peerTyping, clears: t.clears + 1 }));
  invalidate(messagesProvider(conversationId));
  conversationsChanged();
}

function myId(): string {
  return read(currentUserProvider)?.id ?? '';
}

/** Acknowledges the newest message of the others as read, while the app is in the foreground. */
export function ackTailRead(conversationId: string): void {
  const open = openChat(conversationId);
  if (open === null || open.channel || !AppLifecycle.instance.isResumed) return;
  const me = myId();
  let pick: ChatMessage | null = null;
  for (const message of [...timelineOf(conversationId).live, ...pageOf(conversationId)]) {
    if (message.id === '' || message.sender === me) continue;
    if (pick === null) {
      pick = message;
    } else if (message.createdAt !== null && (pick.createdAt === null || message.createdAt.getTime() > pick.createdAt.getTime())) {
      pick = message;
    }
  }
  if (pick) read(socketServiceProvider).markRead(conversationId, pick.id);
}

/** After a reconnect: fetches what came while the socket was down, shows and acknowledges it. */
export async function resyncTimeline(conversationId: string): Promise<void> {
  const newest = mergeMessages(conversationId, pageOf(conversationId), timelineOf(conversationId).live, timelineOf(conversationId).hidden)[0];
  if (!newest || newest.id === '') {
    invalidate(messagesProvider(conversationId));
    return;
  }
  try {
    const reply = await read(chatApiProvider).messages(conversationId, { afterId: newest.id });
    const fetched = (Array.isArray(reply) ? reply : []).map((m) => ChatMessage.fromJson(m));
    if (fetched.length === 0 || openChat(conversationId) === null) return;
    updateTimeline(conversationId, ({ live }) => {
      let next = live;
      for (const message of fetched) {
        if (!next.some((m) => m.id === message.id)) next = [message, ...next];
      }
      return { live: next };
    });
    const me = myId();
    const socket = read(socketServiceProvider);
    for (const message of fetched) {
      if (message.sender === me) continue;
      socket.markDelivered(conversationId, message.id);
      socket.markRead(conversationId, message.id);
    }
    conversationsChanged();
  } catch {
    // The next reconnect tries again.
  }
}
