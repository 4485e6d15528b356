/*
 * Sends requests to the backend's channel, group and invite routes and compares the JSON or status
 * they answer with what the seed implies, mostly as Asha. Several tests join Mumbai Food Walks
 * while others expect it at two members, so the cases depend on starting from the seeded state.
 * toMatchObject checks just the fields it names and lets others pass; toEqual is used where a
 * roster or list must match completely. Absent keys are tested separately, because a partial match
 * would not notice an extra one.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { COMMUNITY_WIRE } from '../../../src/features/community/community_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { DEMO_CONVERSATIONS } from './chat_seed';
import { DEMO_CHANNELS, DEMO_INVITES } from './communities';

const { call, tokenOf } = withTestBackend();

describe('the seeded channels as Asha sees them', () => {
  it('lists the joined ones as channels and reads each with her rights and roster', async () => {
    const asha = tokenOf(ASHA);
    const listed = (await call('GET', CHAT_WIRE.conversations.path(), undefined, asha)).json.data as { id: string; type: string }[];
    const channels = listed.filter((c) => c.type === 'community').map((c) => c.id);
    // Both sides are sorted because membership matters here, not list order. Mumbai Food Walks is
    // missing since Asha is not among its seeded participants.
    expect(channels.sort()).toEqual(
      [DEMO_CONVERSATIONS.chennaiBakes, DEMO_CHANNELS.puneDesign, DEMO_CHANNELS.chaiAndCode, DEMO_CHANNELS.oldTownHeritage, DEMO_CHANNELS.monsoonTreks].sort(),
    );

    const owned = (await call('GET', CHAT_WIRE.conversation.path(DEMO_CHANNELS.puneDesign), undefined, asha)).json.data;
    expect(owned).toMatchObject({ myRole: 'owner', canManageMembers: true, canLeave: false, isOwner: true, slug: 'pune-design' });
    // The order is that of the seeded participants. An exact match also proves that a channel's
    // roster carries initials and no name.
    expect(owned.members).toEqual([
      { id: ASHA.id, role: 'owner', label: 'AR' },
      { id: VIKRAM.id, role: 'admin', label: 'VM' },
      { id: MEERA.id, role: 'member', label: 'MI' },
    ]);
    // A channel gives its admins as objects with initials, while a group's reply gives plain ids.
    expect(owned.admins).toEqual([
      { id: ASHA.id, initials: 'AR' },
      { id: VIKRAM.id, initials: 'VM' },
    ]);
    expect((await call('GET', CHAT_WIRE.conversation.path(DEMO_CHANNELS.chaiAndCode), undefined, asha)).json.data).toMatchObject({ myRole: 'admin', canLeave: true, isAdmin: true });
    const ownerless = (await call('GET', CHAT_WIRE.conversation.path(DEMO_CHANNELS.oldTownHeritage), undefined, asha)).json.data;
    // The owner defaults to the first seeded participant, here the departed member. The id is
    // still reported, but with no member record to read, username becomes null.
    expect(ownerless.owner).toEqual({ id: '665f1c2a9b3e4d0012a4b0ff', username: null });
    const followed = (await call('GET', CHAT_WIRE.conversation.path(DEMO_CHANNELS.monsoonTreks), undefined, asha)).json.data;
    expect(followed).toMatchObject({ myRole: 'member', canManageMembers: false, canLeave: true });
    // Asha is in participants but not in admins, so the roster key is left out altogether rather
    // than sent empty.
    expect(followed).not.toHaveProperty('members');
  });

  it('shows a channel she has not joined to her as a visitor: no member ids, posts newest first by initials', async () => {
    const asha = tokenOf(ASHA);
    const channel = (await call('GET', CHAT_WIRE.conversation.path(DEMO_CHANNELS.mumbaiFoodWalks), undefined, asha)).json.data;
    // The count stays true (Meera and Vikram) although participants is emptied, so a visitor
    // learns the size but not the ids. The owner is still shown by username.
    expect(channel).toMatchObject({ isMember: false, memberCount: 2, participants: [], canLeave: false, owner: { username: 'meera' } });
    expect(channel).not.toHaveProperty('myRole');
    expect(channel).not.toHaveProperty('members');

    const posts = (await call('GET', `${CHAT_WIRE.messages.path(DEMO_CHANNELS.mumbaiFoodWalks)}?limit=50`, undefined, asha)).json.data;
    // The seed posts are three, two and one days old, by Meera, Vikram and Meera. These initials
    // read the same in both directions, so it is the text of posts[0] that pins newest first.
    expect(posts.map((p: { senderInitials: string }) => p.senderInitials)).toEqual(['MI', 'VM', 'MI']);
    // The seed's replyToPost: 1 points at the second post, Vikram's picture, hence his initials in
    // the quote.
    expect(posts[0]).toMatchObject({ text: 'Next stop: Mohammed Ali Road', replyTo: { text: '', senderInitials: 'VM' }, reactions: [{ emoji: '🤤', count: 4 }, { emoji: '👍', count: 2 }] });
    expect(posts[1]).toMatchObject({ type: 'image', text: '', media: { kind: 'image' } });
    // Searching the serialized page finds the id wherever it might sit: sender, quote or reader
    // list.
    expect(JSON.stringify(posts)).not.toContain(MEERA.id);
    // Another member's direct chat stays closed.
    expect((await call('GET', CHAT_WIRE.messages.path(DEMO_CONVERSATIONS.vikramMeera), undefined, asha)).status).toBe(404);
  });

  it('joins once however often asked; she then reads it as a member', async () => {
    const asha = tokenOf(ASHA);
    await call('POST', COMMUNITY_WIRE.join.path(DEMO_CHANNELS.mumbaiFoodWalks), undefined, asha);
    // The second join's reply is the one checked: two members plus Asha make 3, where adding her
    // twice would give 4. She cannot post because the channel is admins_only and she joins as a
    // plain member.
    const joined = (await call('POST', COMMUNITY_WIRE.join.path(DEMO_CHANNELS.mumbaiFoodWalks), undefined, asha)).json.data;
    expect(joined).toMatchObject({ isMember: true, memberCount: 3, myRole: 'member', canPost: false });
    const page = (await call('GET', CHAT_WIRE.messages.path(DEMO_CHANNELS.mumbaiFoodWalks), undefined, asha)).json.data;
    // A member's page runs oldest first, so index 0 is the post from three days ago; the visitor's
    // page began with the newest.
    expect(page[0].text).toBe('Welcome! Walks start at 7 am from Crawford Market.');
    // Weekend trek is a group, and this route accepts channels alone, even from someone already in
    // the conversation.
    expect((await call('POST', COMMUNITY_WIRE.join.path(DEMO_CONVERSATIONS.weekendTrek), undefined, asha)).status).toBe(404);
  });

  it('goes back to the seed on reset', async () => {
    const asha = tokenOf(ASHA);
    await call('POST', COMMUNITY_WIRE.join.path(DEMO_CHANNELS.mumbaiFoodWalks), undefined, asha);
    // The token taken before the reset is used again after it, so a reset must leave tokens valid.
    await call('POST', '/__test/reset', undefined, null);
    expect((await call('GET', CHAT_WIRE.conversation.path(DEMO_CHANNELS.mumbaiFoodWalks), undefined, asha)).json.data.isMember).toBe(false);
    expect((await call('GET', CHAT_WIRE.conversation.path(DEMO_CHANNELS.puneDesign), undefined, asha)).status).toBe(200);
  });
});

describe('creating', () => {
  it('a channel owned by its maker, listed for them', async () => {
    const asha = tokenOf(ASHA);
    const created = await call('POST', COMMUNITY_WIRE.create.path(), { name: ' Bengaluru Founders ', description: '  ', icon: 'https://cdn/x.png' }, asha);
    // The name is stored trimmed, and a description of spaces trims down to nothing and is stored
    // as null.
    expect(created.json.data).toMatchObject({ type: 'community', name: 'Bengaluru Founders', description: null, icon: 'https://cdn/x.png', isOwner: true, isMember: true, memberCount: 1, canPost: true });
    const listed = (await call('GET', CHAT_WIRE.conversations.path(), undefined, asha)).json.data as { id: string }[];
    // The new channel has no messages yet, but must still be listed, ahead of the older
    // conversations.
    expect(listed[0].id).toBe(created.json.data.id);
  });

  // Lengths 81 and 301 are the first ones past the limits of 80 and 300.
  it.each([
    ['a blank name', { name: '  ' }],
    ['a name over 80 characters', { name: 'x'.repeat(81) }],
    ['a description over 300 characters', { name: 'Ok', description: 'x'.repeat(301) }],
  ])('refuses a channel with %s', async (_name, body) => {
    expect((await call('POST', COMMUNITY_WIRE.create.path(), body, tokenOf(ASHA))).status).toBe(400);
  });

  it('a group of its maker and the members named, in that order', async () => {
    const asha = tokenOf(ASHA);
    const group = (await call('POST', CHAT_WIRE.createGroup.path(), { name: 'Book club', memberIds: [MEERA.id, VIKRAM.id], icon: 'https://cdn/g.png' }, asha)).json.data;
    // The maker goes first and the named members follow in request order, Meera before Vikram.
    // Only the maker becomes an admin.
    expect(group).toMatchObject({ type: 'group', name: 'Book club', participants: [ASHA.id, MEERA.id, VIKRAM.id], admins: [ASHA.id], icon: 'https://cdn/g.png', myRole: 'owner' });
    const vikram = tokenOf(VIKRAM);
    expect((await call('GET', CHAT_WIRE.conversation.path(group.id), undefined, vikram)).json.data).toMatchObject({ myRole: 'member', canLeave: true });
  });

  // The last three rows meet one check: the list must be non-empty and hold known members other
  // than the maker.
  it.each([
    ['no name', { memberIds: [VIKRAM.id] }],
    ['no members', { name: 'Club', memberIds: [] }],
    ['an unknown member', { name: 'Club', memberIds: ['nobody'] }],
    ['the maker as a member', { name: 'Club', memberIds: [ASHA.id] }],
  ])('refuses a group with %s', async (_name, body) => {
    expect((await call('POST', CHAT_WIRE.createGroup.path(), body, tokenOf(ASHA))).status).toBe(400);
  });
});

describe('invite links', () => {
  // A token is looked up first, then a link name. For a group the count, membership and owner are
  // added to the usual conversation reply.
  it.each([
    ['a channel by token', DEMO_INVITES.mumbaiFoodWalks, { id: DEMO_CHANNELS.mumbaiFoodWalks, type: 'community', isMember: false, memberCount: 2 }],
    ['a channel by its link name', 'pune-design', { id: DEMO_CHANNELS.puneDesign, isMember: true, owner: { username: 'asha' } }],
    ['a group by token', DEMO_INVITES.weekendTrek, { id: DEMO_CONVERSATIONS.weekendTrek, type: 'group', isMember: true, memberCount: 3 }],
  ])('previews %s', async (_case, token, preview) => {
    const asha = tokenOf(ASHA);
    expect((await call('GET', COMMUNITY_WIRE.invitePreview.path(token), undefined, asha)).json.data).toMatchObject(preview);
  });

  it('joins through a link once, however often asked', async () => {
    const asha = tokenOf(ASHA);
    const path = COMMUNITY_WIRE.joinByInvite.path(DEMO_INVITES.mumbaiFoodWalks);
    expect((await call('POST', path, undefined, asha)).json.data).toMatchObject({ isMember: true, memberCount: 3 });
    expect((await call('POST', path, undefined, asha)).json.data).toMatchObject({ isMember: true, memberCount: 3 });
  });

  // The dead token is not among the seeded targets, so it takes the same path as an unknown one:
  // no token match, no link name match, 404.
  it.each([DEMO_INVITES.dead, 'no-such-token'])('answers 404 for the dead or unknown token %j', async (token) => {
    const asha = tokenOf(ASHA);
    expect(await call('GET', COMMUNITY_WIRE.invitePreview.path(token), undefined, asha)).toMatchObject({ status: 404, json: { error: { code: 'NOT_FOUND' } } });
    expect((await call('POST', COMMUNITY_WIRE.joinByInvite.path(token), undefined, asha)).status).toBe(404);
  });
});
