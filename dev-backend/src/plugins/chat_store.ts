/*
 * The stand-in backend's chats: direct and group conversations between members and their
 * messages, in memory, seeded with a few conversations between the demo members.
 */

export interface ChatConversation {
  id: string;
  type: 'direct' | 'group';
  /** Member ids, in order. */
  participants: string[];
  admins: string[];
  name: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface ChatMessageRecord {
  id: string;
  conversation: string;
  sender: string;
  type: 'text';
  text: string;
  createdAt: number;
  /** Members other than the sender whose app confirmed the delivery. */
  deliveredTo: string[];
  readBy: string[];
}

const ASHA = '665f1c2a9b3e4d0012a4b001';
const VIKRAM = '665f1c2a9b3e4d0012a4b002';
const MEERA = '665f1c2a9b3e4d0012a4b003';

/** The seeded conversations' ids, for tests and the console. */
export const DEMO_CONVERSATIONS = {
  ashaVikram: '6660c0de00000000000000a1',
  ashaMeera: '6660c0de00000000000000a2',
  weekendTrek: '6660c0de00000000000000a3',
  vikramMeera: '6660c0de00000000000000a4',
} as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export class ChatStore {
  readonly conversations = new Map<string, ChatConversation>();
  /** Each conversation's messages, oldest first. */
  readonly messages = new Map<string, ChatMessageRecord[]>();
  private counter = 0;

  constructor(private readonly now: () => number) {
    this.seed();
  }

  reset(): void {
    this.conversations.clear();
    this.messages.clear();
    this.counter = 0;
    this.seed();
  }

  private seed(): void {
    const now = this.now();
    const conversation = (
      id: string,
      type: 'direct' | 'group',
      participants: string[],
      name: string | null,
      lines: [sender: string, ago: number, text: string][],
    ) => {
      this.conversations.set(id, {
        id,
        type,
        participants,
        admins: type === 'group' ? [participants[0]] : [],
        name,
        createdAt: now - 30 * DAY,
        updatedAt: now - 30 * DAY,
      });
      this.messages.set(id, []);
      for (const [sender, ago, text] of lines) {
        const message = this.add(id, sender, text, now - ago);
        // Seeded history counts as delivered to everyone.
        message.deliveredTo = participants.filter((p) => p !== sender);
      }
    };
    conversation(DEMO_CONVERSATIONS.ashaVikram, 'direct', [ASHA, VIKRAM], null, [
      [VIKRAM, 2 * DAY, 'Did you get the slides for Monday?'],
      [ASHA, 2 * DAY - 5 * MINUTE, 'Yes, sending them tonight.'],
      [VIKRAM, 3 * HOUR, 'Thanks! Looks great.'],
    ]);
    conversation(DEMO_CONVERSATIONS.ashaMeera, 'direct', [ASHA, MEERA], null, [
      [MEERA, DAY, 'The cake for Saturday is booked 🎂'],
      [ASHA, DAY - 10 * MINUTE, 'You are the best!'],
    ]);
    conversation(DEMO_CONVERSATIONS.weekendTrek, 'group', [ASHA, VIKRAM, MEERA], 'Weekend trek', [
      [ASHA, 5 * HOUR, 'Start at 6 am from the station?'],
      [MEERA, 4 * HOUR, 'Works for me.'],
    ]);
    conversation(DEMO_CONVERSATIONS.vikramMeera, 'direct', [VIKRAM, MEERA], null, [
      [MEERA, 6 * HOUR, 'Can you pick up the tickets?'],
    ]);
  }

  private nextId(): string {
    this.counter += 1;
    return `6661f00d${this.counter.toString(16).padStart(16, '0')}`;
  }

  /** The member's conversations, most recently active first. */
  forMember(memberId: string): ChatConversation[] {
    return Array.from(this.conversations.values())
      .filter((c) => c.participants.includes(memberId))
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** A conversation the member takes part in, or null. */
  conversationOf(memberId: string, conversationId: string): ChatConversation | null {
    const conversation = this.conversations.get(conversationId);
    return conversation && conversation.participants.includes(memberId) ? conversation : null;
  }

  /** The newest `limit` messages, oldest first. */
  page(conversationId: string, limit: number): ChatMessageRecord[] {
    const all = this.messages.get(conversationId) ?? [];
    return all.slice(Math.max(0, all.length - limit));
  }

  last(conversationId: string): ChatMessageRecord | null {
    const all = this.messages.get(conversationId) ?? [];
    return all.length > 0 ? all[all.length - 1] : null;
  }

  /** Adds a text message and makes it the conversation's latest. */
  add(conversationId: string, sender: string, text: string, at: number = this.now()): ChatMessageRecord {
    const message: ChatMessageRecord = {
      id: this.nextId(),
      conversation: conversationId,
      sender,
      type: 'text',
      text,
      createdAt: at,
      deliveredTo: [],
      readBy: [],
    };
    this.messages.get(conversationId)?.push(message);
    const conversation = this.conversations.get(conversationId);
    if (conversation) conversation.updatedAt = Math.max(conversation.updatedAt, at);
    return message;
  }

  /**
   * Records that a member's app received a message of a conversation it takes part in; gives
   * the message when this is news, null otherwise (unknown, the member's own, or already known).
   */
  markDelivered(memberId: string, conversationId: string, messageId: string): ChatMessageRecord | null {
    if (!this.conversationOf(memberId, conversationId)) return null;
    const message = (this.messages.get(conversationId) ?? []).find((m) => m.id === messageId);
    if (!message || message.sender === memberId || message.deliveredTo.includes(memberId)) return null;
    message.deliveredTo.push(memberId);
    return message;
  }
}
