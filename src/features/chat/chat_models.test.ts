/*
 * Checks how loosely typed backend JSON becomes chat records, and which texts and flags are
 * derived from them. The tables give a reader a small map and compare the fields that matter; the
 * helper cases build their record through the same readers, so a change in a reader can fail them
 * too. A missing or unreadable value becomes a default, null or a dropped entry, while the few
 * texts read with `requireText` throw on a value of another type. Cases that depend on time pass a
 * fixed instant.
 */
import {
  ChatMessage,
  Conversation,
  type LastMessage,
  MessageLocation,
  MessageMedia,
  MessagePreview,
  PublicUserCard,
} from './chat_models';

describe('Conversation.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    // Changing a default in the reader means changing it here as well: the comparison covers the
    // whole record, and a new field with a value fails it.
    expect(Conversation.fromJson({})).toEqual({
      id: '',
      type: 'direct',
      participants: [],
      admins: [],
      name: null,
      icon: null,
      lastMessage: null,
      updatedAt: null,
      postingPolicy: 'all_members',
      pinnedMessages: [],
      peerPhone: null,
    });
  });

  // `toMatchObject` compares only the fields named in the third column. In the id list row, `{
  // name: 'x' }` has no identifier and null has no text; both become "" and are dropped with the
  // empty entry, leaving "u1" and "u2". Policy names are case-sensitive, and an unknown one falls
  // back to open posting.
  it.each<[string, Record<string, unknown>, Partial<Conversation>]>([
    ['"_id" stands in for a null "id"', { id: null, _id: 'abc' }, { id: 'abc' }],
    ['a numeric id becomes its text', { id: 42 }, { id: '42' }],
    [
      'id lists take map ids and texts, dropping empties',
      { participants: [{ _id: 'u1' }, 'u2', { name: 'x' }, '', null] },
      { participants: ['u1', 'u2'] },
    ],
    ['an id list given as one text is empty', { participants: 'u1', admins: { id: 'u1' } }, { participants: [], admins: [] }],
    ['only the exact "admins_only" restricts posting', { postingPolicy: 'ADMINS_ONLY' }, { postingPolicy: 'all_members' }],
    ['"admins_only" restricts posting', { postingPolicy: 'admins_only' }, { postingPolicy: 'admins_only' }],
    ['a null name is none', { name: null, icon: '/g/1.png' }, { name: null, icon: '/g/1.png' }],
    ['the peer phone is trimmed, a blank one to ""', { peerPhone: '   ' }, { peerPhone: '' }],
    ['a last message that is not a map is none', { lastMessage: 'hi' }, { lastMessage: null }],
    ['an unparsable update time is none', { updatedAt: 'soon' }, { updatedAt: null }],
  ])('%s', (_label, json, expected) => {
    expect(Conversation.fromJson(json)).toMatchObject(expected);
  });

  // These four are read with `requireText`, which refuses other types instead of converting them.
  // "description" is not kept on the record but is still checked, so a bad one fails the whole
  // conversation.
  it.each<[string, Record<string, unknown>]>([
    ['name', { name: 7 }],
    ['icon', { icon: ['a'] }],
    ['description', { description: { text: 'x' } }],
    ['peerPhone', { peerPhone: 919812345678 }],
  ])('fails with a TypeError when "%s" is not a text', (_key, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(TypeError);
  });

  it('reads the last message and the pinned previews', () => {
    // The number 5 is accepted as the last message's text because that field is read leniently,
    // unlike the conversation's name. Of the three pinned entries only the first survives: the
    // second has no identifier, and the third is a bare text, which counts as an id among
    // participants but not as a preview.
    const conversation = Conversation.fromJson({
      _id: 'c1',
      type: 'group',
      lastMessage: { text: 5, at: '2024-06-12T10:00:00Z', senderId: 'u2' },
      pinnedMessages: [{ id: 'm1', text: 'Rent due', sender: 'u1' }, { text: 'no id' }, 'm2'],
    });
    // Months count from 0 in `Date.UTC`, so 5 is June.
    expect(conversation.lastMessage).toEqual<LastMessage>({ text: '5', at: new Date(Date.UTC(2024, 5, 12, 10)) });
    expect(conversation.pinnedMessages).toEqual([{ id: 'm1', sender: 'u1', text: 'Rent due', deleted: false }]);
    expect(Conversation.isGroup(conversation)).toBe(true);
  });

  // The order of the list decides: with "u2" and "u3" both present, the first one is taken. If
  // nobody but the user is there, the first entry is returned, which is the user; only an empty
  // list gives null.
  it.each<[string[], string | null]>([
    [['me', 'u2'], 'u2'],
    [['u2', 'me', 'u3'], 'u2'],
    [['me', 'me'], 'me'],
    [[], null],
  ])('otherParticipant among %j is %j', (participants, expected) => {
    expect(Conversation.otherParticipant(Conversation.fromJson({ participants }), 'me')).toBe(expected);
  });
});

