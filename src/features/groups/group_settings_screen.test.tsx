/*
 * Checks the group settings at three levels: the pure functions for rights, counts and messages,
 * the rendered screen against a test backend, and the state class on its own. Screen tests start a
 * session, call `open` to fetch a group and show its settings, press controls, then compare both
 * the screen and the backend's stored conversation. A stub takes the place of the member picker,
 * answering with `picked` and recording in `offered` what it was asked. Both variables are shared
 * by the tests of that block, so `picked` has to be set before Add is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';
import { apiClientProvider } from '@/core/api/providers';
import { finishWithResult, openForResult, type ResultParams } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { ASHA, MEERA, VIKRAM, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { Conversation } from '@/features/chat/chat_models';
import { MemberRoster } from '@/features/community/community_providers';
import { locallyDeletedConversationIds } from '@/features/community/conversation_entries';

import { groupRouteJson } from './group_route';
import { GroupSettingsScreenState, groupMemberCount, groupRights, membersAddedMessage } from './group_settings_state';
import { groupsRoutes } from './routes';

/**
 * Two seeded groups seen from both sides: the tests expect the signed-in member to own
 * `weekendTrek` and to be a plain member of `societyNotices`.
 */
const { weekendTrek, societyNotices } = DEMO_CONVERSATIONS;

/**
 * Builds a group without a backend. The three default participants are what the fallback cases of
 * the member count expect as 3.
 */
const conversation = (admins: string[], participants = ['me', 'a', 'b']) =>
  Conversation.fromJson({ id: 'g1', type: 'group', participants, admins, name: 'G' });
/**
 * Takes partial JSON, so a case can leave out the role, `canLeave` or the member list and show
 * what a missing field leads to.
 */
const roster = (json: Record<string, unknown>) => MemberRoster.fromJson(json);

describe('the rights from the two sources', () => {
  // Each row holds a title, the conversation's admins, the roster and the expected rights.
  // `isAdmin` follows the admins list alone, while `isOwner` and `canLeave` come from the roster,
  // so the two may disagree, as in the third row. An owner cannot leave even when the roster says
  // `canLeave: true`, and a missing roster grants neither owning nor leaving.
  it.each([
    ['an admin of the conversation whose roster says owner', ['me'], roster({ myRole: 'owner', canLeave: true }), { isAdmin: true, isOwner: true, canLeave: false }],
    ['an admin by the conversation whom the roster calls a member', ['me'], roster({ myRole: 'member', canLeave: true }), { isAdmin: true, isOwner: false, canLeave: true }],
    ['an owner by the roster missing from the admins', [], roster({ myRole: 'owner' }), { isAdmin: false, isOwner: true, canLeave: false }],
    ['a member who may not leave', [], roster({ myRole: 'member', canLeave: false }), { isAdmin: false, isOwner: false, canLeave: false }],
    ['anyone while the roster is missing', ['me'], null, { isAdmin: true, isOwner: false, canLeave: false }],
  ])('%s', (_case, admins, given, rights) => {
    expect(groupRights(conversation(admins), given, 'me')).toEqual(rights);
  });

  // A list in the roster wins even when it is empty, so the last row gives 0 and not 3. Only a
  // missing list or a missing roster falls back to the participants.
  it.each([
    ['the roster has no list', roster({}), 3],
    ['the roster is missing', null, 3],
    ['the roster lists members', roster({ members: [{ id: 'a' }, { id: 'b' }] }), 2],
    ['the roster lists none', roster({ members: [] }), 0],
  ])('counts members from the participants unless %s', (_case, given, count) => {
    expect(groupMemberCount(conversation([]), given)).toBe(count);
  });

  it.each([
    [1, 'Member added'],
    [3, '3 members added'],
  ])('says %i addition(s) as %j', (count, message) => {
    expect(membersAddedMessage(count)).toBe(message);
  });
});

