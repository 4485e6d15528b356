/*
 * Checks who may run a group or channel and what the others then see: roles, removal, invite
 * links, link names, posting policy, renaming, leaving and deletion. Requests go through call with
 * one of three members' tokens, and two tests also open sockets to read the events sent out. A
 * change is often confirmed twice, in its own reply and by a later request, sometimes as another
 * member. Refusals are told apart by status: 403 when a role forbids it, 404 when the
 * conversation, member or link cannot be found for the request, 400 for bad input and 409 for a
 * taken link name.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { COMMUNITY_WIRE } from '../../../src/features/community/community_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { until, withTestBackend } from '../test_backend';
import { DEMO_CONVERSATIONS } from './chat_seed';
import { DEMO_CHANNELS, DEMO_INVITES } from './communities';

const { weekendTrek, societyNotices, ashaVikram } = DEMO_CONVERSATIONS;
const { puneDesign, chaiAndCode, monsoonTreks } = DEMO_CHANNELS;

const { call, tokenOf, connect } = withTestBackend();

let asha: string;
let vikram: string;
let meera: string;

beforeEach(() => {
  [asha, vikram, meera] = [tokenOf(ASHA), tokenOf(VIKRAM), tokenOf(MEERA)];
});

describe('the seeded views', () => {
  // The rows run through owner, plain member and admin. Managing members needs one of the two
  // higher roles, while the owner is the one who cannot leave.
  it.each([
    ['owns "Weekend trek"', weekendTrek, { myRole: 'owner', canManageMembers: true, canLeave: false }],
    ['is a plain member of "Society notices"', societyNotices, { myRole: 'member', canManageMembers: false, canLeave: true }],
    ['administers "Chai & Code"', chaiAndCode, { myRole: 'admin', canManageMembers: true, canLeave: true }],
  ])('Asha %s', async (_case, id, rights) => {
    expect((await call('GET', CHAT_WIRE.conversation.path(id), undefined, asha)).json.data).toMatchObject(rights);
  });

  it('lists a group by name to every member, a channel only to its managers and only by initials', async () => {
    const group = (await call('GET', CHAT_WIRE.conversation.path(societyNotices), undefined, asha)).json.data;
    // Asha is a plain member here, so seeing the roster with full names does not depend on
    // managing the group.
    expect(group.members).toEqual([
      { id: VIKRAM.id, role: 'owner', label: 'VM', name: 'Vikram Mehta' },
      { id: ASHA.id, role: 'member', label: 'AR', name: 'Asha Rao' },
      { id: MEERA.id, role: 'member', label: 'MI', name: 'Meera Iyer' },
    ]);
    expect((await call('GET', CHAT_WIRE.conversation.path(monsoonTreks), undefined, asha)).json.data).not.toHaveProperty('members');
    const managed = (await call('GET', CHAT_WIRE.conversation.path(puneDesign), undefined, asha)).json.data;
    // Asha owns this channel and does get its roster, so the search shows that even a manager sees
    // "VM" and not the name behind it.
    expect(JSON.stringify(managed.members)).not.toContain('Vikram');
  });
});

describe('admins and members', () => {
  it('makes and dismisses an admin, answering the new roster', async () => {
    const made = await call('POST', COMMUNITY_WIRE.makeAdmin.path(weekendTrek), { userId: VIKRAM.id }, asha);
    // A group's admins are plain ids, and the new one is appended after the existing one.
    expect(made.json.data).toMatchObject({ admins: [ASHA.id, VIKRAM.id], canManageMembers: true });
    expect(made.json.data.members.find((m: { id: string }) => m.id === VIKRAM.id).role).toBe('admin');
    // The new admin manages members now.
    expect((await call('GET', CHAT_WIRE.conversation.path(weekendTrek), undefined, vikram)).json.data).toMatchObject({ myRole: 'admin', canManageMembers: true });

    const dismissed = await call('DELETE', COMMUNITY_WIRE.dismissAdmin.path(weekendTrek, VIKRAM.id), undefined, asha);
    expect(dismissed.json.data.admins).toEqual([ASHA.id]);
  });

  it('removes a member, who alone hears of it, and the roster no longer holds them', async () => {
    // Both sockets must be open before the removal, or the event would be sent with nobody there
    // to record it.
    const meeraEvents = (await connect(meera)).events;
    const vikramEvents = (await connect(vikram)).events;
    const removed = await call('DELETE', COMMUNITY_WIRE.removeMember.path(weekendTrek, MEERA.id), undefined, asha);
    expect(removed.json.data.participants).toEqual([ASHA.id, VIKRAM.id]);
    // The event travels apart from the HTTP reply and may arrive after it, so the test waits for
    // it.
    await until(() => meeraEvents.some((e) => e.name === 'conversation:member_removed'));
    expect(meeraEvents.find((e) => e.name === 'conversation:member_removed')?.data).toEqual({ conversationId: weekendTrek });
    // Meera's event has arrived by now, which makes Vikram's silence more telling than a check
    // straight after the reply.
    expect(vikramEvents.some((e) => e.name === 'conversation:member_removed')).toBe(false);
    // Once out of the group, Meera gets 404 rather than 403, as if it did not exist.
    expect((await call('GET', CHAT_WIRE.conversation.path(weekendTrek), undefined, meera)).status).toBe(404);
  });

  // The requests are wrapped in functions because this table is built before beforeEach has set
  // the tokens; called directly, they would go out with asha undefined. The owner removing herself
  // is 400 and not 403: she may remove members, but is not a valid target herself.
  it.each([
    ['a plain member makes an admin', () => call('POST', COMMUNITY_WIRE.makeAdmin.path(societyNotices), { userId: MEERA.id }, asha), 403],
    ['an admin dismisses the owner', () => call('DELETE', COMMUNITY_WIRE.dismissAdmin.path(chaiAndCode, VIKRAM.id), undefined, asha), 403],
    ['an admin removes the owner', () => call('DELETE', COMMUNITY_WIRE.removeMember.path(chaiAndCode, VIKRAM.id), undefined, asha), 403],
    ['the owner removes herself', () => call('DELETE', COMMUNITY_WIRE.removeMember.path(weekendTrek, ASHA.id), undefined, asha), 400],
    ['someone not in it is made an admin', () => call('POST', COMMUNITY_WIRE.makeAdmin.path(chaiAndCode), { userId: MEERA.id }, asha), 404],
    ['a direct chat is managed', () => call('POST', COMMUNITY_WIRE.makeAdmin.path(ashaVikram), { userId: VIKRAM.id }, asha), 404],
  ])('refuses when %s', async (_case, request, status) => {
    expect((await request()).status).toBe(status);
  });
});

describe('invite links and link names', () => {
  it('shows the invite under the link name with the permanent token link beside it, on the app\'s link host', async () => {
    const links = 'https://ringwise.app';
    const invite = (await call('GET', COMMUNITY_WIRE.invite.path(puneDesign), undefined, asha)).json.data;
    // With a link name set, inviteUrl uses it and the token link moves to fallbackInviteUrl.
    // Channels sit under /c/ and groups under /g/.
    expect(invite).toEqual({
      type: 'community',
      inviteUrl: `${links}/c/pune-design`,
      fallbackInviteUrl: `${links}/c/${DEMO_INVITES.puneDesign}`,
      slug: 'pune-design',
    });
    const group = (await call('GET', COMMUNITY_WIRE.invite.path(weekendTrek), undefined, asha)).json.data;
    // This group has no link name, so the main link carries the token itself.
    expect(group).toMatchObject({ type: 'group', inviteUrl: `${links}/g/${DEMO_INVITES.weekendTrek}`, slug: null });
    // Asha is a plain member of Society notices, and reading the invite is kept from her just as
    // managing is.
    expect((await call('GET', COMMUNITY_WIRE.invite.path(societyNotices), undefined, asha)).status).toBe(403);
  });

  it('resets the token: the old link answers 404, the new one opens the group, and a reset goes back to the seed', async () => {
    await call('POST', COMMUNITY_WIRE.resetInvite.path(weekendTrek), undefined, asha);
    expect((await call('GET', COMMUNITY_WIRE.invitePreview.path(DEMO_INVITES.weekendTrek), undefined, meera)).status).toBe(404);
    const fresh = (await call('GET', COMMUNITY_WIRE.invite.path(weekendTrek), undefined, asha)).json.data.inviteUrl as string;
    const token = fresh.split('/g/')[1];
    expect(token).not.toBe(DEMO_INVITES.weekendTrek);
    expect((await call('GET', COMMUNITY_WIRE.invitePreview.path(token), undefined, meera)).json.data).toMatchObject({ id: weekendTrek });
    // The reset restores the seeded token as well as the conversations, so the link that answered
    // 404 above opens again.
    await call('POST', '/__test/reset', undefined, null);
    expect((await call('GET', COMMUNITY_WIRE.invitePreview.path(DEMO_INVITES.weekendTrek), undefined, meera)).status).toBe(200);
  });

  // A conversation's own name counts as available, so saving it unchanged is no conflict. The
  // answers are matched exactly: the reserved name must come back without a reason. "-trek" has
  // only permitted characters and is refused for its leading hyphen.
  it.each([
    ['a free name', puneDesign, 'trek-buddies', { available: true }],
    ['its own name', puneDesign, 'pune-design', { available: true }],
    ['a name another channel has', chaiAndCode, 'pune-design', { available: false, reason: 'Another group or channel uses this name.' }],
    ['a reserved name', puneDesign, 'admin', { available: false }],
    ['a malformed name', puneDesign, '-trek', { available: false, reason: 'Use 1-40 lower-case letters, digits, _ or -.' }],
  ])('checks %s', async (_case, id, slug, answer) => {
    expect((await call('GET', `${COMMUNITY_WIRE.checkSlug.path(id)}?slug=${encodeURIComponent(slug)}`, undefined, asha)).json.data).toEqual(answer);
  });

  it('saves a free link name, which then opens the conversation; a taken one is 409, a malformed one 400', async () => {
    const saved = await call('PATCH', COMMUNITY_WIRE.setSlug.path(weekendTrek), { slug: 'trek-buddies' }, asha);
    // Saving a link name changes the main invite link at once, from the token to the name.
    expect(saved.json.data).toMatchObject({ slug: 'trek-buddies', inviteUrl: 'https://ringwise.app/g/trek-buddies' });
    expect((await call('GET', COMMUNITY_WIRE.invitePreview.path('trek-buddies'), undefined, meera)).json.data).toMatchObject({ id: weekendTrek });
    // The name was just taken by a group and is now asked for by a channel, so uniqueness spans
    // both kinds.
    expect(await call('PATCH', COMMUNITY_WIRE.setSlug.path(chaiAndCode), { slug: 'trek-buddies' }, asha)).toMatchObject({ status: 409, json: { error: { code: 'SLUG_TAKEN' } } });
    // A capital letter is refused, not lowered to "trek".
    expect((await call('PATCH', COMMUNITY_WIRE.setSlug.path(chaiAndCode), { slug: 'Trek' }, asha)).status).toBe(400);
  });
});

describe('the posting policy, name, photo and members of a group', () => {
  it('changes who posts, and a plain member is then refused', async () => {
    const changed = await call('PATCH', COMMUNITY_WIRE.postingPolicy.path(weekendTrek), { policy: 'admins_only' }, asha);
    expect(changed.json.data.postingPolicy).toBe('admins_only');
    // Meera is a plain member of the group, so the new policy shuts her out; under all_members she
    // could post.
    expect((await call('POST', CHAT_WIRE.sendMessage.path(weekendTrek), { type: 'text', text: 'hi' }, meera)).status).toBe(403);
    // An unknown policy from an admin is 400; the next line sends a valid one from a plain member
    // and gets 403.
    expect((await call('PATCH', COMMUNITY_WIRE.postingPolicy.path(weekendTrek), { policy: 'nobody' }, asha)).status).toBe(400);
    expect((await call('PATCH', COMMUNITY_WIRE.postingPolicy.path(societyNotices), { policy: 'all_members' }, asha)).status).toBe(403);
  });

  it('renames and sets the photo for an admin; refuses a blank name and a non-admin', async () => {
    expect((await call('PATCH', CHAT_WIRE.updateGroup.path(weekendTrek), { name: '  Monsoon trek ' }, asha)).json.data).toMatchObject({ name: 'Monsoon trek' });
    // Sending the icon alone keeps the name saved by the request before, so an update touches just
    // the fields it carries.
    expect((await call('PATCH', CHAT_WIRE.updateGroup.path(weekendTrek), { icon: 'http://x/p.jpg' }, asha)).json.data).toMatchObject({ name: 'Monsoon trek', icon: 'http://x/p.jpg' });
    expect((await call('PATCH', CHAT_WIRE.updateGroup.path(weekendTrek), { name: '  ' }, asha)).status).toBe(400);
    expect((await call('PATCH', CHAT_WIRE.updateGroup.path(societyNotices), { name: 'Mine' }, asha)).status).toBe(403);
    // Asha owns this channel, so the 404 comes from its type and not from her rights: this route
    // serves groups.
    expect((await call('PATCH', CHAT_WIRE.updateGroup.path(puneDesign), { name: 'Not a group' }, asha)).status).toBe(404);
  });

  it('adds members once each, after those already in', async () => {
    // Meera is taken out first so that there is somebody to add back.
    await call('DELETE', COMMUNITY_WIRE.removeMember.path(weekendTrek, MEERA.id), undefined, asha);
    // The list names Meera twice and Vikram, who is already in. Starting from Asha and Vikram, the
    // result gains Meera once, at the end.
    const added = await call('POST', CHAT_WIRE.addGroupMembers.path(weekendTrek), { memberIds: [MEERA.id, VIKRAM.id, MEERA.id] }, asha);
    expect(added.json.data.participants).toEqual([ASHA.id, VIKRAM.id, MEERA.id]);
    expect((await call('POST', CHAT_WIRE.addGroupMembers.path(weekendTrek), { memberIds: ['nobody'] }, asha)).status).toBe(400);
  });
});

describe('leaving and deleting', () => {
  it('lets a member leave and refuses the owner', async () => {
    expect((await call('POST', COMMUNITY_WIRE.leave.path(societyNotices), undefined, asha)).status).toBe(200);
    // The list is read again because the 200 alone would not show that the group is gone for her.
    expect((await call('GET', CHAT_WIRE.conversations.path(), undefined, asha)).json.data.map((c: { id: string }) => c.id)).not.toContain(societyNotices);
    expect((await call('POST', COMMUNITY_WIRE.leave.path(weekendTrek), undefined, asha)).status).toBe(403);
  });

  it("deletes for everyone: every member's sockets hear of it, the deleter's too; only the owner may", async () => {
    // Asha is an admin of this channel but Vikram owns it, so being an admin is not enough to
    // delete.
    expect((await call('DELETE', COMMUNITY_WIRE.remove.path(chaiAndCode), undefined, asha)).status).toBe(403);
    const own = (await connect(asha)).events;
    const others = (await connect(vikram)).events;
    expect((await call('DELETE', COMMUNITY_WIRE.remove.path(puneDesign), undefined, asha)).status).toBe(200);
    // The two sockets receive independently, so the wait ends once both have the event, whichever
    // comes first.
    await until(() => own.some((e) => e.name === 'conversation:deleted') && others.some((e) => e.name === 'conversation:deleted'));
    expect(own.find((e) => e.name === 'conversation:deleted')?.data).toEqual({ conversationId: puneDesign });
    expect((await call('GET', CHAT_WIRE.conversation.path(puneDesign), undefined, asha)).status).toBe(404);
    // The link name goes with the channel: the lookup searches the stored conversations and no
    // longer finds one that carries it.
    expect((await call('GET', COMMUNITY_WIRE.invitePreview.path('pune-design'), undefined, meera)).status).toBe(404);
  });
});
