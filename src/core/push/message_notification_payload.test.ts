/*
 * Pins down how a notification payload is read from push data, how it is stored as JSON text and
 * read back, and how its notification id is derived. Push data is read leniently, with older key
 * names and a default title, whereas the stored form knows only its own keys. The id must be
 * stable, because it decides whether a new notification replaces an earlier one.
 */
import { MessageNotificationPayload } from './message_notification_payload';
import { ASHA } from '@/test_support/demo_members';

const P = MessageNotificationPayload;

describe('MessageNotificationPayload.fromFcmData', () => {
  // A key that is present wins even when its value is blank: " " in convId gives null and the
  // older key is not tried. Ids, addresses and photo addresses are trimmed, so " c1 " becomes
  // "c1", while the title keeps its spaces.
  it.each([
    [
      'a chat push in the older keys',
      { type: 'message', senderName: 'Asha Rao', text: 'On my way', conversationId: 'c42' },
      { kind: 'chat', title: 'Asha Rao', body: 'On my way', convId: 'c42', address: null, photoUrl: null },
    ],
    [
      'a chat push in the current keys, the title kept untrimmed',
      { kind: 'chat', title: ' Asha ', body: 'Hi', convId: ' c1 ', photoUrl: ' https://cdn/a.png ' },
      { kind: 'chat', title: ' Asha ', body: 'Hi', convId: 'c1', address: null, photoUrl: 'https://cdn/a.png' },
    ],
    [
      'the current keys win over the older ones',
      { kind: 'chat', title: 'T', senderName: 'S', body: 'B', text: 'X', convId: 'a', conversationId: 'b' },
      { kind: 'chat', title: 'T', body: 'B', convId: 'a', address: null, photoUrl: null },
    ],
    [
      'an SMS push without a title',
      { kind: 'sms', body: 'Your code', address: '+919800000000' },
      { kind: 'sms', title: 'New message', body: 'Your code', convId: null, address: '+919800000000', photoUrl: null },
    ],
    [
      '"messageType" when "type" is absent',
      { messageType: 'sms', address: 'VM-BANK' },
      { kind: 'sms', title: 'New message', body: '', convId: null, address: 'VM-BANK', photoUrl: null },
    ],
    [
      'numbers as their digits and an object as its JSON text',
      { kind: 'chat', title: { name: 'Asha' }, body: 42, convId: 7 },
      { kind: 'chat', title: '{"name":"Asha"}', body: '42', convId: '7', address: null, photoUrl: null },
    ],
    [
      'a blank "convId" without falling back to "conversationId"',
      { kind: 'chat', convId: ' ', conversationId: 'c9' },
      { kind: 'chat', title: 'New message', body: '', convId: null, address: null, photoUrl: null },
    ],
    [
      'blank ids and addresses as absent',
      { type: 'chat', conversationId: '   ', address: ' ', photoUrl: '' },
      { kind: 'chat', title: 'New message', body: '', convId: null, address: null, photoUrl: null },
    ],
  ])('reads %s', (_name, data, expected) => {
    expect(P.fromFcmData(data)).toEqual(expected);
  });

  // The first kind key present decides alone. In the first row "call" is refused although "type"
  // would be accepted, so a call never turns into a message notification.
  it.each([
    ['a call push', { kind: 'call', type: 'chat' }],
    ['an unknown type', { type: 'call_invite' }],
    ['"type" over "messageType"', { type: 'call', messageType: 'chat' }],
    ['no kind at all', { title: 'Hello' }],
    ['a kind in another case', { kind: 'Chat' }],
  ])('gives no payload for %s', (_name, data) => {
    expect(P.fromFcmData(data)).toBeNull();
  });
});

describe('the stored form', () => {
  const chat = P.of({ kind: 'chat', title: 'Asha', body: 'See you', convId: 'c1' });

  it('writes exactly the present keys, in order, and reads them back', () => {
    // The keys are compared by themselves because absent values must be left out, not written as
    // null; reading back then has to restore them as null.
    expect(Object.keys(P.toMap(chat))).toEqual(['kind', 'title', 'body', 'convId']);
    expect(P.decode(P.encode(chat))).toEqual(chat);
    // An empty title and body are still written, since only null counts as absent.
    const sms = P.of({ kind: 'sms', title: '', body: '', address: '+91 98450 12345', photoUrl: 'https://x/p.jpg' });
    expect(Object.keys(P.toMap(sms))).toEqual(['kind', 'title', 'body', 'address', 'photoUrl']);
    expect(P.decode(P.encode(sms))).toEqual(sms);
  });

  it.each([
    ['nothing', null],
    ['the empty text', ''],
    ['a JSON array', '[{"kind":"chat"}]'],
    ['text that is not JSON', 'kind=chat'],
    ['a call', '{"kind":"call","title":"x"}'],
    ['an object without a kind', '{"title":"x"}'],
  ])('decodes %s as none', (_name, text) => {
    expect(P.decode(text)).toBeNull();
  });

  it('does not read the push-only keys, and trims ids as it reads', () => {
    // Unlike push data, a stored payload without a title gets an empty one, not "New message".
    expect(P.decode('{"kind":"chat","senderName":"S","text":"T","conversationId":"c9","convId":"  "}')).toEqual({
      kind: 'chat',
      title: '',
      body: '',
      convId: null,
      address: null,
      photoUrl: null,
    });
  });
});

describe('notificationId', () => {
  it('keys by the conversation, else the address, else the title', () => {
    const id = (fields: Parameters<typeof P.of>[0]) => P.notificationId(P.of(fields));
    // Title and body differ here, yet the id is the same, so a later message in a conversation
    // replaces the earlier notification.
    expect(id({ kind: 'chat', title: 'A', body: '1', convId: 'c1' })).toBe(id({ kind: 'chat', title: 'B', body: '2', convId: 'c1' }));
    expect(id({ kind: 'chat', title: 'A', body: '', convId: 'c1' })).not.toBe(id({ kind: 'chat', title: 'A', body: '', convId: 'c2' }));
    expect(id({ kind: 'sms', title: 'Bank', body: '', address: 'VM-BANK' })).toBe(id({ kind: 'sms', title: 'x', body: '', address: 'VM-BANK' }));
    // The blank conversation id is read as null, which leaves the title as the key. The matching
    // payload is of the other kind, so the kind plays no part in the id.
    const noIds = P.fromFcmData({ type: 'message', senderName: 'Asha', conversationId: ' ' });
    expect(P.notificationId(noIds!)).toBe(id({ kind: 'sms', title: 'Asha', body: 'other' }));
  });

  // Fixed values: a background process must compute the very id the running app used.
  it.each([
    ['c1', 136962009],
    [ASHA.id, 33169779],
    ['Meera Iyer', 531871644],
    ['मीरा', 1352462712],
    ['', 18652613],
  ])('is the same fixed 31-bit number for %j in every process', (key, expected) => {
    // With neither conversation nor address, the title becomes the key, which lets each row feed
    // its text in directly.
    const id = P.notificationId(P.of({ kind: 'chat', title: key, body: '' }));
    expect(id).toBe(expected);
    expect(id).toBeGreaterThanOrEqual(0);
    // Android takes notification ids as signed 32-bit integers, so a value below 2^31 fits without
    // turning negative.
    expect(id).toBeLessThan(2 ** 31);
  });
});