describe('the screen', () => {
  let session: ChatSession;

  // Each test starts its own session, because many of them rename, shrink or delete the seeded
  // groups.
  beforeEach(async () => {
    session = await startChatBackend();
  });

  // The set of deleted ids belongs to a module and outlives the session. The delete test adds to
  // it, so without the clear that id would still be there for the tests after it.
  afterEach(async () => {
    await session.stop();
    locallyDeletedConversationIds.clear();
  });

  /** What the member picker answers when the screen opens it. */
  let picked: { id: string }[] | undefined;
  // The parameters the screen gave the picker, kept to check who was left out and how the button
  // was labelled.
  let offered: unknown;
  // Stands in for the member search: it answers as soon as it is mounted, so one press of Add runs
  // the whole path from opening the picker to adding the members.
  function Picker({ route }: { route: { params: ResultParams & { excludedIds?: string[]; confirmLabel?: string } } }) {
    // Finishing a route changes the navigation state, which must not happen during a render, hence
    // the effect.
    React.useEffect(() => {
      offered = { excludedIds: route.params.excludedIds, confirmLabel: route.params.confirmLabel };
      finishWithResult(route.params, picked);
    }, [route.params]);
    return <Text>Picker</Text>;
  }

  // Opens the settings of a seeded group. The conversation is read from the backend at this
  // moment, so a test that alters the stored group must do so before calling this. It waits for
  // the screen only, not for the roster; tests that depend on the roster wait for something it
  // brings.
  async function open(id: string) {
    const reply = await read(apiClientProvider).get(`/conversations/${id}`);
    renderScreens({ Home: () => <Text>Home</Text>, GroupSettings: groupsRoutes.GroupSettings, UserSearchPicker: Picker as never });
    await act(async () => {
      // Not awaited, because this promise settles only once the settings screen closes; awaiting
      // it would leave `act` hanging.
      void openForResult('GroupSettings', { conversation: groupRouteJson(Conversation.fromJson(reply)) });
    });
    await waitFor(() => expect(screen.getByTestId('group-settings-screen')).toBeTruthy());
  }

  it('shows a plain member the group without its controls', async () => {
    await open(societyNotices);
    // This button needs the roster, so waiting for it first gives the absence checks below their
    // meaning: without a roster "Delete group" would be missing for an owner too.
    await waitFor(() => expect(screen.getByText('Leave group')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByLabelText('Group name').props.editable).toBe(false);
    expect(screen.getByText('Only admins can change the group name and photo.')).toBeTruthy();
    expect(screen.getByText('Only admins can post in this group.')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByTestId('invite-link-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change group photo' })).toBeNull();
    expect(screen.queryByText('Delete group')).toBeNull();
    expect(screen.getByText('Members (3)')).toBeTruthy();
  });

  it('shows the owner the controls, the note in place of leaving, and deleting', async () => {
    await open(weekendTrek);
    // A member's name can only come from the roster, so once it shows, the owner's note and the
    // delete button can be checked without further waiting.
    await waitFor(() => expect(screen.getByText('Vikram Mehta')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByText('You own this group, so you can\'t leave it. Transfer ownership or delete it instead.')).toBeTruthy();
    expect(screen.getByText('Delete group')).toBeTruthy();
    expect(screen.queryByText('Leave group')).toBeNull();
    expect(screen.getByRole('switch', { name: /Only admins can post/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change group photo' })).toBeTruthy();
    // The invite card gets its content separately from the roster, so it has a wait of its own.
    await waitFor(() => expect(screen.getByTestId('link-name-prefix').props.children).toBe('ringwise.app/g/'));
    expect(screen.getByLabelText('Custom link name').props.placeholder).toBe('my-group-name');
  });

  it('counts the participants and spins while the roster cannot be had, with neither leaving nor deleting', async () => {
    // Refuses the conversation's own path, which `open` reads first. That is why this test renders
    // the routes and builds the group by hand.
    session.backend.refusals.add({ method: 'GET', path: `/conversations/${weekendTrek}`, bodyKey: null, status: 500, code: 'DOWN', message: 'Down.', remaining: 5 });
    renderScreens({ Home: () => <Text>Home</Text>, ...groupsRoutes });
    // Four participants where the seeded group has three members, so "Members (4)" can only have
    // been counted from the route's conversation.
    const group = Conversation.fromJson({ id: weekendTrek, type: 'group', participants: [ASHA.id, VIKRAM.id, MEERA.id, 'x'], admins: [ASHA.id], name: 'Weekend trek' });
    await act(async () => {
      void openForResult('GroupSettings', { conversation: groupRouteJson(group) });
    });
    await waitFor(() => expect(screen.getByText('Members (4)')).toBeTruthy());
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('Leave group')).toBeNull();
    expect(screen.queryByText('Delete group')).toBeNull();
  });

  it('saves a name: nothing for blanks or the same name, then the trimmed new one', async () => {
    await open(weekendTrek);
    // The spy still lets calls through, so the test can check both the request that was sent and
    // the name the backend stored.
    const patch = jest.spyOn(read(apiClientProvider), 'patch');
    const field = screen.getByLabelText('Group name');
    const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save name' })));
    fireEvent.changeText(field, '   ');
    await save();
    expect(screen.getByText('Group name cannot be empty')).toBeTruthy();
    // Trims to the name the group already has. The check below covers this save and the blank one
    // together: neither may send a request.
    fireEvent.changeText(field, ' Weekend trek ');
    await save();
    expect(patch).not.toHaveBeenCalled();
    fireEvent.changeText(field, ' Monsoon trek ');
    await save();
    await waitFor(() => expect(screen.getByText('Group renamed')).toBeTruthy());
    // Compares the whole list of calls, which also proves that the three saves led to exactly one
    // request.
    expect(patch.mock.calls).toEqual([[`/groups/${weekendTrek}`, { name: 'Monsoon trek' }]]);
    expect(session.backend.state.chats.conversations.get(weekendTrek)?.name).toBe('Monsoon trek');
  });

  it('moves the switch at once and puts it back with the error when the change fails', async () => {
    await open(weekendTrek);
    const path = `/conversations/${weekendTrek}/posting-policy`;
    // `remaining: 1` refuses a single request, so the first press fails and the same press
    // afterwards succeeds.
    session.backend.refusals.add({ method: 'PATCH', path, bodyKey: null, status: 403, code: 'FORBIDDEN', message: 'Not now.', remaining: 1 });
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: /Only admins can post/ })));
    await waitFor(() => expect(screen.getByText('Not now.')).toBeTruthy());
    // The switch has to be back at off here; otherwise the second press would turn the policy off
    // instead of on.
    expect(screen.getByRole('switch', { name: /Only admins can post/ })).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: /Only admins can post/ })));
    await waitFor(() => expect(screen.getByText('Only admins can post now')).toBeTruthy());
    expect(screen.getByRole('switch', { name: /Only admins can post/ })).toBeChecked();
    expect(screen.getByText('Members can read but not send messages.')).toBeTruthy();
    expect(session.backend.state.chats.conversations.get(weekendTrek)?.postingPolicy).toBe('admins_only');
  });

  it.each([
    [[{ id: VIKRAM.id }], 'Member added'],
    [[{ id: VIKRAM.id }, { id: MEERA.id }], '2 members added'],
  ])('adds the members picked (%j) without offering the participants', async (cards, message) => {
    // Leaves only the owner in the group, so that the picked people are not in it yet. This must
    // come before `open`, which copies the participants into the route.
    session.backend.state.chats.conversations.get(weekendTrek)!.participants = [ASHA.id];
    await open(weekendTrek);
    picked = cards;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(offered).toEqual({ excludedIds: [ASHA.id], confirmLabel: 'Add' });
    expect(session.backend.state.chats.conversations.get(weekendTrek)?.participants).toEqual([ASHA.id, ...cards.map((c) => c.id)]);
    // The owner plus the cards: two cards give "Members (3)". It is waited for because the count
    // follows the refreshed roster.
    await waitFor(() => expect(screen.getByText(`Members (${1 + cards.length})`)).toBeTruthy());
  });

  it('offers a member removed here to be added back', async () => {
    await open(weekendTrek);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Manage Meera Iyer' })).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByRole('button', { name: 'Manage Meera Iyer' }));
    await act(async () => fireEvent.press(screen.getByText('Remove from group')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove' })));
    await waitFor(() => expect(screen.getByText('Members (2)')).toBeTruthy());
    picked = [{ id: MEERA.id }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    await waitFor(() => expect(screen.getByText('Member added')).toBeTruthy());
    // The route's conversation was opened with all three participants, so this shows that the
    // excluded ids follow the removal and not the list the screen started with.
    expect(offered).toEqual({ excludedIds: [ASHA.id, VIKRAM.id], confirmLabel: 'Add' });
    await waitFor(() => expect(screen.getByText('Members (3)')).toBeTruthy());
  });

  it('deletes after its question and goes back to the first screen; the deletion counts as this device\'s own', async () => {
    await open(weekendTrek);
    await waitFor(() => expect(screen.getByText('Delete group')).toBeTruthy(), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByText('Delete group')));
    expect(screen.getByText('Delete this group?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    await waitFor(() => expect(screen.getByText('Group deleted')).toBeTruthy());
    // The whole stack is compared: the settings screen has to be gone, not just covered by Home.
    expect(routeNames()).toEqual(['Home']);
    expect(locallyDeletedConversationIds.has(weekendTrek)).toBe(true);
  });

  it('leaves after its question and goes back to the first screen', async () => {
    await open(societyNotices);
    await waitFor(() => expect(screen.getByText('Leave group')).toBeTruthy(), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByText('Leave group')));
    expect(screen.getByText("You'll stop receiving messages from this group.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave' })));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // Home alone would not prove that the member left, so the stored participants are checked too.
    expect(session.backend.state.chats.conversations.get(societyNotices)?.participants).not.toContain(ASHA.id);
  });
});

// Drives the state class without rendering, which makes the moments between a call and its reply
// visible and lets a test swap the gallery and the upload.
describe('the state', () => {
  let session: ChatSession;

  beforeEach(async () => {
    session = await startChatBackend();
  });

  afterEach(async () => {
    await session.stop();
  });

  it('moves the policy at once and keeps the one it sent when the reply does not say', async () => {
    // An empty reply names no policy, so the state has to hold on to the value it sent.
    jest.spyOn(read(apiClientProvider), 'patch').mockResolvedValue({});
    const state = new GroupSettingsScreenState(conversation(['me']), () => 'me');
    state.start();
    // The promise is kept and not awaited yet: an async method runs up to its first await at once,
    // so the new policy and the saving flag can be seen while the request is still out.
    const saving = state.setPolicy(true);
    // The switch moves before the reply.
    expect(state).toMatchObject({ policy: 'admins_only', savingPolicy: true });
    await saving;
    expect(state).toMatchObject({ policy: 'admins_only', savingPolicy: false });
  });

  it('uploads a picked photo and sets it as the icon; a gallery that fails says so and sends nothing', async () => {
    const PICKED = { path: '/tmp/p.jpg', name: 'p.jpg', identity: 'p.jpg:3:abc' };
    const group = Conversation.fromJson(await read(apiClientProvider).get(`/conversations/${weekendTrek}`));
    const upload = jest.fn(async () => 'http://cdn/new.jpg');
    // The third argument replaces the gallery and the upload, so no device picker or file is
    // needed.
    const state = new GroupSettingsScreenState(group, () => ASHA.id, { pick: async () => PICKED, upload });
    state.start();
    await state.pickPhoto();
    expect(upload).toHaveBeenCalledWith(PICKED, expect.anything());
    expect(state.convo.icon).toBe('http://cdn/new.jpg');

    // The gallery rejects here, and `pickPhoto` must still resolve: a rejection passed on would
    // fail the test at the await below.
    const failing = new GroupSettingsScreenState(group, () => ASHA.id, { pick: async () => Promise.reject(new Error('no gallery')), upload });
    failing.start();
    await failing.pickPhoto();
    // Both states share one mock, so a count still at 1 means the failed pick uploaded nothing.
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('does nothing with the photo for a member who is not an admin', async () => {
    const pick = jest.fn(async () => null);
    // No admins at all, so 'me' has no right to change the photo. The gallery must not even open,
    // which is why `pick` is checked and not only the upload.
    const state = new GroupSettingsScreenState(conversation([]), () => 'me', { pick, upload: jest.fn() });
    state.start();
    await state.pickPhoto();
    expect(pick).not.toHaveBeenCalled();
  });
});
