/*
 * The stand-in backend's chats: direct chats, groups and channels between members and their
 * messages, in memory, seeded with a few conversations between the demo members.
 */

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

const ASHA = '665f1c2a9b3e4d0012a4b001';
const VIKRAM = '665f1c2a9b3e4d0012a4b002';
const MEERA = '665f1c2a9b3e4d0012a4b003';

/** The seeded conversations' ids, for tests and the console. */
export const DEMO_CONVERSATIONS = {
  /** About 120 messages over two weeks. */
  ashaVikram: '6660c0de00000000000000a1',
  /** Empty. */
  ashaMeera: '6660c0de00000000000000a2',
  /** A group where everyone posts; Asha made it, owns it and is its admin. */
  weekendTrek: '6660c0de00000000000000a3',
  vikramMeera: '6660c0de00000000000000a4',
  /** A group where only its owner and admin, Vikram, posts; Asha is a plain member. */
  societyNotices: '6660c0de00000000000000a5',
  /** A channel owned by Meera; Asha and Vikram follow it and cannot post. */
  chennaiBakes: '6660c0de00000000000000a6',
} as const;

/** The seeded pictures and files of chats, served to members under "/media/chat/<name>". */
export const CHAT_FILES = { trekMap: 'trek-map.png', packingList: 'packing-list.pdf' } as const;

/** The seeded media the media area serves under "/media/seed/<name>" (files of dev-backend/media/). */
export const SEED_MEDIA = {
  summitView: { file: 'summit-view.jpg', mime: 'image/jpeg' },
  trailClip: { file: 'trail-clip.webm', mime: 'video/webm' },
  voiceMeera: { file: 'voice-meera.m4a', mime: 'audio/mp4' },
  voiceVikram: { file: 'voice-vikram.m4a', mime: 'audio/mp4' },
  voiceSilent: { file: 'voice-silent.m4a', mime: 'audio/mp4' },
  birdsong: { file: 'birdsong.mp3', mime: 'audio/mpeg' },
  routeNotes: { file: 'route-notes.txt', mime: 'text/plain' },
} as const;

/** What the transcript stub answers for the seeded voice notes, by file; other notes get neither text. */
export const SEEDED_TRANSCRIPTS: Readonly<Record<string, { transcript: string; translation: Readonly<Record<string, string>> }>> = {
  [SEED_MEDIA.voiceMeera.file]: {
    transcript: 'मैं स्टेशन के बाहर चाय की दुकान पर हूँ।',
    translation: { en: 'I am at the tea stall outside the station.' },
  },
  [SEED_MEDIA.voiceVikram.file]: { transcript: 'Bring a torch, it gets dark early.', translation: {} },
};

function seedMedia(
  key: keyof typeof SEED_MEDIA,
  kind: 'image' | 'video' | 'file',
  size: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const { file, mime } = SEED_MEDIA[key];
  return { url: `/media/seed/${file}`, kind, mime, fileName: file, size, ...extra };
}

/** The seeded sentences the translation stub knows, by text and target language. */
export const SEEDED_TRANSLATIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'कल सुबह छह बजे स्टेशन पर मिलते हैं।': { en: 'See you at the station at six tomorrow morning.' },
  'मैं नाश्ता लेकर आऊँगा।': { en: 'I will bring breakfast.' },
};

/** A seeded message beyond plain text. */
type SeedExtra = Partial<
  Pick<ChatMessageRecord, 'type' | 'sourceLang' | 'editedAt' | 'deleted' | 'reactions' | 'forwarded' | 'forwardedFromName' | 'media' | 'location'>