describe('ChatMessage.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    expect(ChatMessage.fromJson({})).toEqual({
      id: '',
      conversation: '',
      sender: '',
      type: 'text',
      text: null,
      sourceLang: null,
      media: null,
      location: null,
      createdAt: null,
      editedAt: null,
      deleted: false,
      mine: false,
      deliveredTo: [],
      readBy: [],
      senderLabel: null,
      reactions: [],
      replyPreview: null,
      forwarded: false,
      forwardedFromName: null,
    });
  });

  // "senderInitials" replaces "senderLabel" as soon as it is neither null nor missing, even when
  // blank, and a blank label then reads as null. The sender is read as a loose text and not as an
  // identifier, so an object is written out as JSON instead of giving its "_id". Receipts do go
  // through the id list reader, which takes maps and texts but turns a bare text into an empty
  // list.
  it.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['the text is kept untrimmed', { text: '  hi  ' }, { text: '  hi  ' }],
    ['flags need the boolean true', { deleted: 'true', mine: 1, forwarded: true }, { deleted: false, mine: false, forwarded: true }],
    ['a blank "senderInitials" hides "senderLabel"', { senderInitials: '  ', senderLabel: 'AB' }, { senderLabel: null }],
    ['a null "senderInitials" falls back to "senderLabel"', { senderInitials: null, senderLabel: ' AB ' }, { senderLabel: 'AB' }],
    ['"senderInitials" wins', { senderInitials: 'RK', senderLabel: 'AB' }, { senderLabel: 'RK' }],
    ['the forwarded-from name is trimmed', { forwardedFromName: '  Asha ' }, { forwardedFromName: 'Asha' }],
    ['a sender given as an object reads as its JSON text', { sender: { _id: 'u2' } }, { sender: '{"_id":"u2"}' }],
    ['a number where a loose text is expected reads as its digits', { conversation: 42, forwardedFromName: 7 }, { conversation: '42', forwardedFromName: '7' }],
    [
      'a reply preview needs an id',
      { replyPreview: { text: 'quoted' } },
      { replyPreview: null },
    ],
    [
      'receipts are id lists',
      { deliveredTo: ['u2', { _id: 'u3' }], readBy: 'u2' },
      { deliveredTo: ['u2', 'u3'], readBy: [] },
    ],
  ])('%s', (_label, json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });

  // A number is refused here although the same value passes as the text of a conversation's last
  // message: only the message itself uses the strict reader.
  it.each([[{ text: 5 }], [{ sourceLang: true }]])('fails with a TypeError for %j', (json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });

  it('keeps only reactions with an emoji and a count of at least 1', () => {
    // Counts are converted before they are filtered: "2" becomes 2, and 1.7 becomes 1 and just
    // reaches the minimum. The bare "🔥" is not a map and goes first, then the blank emoji and the
    // zero count.
    const message = ChatMessage.fromJson({
      reactions: [{ emoji: '👍', count: '2' }, { emoji: '', count: 3 }, { emoji: '❤️', count: 0 }, '🔥', { emoji: '😂', count: 1.7 }],
    });
    expect(message.reactions).toEqual([
      { emoji: '👍', count: 2 },
      { emoji: '😂', count: 1 },
    ]);
  });

  it('receipts from others count, the user\'s own do not', () => {
    // The two lists are judged separately. "u2" has read the message but is not listed under
    // "deliveredTo", so the message counts as read by another member and yet not as delivered to
    // one.
    const message = ChatMessage.fromJson({ deliveredTo: ['me'], readBy: ['me', 'u2'] });
    expect(ChatMessage.deliveredToOther(message, 'me')).toBe(false);
    expect(ChatMessage.readByOther(message, 'me')).toBe(true);
  });
});

