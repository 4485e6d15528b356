/*
 * Feeds hand-written JSON to the readers of rosters, invites, link-name checks and conversation
 * rows, with nothing rendered. The cases concentrate on input that is missing, blank, of the wrong
 * type or differently cased, which the readers turn into a default, null or false instead of
 * throwing.
 */
import { ConversationEntry } from './conversation_entries';
import { ConversationMember, InviteInfo, MemberRoster, SlugCheck } from './community_providers';

describe('MemberRoster.fromJson', () => {
  it('puts the owner first, then the admins, then everyone else, each in the order received', () => {
    const roster = MemberRoster.fromJson({
      myRole: ' admin ',
      canManageMembers: true,
      canLeave: 'true',
      members: [
        { id: 'a', role: 'admin', name: 'A' },
        { id: 'o', role: 'owner', name: 'O' },
        'not a member',
        { id: 'x', label: 'X' },
        { id: 'b', role: 'admin', label: 'B' },
        { id: 'c', role: 'Admin' },
      ],
    });
    // The bare string is dropped before sorting. "Admin" with a capital is not in the rank table,
    // so c ranks 2 like the role-less x and stays behind it by position.
    expect(roster.members?.map((m) => [m.id, m.name])).toEqual([
      ['o', 'O'],
      ['a', 'A'],
      ['b', 'B'],
      ['x', 'X'],
      ['c', '?'],
    ]);
    // Text is trimmed, but a right needs the boolean true: the string 'true' counts as false.
    expect(roster).toMatchObject({ myRole: 'admin', canManageMembers: true, canLeave: false });
    expect(MemberRoster.isOwner(roster)).toBe(false);
  });

  it.each([
    ['absent', {}, null],
    ['not a list', { members: { id: 'o' } }, null],
    ['empty', { members: [] }, []],
  ])('tells members %s from an empty list', (_name, json, members) => {
    expect(MemberRoster.fromJson(json).members).toEqual(members);
  });

  it('reads a member with neither role nor name as a plain member shown as "?"', () => {
    // The id may also come from `_id`, and a number becomes text.
    const member = ConversationMember.fromJson({ _id: 7 });
    expect(member).toEqual({ id: '7', role: 'member', name: '?' });
    expect([ConversationMember.isOwner(member), ConversationMember.isAdmin(member)]).toEqual([false, false]);
  });
});

describe('InviteInfo and SlugCheck', () => {
  it('read their defaults and blanks', () => {
    expect(InviteInfo.fromJson({ inviteUrl: 7, fallbackInviteUrl: ' ', slug: ' pune ' })).toEqual({
      type: 'community',
      inviteUrl: '7',
      fallbackInviteUrl: null,
      slug: 'pune',
    });
    expect(InviteInfo.isGroup(InviteInfo.fromJson({ type: 'group' }))).toBe(true);
    expect(SlugCheck.fromJson({ available: 'true', reason: ' Taken ' })).toEqual({ available: false, reason: 'Taken' });
  });
});

describe('ConversationEntry.fromJson', () => {
  it.each([
    ['community', 'community'],
    ['Community', 'conversation'],
    [' community', 'conversation'],
    ['group', 'conversation'],
  ])('reads the type %j as a %s row', (type, kind) => {
    // The match is exact: neither case nor surrounding blanks are forgiven.
    expect(ConversationEntry.fromJson({ id: 'c1', type }).kind).toBe(kind);
  });
});