> & {
  /** The position, in this conversation's seed lines, of the message answered. */
  replyToLine?: number;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The older history of Asha and Vikram, repeated in turn. */
const SMALL_TALK: readonly [sender: string, text: string][] = [
  [VIKRAM, 'Morning! Did you see the client notes?'],
  [ASHA, 'Yes, reading them now.'],
  [VIKRAM, 'They want the onboarding flow shorter.'],
  [ASHA, 'Makes sense, three steps is plenty.'],
  [ASHA, 'I will sketch it after lunch.'],
  [VIKRAM, 'Great, send me a photo of the sketch.'],
  [VIKRAM, 'Also, standup moved to 10:30 tomorrow.'],
  [ASHA, 'Noted 👍'],
  [VIKRAM, 'Check this: https://example.com/brief'],
  [ASHA, 'Looks good, one question about the colours.'],
  [VIKRAM, 'Go ahead.'],
  [ASHA, 'Can we keep the purple from the logo?'],
  [VIKRAM, 'Yes, the brand team agreed.'],
];
/** Messages of the older history per day. */
const PER_DAY = 9;
const OLDER_HISTORY = 117;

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
    this.seed();
  }

  reset(): void {
    this.conversations.clear();
    this.messages.clear();
    this.hiddenFor.clear();
    this.pins.clear();
    this.hiddenMessages.clear();
    this.counter = 0;
    this.seed();
    for (const seed of this.extraSeeds) seed(this);
  }

  /** Adds another area's seed: run now, and after every reset. */
  addSeed(seed: (chats: ChatStore) => void): void {
    this.extraSeeds.push(seed);
    seed(this);
  }

  private seed(): void {
    const now = this.now();
    const conversation = (
      fields: Pick<ChatConversation, 'id' | 'type' | 'participants'> & Partial<ChatConversation>,
      lines: [sender: string, ago: number, text: string, extra?: SeedExtra][],
    ) => {
      const participants = fields.participants;
      this.conversations.set(fields.id, {
        admins: fields.type === 'direct' ? [] : [participants[0]],
        // A group's or channel's first participant made it and owns it.
        owner: fields.type === 'direct' ? null : participants[0],
        name: null,
        description: null,
        postingPolicy: 'all_members',
        createdAt: now - 30 * DAY,
        updatedAt: now - 30 * DAY,
        ...fields,
      });
      this.messages.set(fields.id, []);
      const added: ChatMessageRecord[] = [];
      lines.forEach(([sender, ago, text, extra], i) => {
        const message = this.add(fields.id, sender, text, now - ago);
        if (extra) {
          const { replyToLine, ...rest } = extra;
          Object.assign(message, rest);
          if (replyToLine !== undefined) message.replyTo = added[replyToLine]?.id ?? null;
        }
        added.push(message);
        // Seeded history counts as delivered to everyone, and as read but for the newest message.
        const others = participants.filter((p) => p !== sender);
        message.deliveredTo = others;
        message.readBy = i < lines.length - 1 ? [...others] : [];
      });
    };

    const older = Array.from({ length: OLDER_HISTORY }, (_, i): [string, number, string] => {
      const [sender, text] = SMALL_TALK[i % SMALL_TALK.length];
      const day = Math.floor(i / PER_DAY);
      return [sender, 15 * DAY - day * DAY - (i % PER_DAY) * 47 * MINUTE, text];
    });
    conversation({ id: DEMO_CONVERSATIONS.ashaVikram, type: 'direct', participants: [ASHA, VIKRAM] }, [
      ...older,
      [VIKRAM, 2 * DAY, 'Did you get the slides for Monday?'],
      [ASHA, 2 * DAY - 5 * MINUTE, 'Yes, sending them tonight.'],
      [VIKRAM, 3 * HOUR, 'Thanks! Looks great.'],
    ]);
    // Three pins, the first older than the newest page of 50.
    const long = this.messages.get(DEMO_CONVERSATIONS.ashaVikram) ?? [];
    this.pins.set(DEMO_CONVERSATIONS.ashaVikram, [long[10].id, long[long.length - 20].id, long[long.length - 2].id]);
    conversation({ id: DEMO_CONVERSATIONS.ashaMeera, type: 'direct', participants: [ASHA, MEERA] }, []);
    // The group shows every kind of bubble: Hindi messages, forwards, an edit, a deletion,
    // reactions, a picture, a file, a location and a reply.
    conversation({ id: DEMO_CONVERSATIONS.weekendTrek, type: 'group', participants: [ASHA, VIKRAM, MEERA], name: 'Weekend trek' }, [
      // The oldest of the group, so that its newest page opens as it did before them: a live
      // location of Vikram's still running and one of Asha's that she ended.
      [VIKRAM, 28 * HOUR, '', { type: 'location', location: { lat: 18.7621, lng: 73.3857, live: true, expiresAt: now + 3 * HOUR, endedAt: null } }],
      [ASHA, 27 * HOUR, '', { type: 'location', location: { lat: 18.7512, lng: 73.4093, live: true, expiresAt: now + 4 * HOUR, endedAt: now - 26 * HOUR } }],
      [VIKRAM, 26 * HOUR, 'कल सुबह छह बजे स्टेशन पर मिलते हैं।', { sourceLang: 'hi' }],
      [
        MEERA,
        25 * HOUR,
        'Route map',
        {
          type: 'image',
          media: { url: `/media/chat/${CHAT_FILES.trekMap}`, kind: 'image', mime: 'image/png', fileName: CHAT_FILES.trekMap, size: 2048 },
        },
      ],
      [ASHA, 24 * HOUR, 'Carry two litres of water each.', { forwarded: true, forwardedFromName: 'Ravi Kumar' }],
      [MEERA, 23 * HOUR, 'Clear skies all weekend.', { forwarded: true }],
      [
        VIKRAM,
        22 * HOUR,
        '',
        {
          type: 'file',
          media: { url: `/media/chat/${CHAT_FILES.packingList}`, kind: 'pdf', mime: 'application/pdf', fileName: CHAT_FILES.packingList, size: 18_432 },
        },
      ],
      [MEERA, 21 * HOUR, '', { type: 'location', location: { lat: 18.7546, lng: 73.4062, label: 'Lonavala station' } }],
      // The media of every kind: a picture with a caption, a clip, voice notes (transcribed with
      // and without a translation, one silent, one own), an audio file sent as a file, a plain
      // file, a video whose upload is lost and a picture on another host.
      [MEERA, 20 * HOUR, 'View from the top', { type: 'image', media: seedMedia('summitView', 'image', 14_342, { compressedUrl: `/media/seed/${SEED_MEDIA.summitView.file}` }) }],
      [VIKRAM, 19 * HOUR, '', { type: 'video', media: seedMedia('trailClip', 'video', 46_206, { durationMs: 3000 }) }],
      [MEERA, 18 * HOUR, '', { type: 'voice', media: seedMedia('voiceMeera', 'file', 11_011, { durationMs: 3200 }) }],
      [VIKRAM, 17 * HOUR, '', { type: 'voice', media: seedMedia('voiceVikram', 'file', 7_492, { durationMs: 2100 }) }],
      [MEERA, 16 * HOUR, '', { type: 'voice', media: seedMedia('voiceSilent', 'file', 5_643, { durationMs: 1500 }) }],
      [ASHA, 15 * HOUR, '', { type: 'voice', media: seedMedia('voiceVikram', 'file', 7_492, { durationMs: 2100 }) }],
      [VIKRAM, 14 * HOUR, '', { type: 'file', media: seedMedia('birdsong', 'file', 16_423) }],
      [MEERA, 13 * HOUR, '', { type: 'file', media: seedMedia('routeNotes', 'file', 87) }],
      [VIKRAM, 12 * HOUR, 'Clip from the ridge (the upload was lost)', { type: 'video', media: { kind: 'video', fileName: 'ridge.webm' } }],
      [ASHA, 11 * HOUR, 'Lake at dawn', { type: 'image', media: { url: 'https://media.example.org/trek/lake.jpg', kind: 'image', mime: 'image/jpeg', fileName: 'lake.jpg' } }],
      [ASHA, 8 * HOUR, 'Start at 6:30 am instead.', { editedAt: now - 7 * HOUR }],
      [VIKRAM, 7 * HOUR, 'Wrong group, sorry', { deleted: true, editedAt: now - 6.5 * HOUR, reactions: [{ emoji: '😂', count: 1 }] }],
      [VIKRAM, 6 * HOUR, 'मैं नाश्ता लेकर आऊँगा।', { sourceLang: 'hi', reactions: [{ emoji: '👍', count: 2 }, { emoji: '🙏', count: 1 }] }],
      [ASHA, 5 * HOUR, 'Start at 6 am from the station?', { sourceLang: 'en' }],
      [MEERA, 4 * HOUR, 'Works for me.', { replyToLine: 21 }],
    ]);
    conversation({ id: DEMO_CONVERSATIONS.vikramMeera, type: 'direct', participants: [VIKRAM, MEERA] }, [
      [MEERA, 6 * HOUR, 'Can you pick up the tickets?'],
    ]);
    conversation(
      {
        id: DEMO_CONVERSATIONS.societyNotices,
        type: 'group',
        participants: [VIKRAM, ASHA, MEERA],
        name: 'Society notices',
        postingPolicy: 'admins_only',
      },
      [
        [VIKRAM, 3 * DAY, 'Water supply will be off on Sunday from 10 am to 2 pm.'],
        [VIKRAM, 20 * HOUR, 'Lift maintenance on Tuesday morning.'],
      ],
    );
    conversation(
      {
        id: DEMO_CONVERSATIONS.chennaiBakes,
        type: 'community',
        participants: [MEERA, ASHA, VIKRAM],
        name: 'Chennai Bakes',
        description: 'Fresh bakes and weekend specials.',
        postingPolicy: 'admins_only',
      },
      [
        [MEERA, 4 * DAY, 'Fresh sourdough every Friday from 8 am.'],
        [MEERA, 26 * HOUR, 'This weekend: filter-coffee cake 🎂'],
      ],
    );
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