describe('MessageMedia', () => {
  it('reads media with only a compressed address and sends it back as the original too', () => {
    // The kind comes from the MIME type, which is compared in lower case and outranks the message
    // type "file". The stored MIME text keeps its capitals.
    const media = MessageMedia.fromJson({ compressedUrl: ' /m/c.jpg ', mime: 'IMAGE/JPEG' }, 'file');
    expect(media).toMatchObject({ kind: 'image', compressedUrl: '/m/c.jpg', url: null, originalUrl: null });
    // With neither "url" nor "originalUrl" set, the compressed address fills the original as well.
    // If either were set, nothing would be copied.
    expect(MessageMedia.toSendJson(media!)).toEqual({
      compressedUrl: '/m/c.jpg',
      originalUrl: '/m/c.jpg',
      mime: 'IMAGE/JPEG',
      kind: 'image',
    });
  });

  it('is none without any address', () => {
    expect(MessageMedia.fromJson({ fileName: 'a.pdf', size: 10 }, 'file')).toBeNull();
    expect(MessageMedia.fromJson(null, 'image')).toBeNull();
  });

  // Three sources are tried in order: a known kind after trimming, then the MIME type, then the
  // message type. "audio" is not a known kind, so the second row falls through to its MIME type
  // and gives "pdf". A voice message ends as "file", since no kind exists for sound.
  it.each<[Record<string, unknown>, string, string]>([
    [{ kind: ' video ' }, 'file', 'video'],
    [{ kind: 'audio', mime: 'application/PDF' }, 'file', 'pdf'],
    [{ mime: 'video/mp4' }, 'image', 'video'],
    [{ mime: 'audio/mp4' }, 'voice', 'file'],
    [{}, 'image', 'image'],
    [{}, 'video', 'video'],
    [{}, 'text', 'file'],
  ])('the kind of %j in a %s message is %s', (fields, type, kind) => {
    expect(MessageMedia.fromJson({ url: '/m/1', ...fields }, type)?.kind).toBe(kind);
  });

  // A number loses its fraction, but a text must be a whole number once trimmed: 12.9 gives 12
  // while "12.5" gives null. An unreadable size does not cost the media its record.
  it.each<[unknown, number | null]>([
    [12.9, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12 KB', null],
    ['12.5', null],
    [true, null],
    [NaN, null],
    [[12], null],
  ])('a size of %j reads as %j', (size, expected) => {
    expect(MessageMedia.fromJson({ url: '/m/1', size }, 'file')?.size).toBe(expected);
  });

  it('writes the send map in order, keeping only known compression states', () => {
    const full = MessageMedia.fromJson(
      {
        url: '/m/u',
        originalUrl: '/m/o',
        compressedUrl: '/m/c',
        size: 3,
        originalSize: 9,
        compressedSize: 3,
        mime: 'video/mp4',
        fileName: 'clip.mp4',
        compressionStatus: 'done',
        durationMs: 4200,
        thumbUrl: '/m/t',
      },
      'video',
    )!;
    // `toEqual` ignores the order of keys, so the key list is compared as an array. It follows the
    // order in which `toSendJson` assigns the fields.
    expect(Object.keys(MessageMedia.toSendJson(full))).toEqual([
      'originalUrl',
      'compressedUrl',
      'url',
      'originalSize',
      'compressedSize',
      'size',
      'mime',
      'fileName',
      'kind',
      'compressionStatus',
      'durationMs',
      'thumbUrl',
    ]);
    const failed = MessageMedia.fromJson({ url: '/m/u', compressionStatus: 'failed' }, 'file')!;
    // The state is kept on the record but left out of the send map, which takes only "done",
    // "skipped" and "pending".
    expect(failed.compressionStatus).toBe('failed');
    expect(MessageMedia.toSendJson(failed)).toEqual({ url: '/m/u', kind: 'file' });
  });
});

describe('MessageLocation', () => {
  // Both coordinates must be readable, otherwise there is no location at all. Texts may have
  // spaces around them, an exponent or a bare decimal point: " 1e1 " is 10 and "-.5" is -0.5. A
  // boolean is not taken as a number.
  it.each<[unknown, { lat: number; lng: number } | null]>([
    [{ lat: '12.5', lng: 77 }, { lat: 12.5, lng: 77 }],
    [{ lat: 'north', lng: 77 }, null],
    [{ lat: 12.5 }, null],
    [{ lat: true, lng: 77 }, null],
    [{ lat: NaN, lng: 77 }, null],
    [{ lat: ' 1e1 ', lng: '-.5' }, { lat: 10, lng: -0.5 }],
    ['12.5,77', null],
  ])('%j reads as %j', (json, expected) => {
    const location = MessageLocation.fromJson(json);
    if (expected === null) expect(location).toBeNull();
    else expect(location).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['live without expiry or end', { live: true }, true],
    ['live with a future expiry', { live: true, expiresAt: '2024-06-12T11:00:00Z' }, true],
    ['live with a past expiry', { live: true, expiresAt: '2024-06-12T09:00:00Z' }, false],
    ['live but ended', { live: true, endedAt: '2024-06-12T09:30:00Z' }, false],
    ['not live', { expiresAt: '2024-06-12T11:00:00Z' }, false],
  ])('a location %s is live-active: %s', (_label, fields, expected) => {
    const location = MessageLocation.fromJson({ lat: 1, lng: 2, ...fields })!;
    // The clock is fixed at 10:00 UTC, between the expiry times of 09:00 and 11:00. An expiry must
    // be strictly later than now to count as active. For `endedAt` its presence is enough; its
    // time is not compared.
    expect(MessageLocation.liveActive(location, new Date(Date.UTC(2024, 5, 12, 10)))).toBe(expected);
  });
});

describe('ChatMessage.preview', () => {
  // The rows follow the order of the checks: deleted, then text, then location, then media. That
  // is why "hello" beats the image it comes with, and a readable location beats the type "text".
  // Without media the message type picks the word, and an unknown type gives "". With media, a
  // voice type or an audio MIME type is tested before the kind, so "song.mp3" reads "Voice
  // message" and not its file name.
  it.each<[string, Record<string, unknown>, string]>([
    ['a deleted message with text', { deleted: true, text: 'secret' }, 'This message was deleted'],
    ['trimmed text', { text: '  hello ', type: 'image', media: { url: '/m' } }, 'hello'],
    ['a live location', { type: 'text', location: { lat: 1, lng: 2, live: true } }, 'Live location'],
    ['a location message without a readable location', { type: 'location', location: { lat: 'x' } }, 'Location'],
    ['an image without media', { type: 'image' }, 'Photo'],
    ['a voice message without media', { type: 'voice' }, 'Voice message'],
    ['another type without text or media', { type: 'sticker' }, ''],
    ['a voice note file', { type: 'voice', media: { url: '/v', mime: 'audio/mp4' } }, 'Voice message'],
    ['an audio file', { type: 'file', media: { url: '/v', mime: 'AUDIO/mpeg', fileName: 'song.mp3' } }, 'Voice message'],
    ['an image', { type: 'file', media: { url: '/i', kind: 'image' } }, 'Photo'],
    ['a video', { type: 'video', media: { url: '/v' } }, 'Video'],
    ['a named PDF', { type: 'file', media: { url: '/d', mime: 'application/pdf', fileName: 'rent.pdf' } }, 'rent.pdf'],
    ['an unnamed PDF', { type: 'file', media: { url: '/d', kind: 'pdf' } }, 'PDF document'],
    ['a named file', { type: 'file', media: { url: '/d', fileName: 'notes.txt' } }, 'notes.txt'],
    ['an unnamed file', { type: 'file', media: { url: '/d' } }, 'File'],
  ])('%s', (_label, json, expected) => {
    expect(ChatMessage.preview(ChatMessage.fromJson(json))).toBe(expected);
  });
});

describe('MessagePreview.snippet', () => {
  // The text is trimmed and then looked up as it stands, so " [image] " matches but "[IMAGE]" does
  // not and is shown unchanged. The id "m" is there because `tryParse` gives null without one.
  it.each<[Record<string, unknown>, string]>([
    [{ id: 'm', text: ' [image] ' }, 'Photo'],
    [{ id: 'm', text: '[IMAGE]' }, '[IMAGE]'],
    [{ id: 'm', text: '[voice]' }, 'Voice message'],
    [{ id: 'm', text: '[location]' }, 'Location'],
    [{ id: 'm', text: '  see you ' }, 'see you'],
    [{ id: 'm', text: 'gone', deleted: true }, 'This message was deleted'],
  ])('%j gives %j', (json, expected) => {
    expect(MessagePreview.snippet(MessagePreview.tryParse(json)!)).toBe(expected);
  });
});

describe('PublicUserCard', () => {
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['a blank name and a username', { name: '  ', username: ' bob ' }, '@bob', 'B', '@bob'],
    ['nothing set', {}, 'Ringwise user', 'R', null],
    ['a full card', { _id: 'u1', name: ' asha rao ', username: 'asha', profession: 'Designer', location: 'Pune' }, 'asha rao', 'A', '@asha · Designer · Pune'],
    ['an emoji name', { name: '🌼 Meera' }, '🌼 Meera', '🌼', null],
    ['a name of only "@"', { name: '@@' }, '@@', '?', null],
  ])('%s', (_label, json, displayName, initial, subtitle) => {
    const card = PublicUserCard.fromJson(json);
    expect(PublicUserCard.displayName(card)).toBe(displayName);
    expect(PublicUserCard.initial(card)).toBe(initial);
    expect(PublicUserCard.subtitle(card)).toBe(subtitle);
  });

  it('keeps the name untrimmed and reads the other fields', () => {
    // The blank photo address becomes null because it is read as a trimmed text. The name keeps
    // its spaces here, and `displayName` trims them when it is shown.
    expect(PublicUserCard.fromJson({ id: 7, name: ' Asha ', photoUrl: ' ', connected: true })).toEqual({
      id: '7',
      name: ' Asha ',
      username: null,
      photoUrl: null,
      profession: null,
      location: null,
      connected: true,
    });
  });
});
