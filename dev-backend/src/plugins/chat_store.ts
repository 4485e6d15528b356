/*
 * The stand-in backend's chats: direct chats, groups and channels between members and their
 * messages, in memory; its seed is in chat_seed.ts.
 */

import { seedChats } from './chat_seed';

export type ConversationType = 'direct' | 'group' | 'community';
export type PostingPolicy = 'all_members' | 'admins_only';

export interface ChatConversation {
  id: string;
  type: ConversationType;
  /** Member ids, in order. */
  participants: string[];
  admins: string[];
  /** A channel's owner, or a group's creator; null otherwise. */
  owner: string | null;
  name: string | null;
  description: string | null;
  /** A picture address of a group or channel. */
  icon?: string | null;
  /** A channel's custom link name. */
  slug?: string | null;
  postingPolicy: PostingPolicy;
  createdAt: number;
  updatedAt: number;
}

export type ChatMessageType = 'text' | 'image' | 'video' | 'file' | 'voice' | 'location';

export interface ChatMessageRecord {
  id: string;
  conversation: string;
  sender: string;
  type: ChatMessageType;
  text: string;
  createdAt: number;
  /** The language code the sender wrote in; null when not told. */
  sourceLang: string | null;
  /** The id of the message this one answers. */
  replyTo: string | null;
  editedAt: number | null;
  deleted: boolean;
  /** Emoji with their counts, in the order first given. */
  reactions: { emoji: string; count: number }[];
  forwarded: boolean;
  forwardedFromName: string | null;
  /** The media object as the sender posted it (addresses, sizes, MIME, name, kind, …). */
  media: Record<string, unknown> | null;
  location: ChatLocation | null;
  /** Members other than the sender whose app confirmed the delivery. */
  deliveredTo: string[];
  /** Members other than the sender who read it. */
  readBy: string[];
}

/** A shared position; a live one runs until "expiresAt" (none: until ended) or "endedAt". */
export interface ChatLocation {
  lat: number;
  lng: number;
  label?: string;
  /** Metres, from the sender's latest position update. */
  accuracy?: number;
  live?: boolean;
  expiresAt?: number | null;
  endedAt?: number | null;
}

export class ChatStore {
  readonly conversations = new Map<string, ChatConversation>();
  /** Each conversation's messages, oldest first. */
  readonly messages = new Map<string, ChatMessageRecord[]>();
  /** Conversation id -> the members who hid it from their list. */
  private readonly hiddenFor = new Map<string, Set<string>>();
  /** Conversation id -> its pinned message ids, oldest pin first. */
  readonly pins = new Map<string, string[]>();
  /** Member id -> the messages they deleted for themselves only. */
  private readonly hiddenMessages = new Map<string, Set<string>>();
  /** Seeds that other areas add to this store, run again after every reset. */
  private readonly extraSeeds: ((chats: ChatStore) => void)[] = [];
  private counter = 0;

  constructor(private readonly now: () => number) {
    seedChats(this, this.now());
  }

  reset(): void {
    this.conversations.clear();
    this.messages.clear();
    this.hiddenFor.clear();
    this.pins.clear();
    this.hiddenMessages.clear();
    this.counter = 0;
    seedChats(this, this.now());
    for (const seed of this.extraSeeds) seed(this);
  }

  /** Adds another area's seed: run now, and after every reset. */
  addSeed(seed: (chats: ChatStore) => void): void {
    this.extraSeeds.push(seed);
    seed(this);
  }

  nextId(): string {
    this.counter += 1;
    return `6661f00d${this.counter.toString(16).padStart(16, '0')}`;
  }

