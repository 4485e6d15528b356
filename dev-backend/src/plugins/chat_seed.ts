/*
 * The stand-in backend's seeded chats: a few conversations between the demo members (a long
 * direct chat with pins, an empty one, groups with every kind of bubble, a channel) and the
 * media, translations and transcripts their messages lean on.
 */

import type { ChatConversation, ChatMessageRecord, ChatStore } from './chat_store';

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

/** Fills an empty store with the seeded conversations, dated back from `now`. */
export function seedChats(chats: ChatStore, now: number): void {
  const conversation = (
    fields: Pick<ChatConversation, 'id' | 'type' | 'participants'> & Partial<ChatConversation>,
    lines: [sender: string, ago: number, text: string, extra?: SeedExtra][],
  ) => {
    const participants = fields.participants;
    chats.conversations.set(fields.id, {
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
    chats.messages.set(fields.id, []);
    const added: ChatMessageRecord[] = [];
    lines.forEach(([sender, ago, text, extra], i) => {
      const message = chats.add(fields.id, sender, text, now - ago);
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
  const long = chats.messages.get(DEMO_CONVERSATIONS.ashaVikram) ?? [];
  chats.pins.set(DEMO_CONVERSATIONS.ashaVikram, [long[10].id, long[long.length - 20].id, long[long.length - 2].id]);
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
