/*
 * Pins down how channel and post records are read from loosely typed JSON. Each test passes a raw
 * value through fromJson and compares the record that comes out, so the fallbacks for missing,
 * blank and mistyped fields are fixed along with the normal case. Full objects are compared whole,
 * single quirks through tables that name just the fields concerned.
 */
import { Community, CommunityMessage } from './community_models';

describe('Community.fromJson', () => {
  it('reads a full channel object', () => {
    // Several fields are odd on purpose: the id comes as "_id", the icon is a single space, there
    // is no type, and the second pinned message has no id.
    const channel = Community.fromJson({
      _id: 'c1',
      name: 'Chennai Bakes',
      description: '  Fresh bakes  ',
      icon: ' ',
      canPost: false,
      owner: { id: 'u1', username: ' meera ' },
      admins: [{ id: 'u1', initials: 'MI' }],
      memberCount: 3,
      isOwner: true,
      isAdmin: true,
      isMember: true,
      lastMessage: { text: 'Fresh sourdough', senderInitials: 'MI', at: '2025-03-01T08:00:00Z' },
      updatedAt: '2025-03-01T08:00:00Z',
      pinnedMessages: [{ id: 'm1', text: 'Hours', sender: 'u1' }, { text: 'no id' }],
      inviteUrl: 'https://example.com/c/abc',
    });
    // The whole record is compared, so inviteUrl and the ids of the owner and the admin must not
    // slip into it. The blank icon becomes null, the missing type 'community', and the pin without
    // an id is dropped.
    expect(channel).toEqual({
      id: 'c1',
      name: 'Chennai Bakes',
      description: 'Fresh bakes',
      icon: null,
      type: 'community',
      canPost: false,
      owner: { username: 'meera' },
      admins: [{ label: 'MI' }],
      memberCount: 3,
      isOwner: true,
      isAdmin: true,
      isMember: true,
      lastMessage: { text: 'Fresh sourdough', senderInitials: 'MI', at: new Date('2025-03-01T08:00:00Z') },
      updatedAt: new Date('2025-03-01T08:00:00Z'),
      pinnedMessages: [{ id: 'm1', sender: 'u1', text: 'Hours', deleted: false }],
    });
    expect(Community.isGroup(channel)).toBe(false);
  });

  // Only a real boolean decides by itself. The text "true" is ignored, so without a role the
  // result is false || false, and with isAdmin it is false || true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a boolean "canPost" as it is', { canPost: true }, true],
    ['a boolean "canPost" over the roles', { canPost: false, isOwner: true }, false],
    ['a text "true", which leaves it to the roles', { canPost: 'true' }, false],
    ['a text "true" for an admin', { canPost: 'true', isAdmin: true }, true],
    ['no "canPost" for an owner', { isOwner: true }, true],
    ['no "canPost" for a follower', {}, false],
  ])('takes the posting right from %s', (_name, fields, canPost) => {
    expect(Community.fromJson(fields).canPost).toBe(canPost);
  });

  // Fractions are cut, so 12.9 counts as 12, and numeric text is accepted. What cannot be read as
  // a number falls back to 0.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['twelve', 0],
    [null, 0],
    [undefined, 0],
  ])('counts a memberCount of %j as %d', (memberCount, expected) => {
    expect(Community.fromJson({ memberCount }).memberCount).toBe(expected);
  });

  it('labels admins by label, else initials, and drops those without either or not objects', () => {
    // The blank label and the empty object both end as '?', which the reader filters out, and 'CD'
    // goes earlier for not being an object. That leaves one admin of four.
    const admins = Community.fromJson({ admins: [{ label: ' ' }, { initials: 'AB' }, 'CD', {}] }).admins;
    expect(admins).toEqual([{ label: 'AB' }]);
  });

  it.each([
    ['an owner that is a text', { owner: 'meera' }, { owner: { username: null } }],
    ['a numeric id', { id: 42 }, { id: '42' }],
    ['neither "id" nor "_id"', {}, { id: '' }],
    ['a name of spaces, kept', { name: '   ' }, { name: '   ' }],
    ['a group', { type: 'group' }, { type: 'group' }],
    ['an updatedAt that is no date', { updatedAt: 'soon' }, { updatedAt: null }],
    ['a lastMessage without initials', { lastMessage: { text: 'Hi' } }, { lastMessage: { text: 'Hi', senderInitials: '', at: null } }],
    ['a lastMessage that is no object', { lastMessage: 'Hi' }, { lastMessage: null }],
    ['flags that are texts', { isOwner: 'true', isMember: 1 }, { isOwner: false, isMember: false }],
  ])('reads %s', (_name, json, expected) => {
    // A partial match is enough here: each row lists the fields it is about, and the defaults of
    // the rest stay out of it.
    expect(Community.fromJson(json)).toMatchObject(expected);
  });

  it('reads anything that is not an object as a channel of defaults', () => {
    expect(Community.fromJson(null)).toMatchObject({ id: '', name: '', type: 'community', admins: [], pinnedMessages: [] });
  });
});

describe('CommunityMessage.fromJson', () => {
  it('reads a post with a quote, media and reactions', () => {
    // The offset is five and a half hours ahead of UTC, so 08:00:00.250 becomes 02:30:00.250Z. Of
    // the four reactions, the one with an empty emoji goes despite its count of 9, the bare text
    // goes too, and the cake without a count stays with 0.
    const message = CommunityMessage.fromJson({
      _id: 'm1',
      type: 'image',
      senderInitials: ' MI ',
      text: 'Route map',
      media: { url: '/media/chat/map.png' },
      replyTo: { text: '  ', senderInitials: 'AR' },
      reactions: [{ emoji: '👍', count: '3' }, { emoji: '', count: 9 }, { emoji: '🎂' }, '🙏'],
      createdAt: '2025-03-01T08:00:00.250+05:30',
      editedAt: '2025-03-01T09:00:00Z',
    });
    // The quote survives with its initials although its blank text became null. The media says
    // nothing of its kind, so 'image' comes from the message type.
    expect(message).toEqual({
      senderInitials: 'MI',
      text: 'Route map',
      media: expect.objectContaining({ kind: 'image', url: '/media/chat/map.png' }),
      replyTo: { text: null, senderInitials: 'AR' },
      reactions: [
        { emoji: '👍', count: 3 },
        { emoji: '🎂', count: 0 },
      ],
      createdAt: new Date('2025-03-01T02:30:00.250Z'),
    });
  });

  it.each([
    ['no initials, spaces for text', { text: '   ' }, { senderInitials: '?', text: null, hasText: false }],
    ['media without any address', { text: 'Hi', media: { kind: 'image' } }, { media: null, hasText: true }],
    ['a quote that is no object', { replyTo: 'm0' }, { replyTo: null }],
    ['reactions that are no list', { reactions: { emoji: '👍' } }, { reactions: [] }],
  ])('reads %s', (_name, json, expected) => {
    const message = CommunityMessage.fromJson(json);
    // hasText is a function beside the record, not a field of it, so its result is added to a copy
    // and one match covers both.
    expect({ ...message, hasText: CommunityMessage.hasText(message) }).toMatchObject(expected);
  });

  it('takes the media kind from the message type when the media does not say', () => {
    expect(CommunityMessage.fromJson({ type: 'video', media: { url: '/v' } }).media?.kind).toBe('video');
  });
});