  /** The member's conversations, most recently active first. */
  forMember(memberId: string): ChatConversation[] {
    return Array.from(this.conversations.values())
      .filter((c) => c.participants.includes(memberId))
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** The member's conversations as their list shows them: the hidden ones left out. */
  listedFor(memberId: string): ChatConversation[] {
    return this.forMember(memberId).filter((c) => !this.isHidden(memberId, c.id));
  }

  /** The direct chat between two members, made (empty) when they have none. */
  directChat(memberId: string, otherId: string): ChatConversation {
    for (const conversation of this.conversations.values()) {
      if (
        conversation.type === 'direct' &&
        conversation.participants.length === 2 &&
        conversation.participants.includes(memberId) &&
        conversation.participants.includes(otherId)
      ) {
        return conversation;
      }
    }
    const now = this.now();
    const conversation: ChatConversation = {
      id: this.nextId(),
      type: 'direct',
      participants: [memberId, otherId],
      admins: [],
      owner: null,
      name: null,
      description: null,
      postingPolicy: 'all_members',
      createdAt: now,
      updatedAt: now,
    };
    this.conversations.set(conversation.id, conversation);
    this.messages.set(conversation.id, []);
    return conversation;
  }

  /** A conversation the member takes part in, or null. */
  conversationOf(memberId: string, conversationId: string): ChatConversation | null {
    const conversation = this.conversations.get(conversationId);
    return conversation && conversation.participants.includes(memberId) ? conversation : null;
  }

  /** Whether the member may post: in a direct chat always, else by the posting policy (the owner and admins always). */
  canPost(conversation: ChatConversation, memberId: string): boolean {
    if (conversation.type === 'direct') return true;
    return conversation.postingPolicy === 'all_members' || conversation.owner === memberId || conversation.admins.includes(memberId);
  }

  /** Members who share a conversation with the member (the member left out). */
  contactsOf(memberId: string): Set<string> {
    const contacts = new Set<string>();
    for (const conversation of this.forMember(memberId)) {
      for (const p of conversation.participants) if (p !== memberId) contacts.add(p);
    }
    return contacts;
  }

  /** The newest `limit` messages the viewer has not deleted for themselves, oldest first. */
  page(conversationId: string, limit: number, viewerId = ''): ChatMessageRecord[] {
    const all = this.visibleTo(viewerId, this.messages.get(conversationId) ?? []);
    return all.slice(Math.max(0, all.length - limit));
  }

  /** The messages after the one with `afterId`, oldest first; none when that message is unknown. */
  after(conversationId: string, afterId: string, viewerId = ''): ChatMessageRecord[] {
    const all = this.messages.get(conversationId) ?? [];
    const index = all.findIndex((m) => m.id === afterId);
    return index < 0 ? [] : this.visibleTo(viewerId, all.slice(index + 1));
  }

  private visibleTo(viewerId: string, list: ChatMessageRecord[]): ChatMessageRecord[] {
    const hidden = this.hiddenMessages.get(viewerId);
    return hidden ? list.filter((m) => !hidden.has(m.id)) : list;
  }

  /** Deletes messages for one member only: the others still see them. */
  hideMessages(memberId: string, messageIds: readonly string[]): void {
    const hidden = this.hiddenMessages.get(memberId) ?? new Set<string>();
    for (const id of messageIds) hidden.add(id);
    this.hiddenMessages.set(memberId, hidden);
  }

  /** The conversation's pinned messages, oldest pin first; pins of vanished messages are left out. */
  pinnedOf(conversationId: string): ChatMessageRecord[] {
    return (this.pins.get(conversationId) ?? [])
      .map((id) => this.message(conversationId, id))
      .filter((m): m is ChatMessageRecord => m !== null);
  }

  /** Pins or unpins a message; repeating either changes nothing. */
  setPinned(conversationId: string, messageId: string, pinned: boolean): void {
    const ids = (this.pins.get(conversationId) ?? []).filter((id) => id !== messageId);
    if (pinned) ids.push(messageId);
    this.pins.set(conversationId, ids);
  }

  /** Empties a conversation for everyone: its messages and pins go. */
  clear(conversationId: string): void {
    this.messages.set(conversationId, []);
    this.pins.delete(conversationId);
  }

  last(conversationId: string): ChatMessageRecord | null {
    const all = this.messages.get(conversationId) ?? [];
    return all.length > 0 ? all[all.length - 1] : null;
  }

  /**
   * Adds a text message and makes it the conversation's latest; a conversation that members hid
   * comes back to their lists.
   */
  add(
    conversationId: string,
    sender: string,
    text: string,
    at: number = this.now(),
    options: {
      sourceLang?: string | null;
      replyTo?: string | null;
      type?: ChatMessageType;
      media?: Record<string, unknown> | null;
      location?: ChatLocation | null;
    } = {},
  ): ChatMessageRecord {
    const message: ChatMessageRecord = {
      id: this.nextId(),
      conversation: conversationId,
      sender,
      type: options.type ?? 'text',
      text,
      createdAt: at,
      sourceLang: options.sourceLang ?? null,
      replyTo: options.replyTo ?? null,
      editedAt: null,
      deleted: false,
      reactions: [],
      forwarded: false,
      forwardedFromName: null,
      media: options.media ?? null,
      location: options.location ?? null,
      deliveredTo: [],
      readBy: [],
    };
    this.messages.get(conversationId)?.push(message);
    this.hiddenFor.delete(conversationId);
    const conversation = this.conversations.get(conversationId);
    if (conversation) conversation.updatedAt = Math.max(conversation.updatedAt, at);
    return message;
  }

  /** One message of a conversation, or null. */
  message(conversationId: string, messageId: string): ChatMessageRecord | null {
    return (this.messages.get(conversationId) ?? []).find((m) => m.id === messageId) ?? null;
  }

  /** A message of any conversation, by id. */
  messageById(messageId: string): ChatMessageRecord | null {
    for (const list of this.messages.values()) {
      const found = list.find((m) => m.id === messageId);
      if (found) return found;
    }
    return null;
  }

  /** Hides a conversation from one member's list, until they unhide it or a message comes. */
  hide(memberId: string, conversationId: string): void {
    const members = this.hiddenFor.get(conversationId) ?? new Set<string>();
    members.add(memberId);
    this.hiddenFor.set(conversationId, members);
  }

  unhide(memberId: string, conversationId: string): void {
    this.hiddenFor.get(conversationId)?.delete(memberId);
  }

  isHidden(memberId: string, conversationId: string): boolean {
    return this.hiddenFor.get(conversationId)?.has(memberId) ?? false;
  }

  /** Adds one to a reaction's count (a new emoji starts at one). */
  react(message: ChatMessageRecord, emoji: string): void {
    const found = message.reactions.find((r) => r.emoji === emoji);
    if (found) found.count += 1;
    else message.reactions.push({ emoji, count: 1 });
  }

  /** A message of a conversation the member takes part in, sent by someone else; null otherwise. */
  private othersMessage(memberId: string, conversationId: string, messageId: string): ChatMessageRecord | null {
    if (!this.conversationOf(memberId, conversationId)) return null;
    const message = (this.messages.get(conversationId) ?? []).find((m) => m.id === messageId);
    return message && message.sender !== memberId ? message : null;
  }

  /**
   * Records that a member's app received a message of a conversation it takes part in; gives
   * the message when this is news, null otherwise (unknown, the member's own, or already known).
   */
  markDelivered(memberId: string, conversationId: string, messageId: string): ChatMessageRecord | null {
    const message = this.othersMessage(memberId, conversationId, messageId);
    if (!message || message.deliveredTo.includes(memberId)) return null;
    message.deliveredTo.push(memberId);
    return message;
  }

  /**
   * Records that a member read a message, and with it every earlier message of the others;
   * gives the message when its reading is news, null otherwise.
   */
  markRead(memberId: string, conversationId: string, messageId: string): ChatMessageRecord | null {
    const message = this.othersMessage(memberId, conversationId, messageId);
    if (!message || message.readBy.includes(memberId)) return null;
    for (const m of this.messages.get(conversationId) ?? []) {
      if (m.createdAt > message.createdAt || m.sender === memberId) continue;
      if (!m.readBy.includes(memberId)) m.readBy.push(memberId);
      if (!m.deliveredTo.includes(memberId)) m.deliveredTo.push(memberId);
    }
    return message;
  }
}
