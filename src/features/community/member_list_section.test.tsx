/*
 * Tests who gets a member menu and what its actions do. The first group calls the two helper
 * functions directly with small tables. The second renders the section with a fixed roster against
 * a test chat backend, presses menu items and checks the messages, the recorded requests and the
 * change callback. The roster is a prop that stays the same after an action, so these tests look
 * for the outcome in messages and requests rather than in changed rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';
import { read } from '@/core/state/store';
import { ASHA, MEERA, VIKRAM, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens } from '@/test_support/render_screens';

import { communityServiceProvider, MemberRoster, type ConversationMember } from './community_providers';
import { canManageMember, MemberListSection, memberInitial } from './member_list_section';

/**
 * The id doubles as the name, as the menu rule doesn't look at names.
 */
const member = (id: string, role: string): ConversationMember => ({ id, role, name: id });

describe('which rows get a menu', () => {
  // The columns are the case's name, the roster's right to manage, the row and the expected
  // answer. The own row is an admin and not an owner, so only the comparison of ids can refuse it.
  it.each([
    ['a plain member, for a manager', true, member('x', 'member'), true],
    ['an admin, for a manager', true, member('x', 'admin'), true],
    ['the owner', true, member('x', 'owner'), false],
    ['the member themselves', true, member('me', 'admin'), false],
    ['anyone, without the right to manage', false, member('x', 'member'), false],
  ])('%s', (_case, canManageMembers, row, expected) => {
    // The roster's member list can stay empty, because the rule takes the row separately and reads
    // only canManageMembers from the roster.
    const roster = MemberRoster.fromJson({ canManageMembers, members: [] });
    expect(canManageMember(roster, row, 'me')).toBe(expected);
  });

  // The second name shows that a letter outside ASCII is upper-cased too, and the third that an
  // empty name still gets a mark.
  it.each([
    ['Vikram', 'V'],
    ['ärzte', 'Ä'],
    ['', '?'],
  ])('draws %j with the initial %j', (name, initial) => {
    expect(memberInitial(name)).toBe(initial);
  });
});

describe('the section', () => {
  let session: ChatSession;
  const group = DEMO_CONVERSATIONS.weekendTrek;

  beforeEach(async () => {
    session = await startChatBackend();
  });

  afterEach(async () => {
    await session.stop();
  });

  // Two entries are incomplete on purpose: Meera has no role and is treated as a plain member, and
  // the last has no name and is listed as "?".
  const ROSTER = MemberRoster.fromJson({
    canManageMembers: true,
    members: [
      { id: VIKRAM.id, role: 'admin', name: 'Vikram Mehta' },
      { id: ASHA.id, role: 'owner', name: 'Asha Rao' },
      { id: MEERA.id, name: 'Meera Iyer' },
      { id: 'nameless', role: 'member' },
    ],
  });

  function show(roster: MemberRoster, kind: 'group' | 'channel' = 'group', onChanged?: () => void) {
    renderScreens({ Home: () => <MemberListSection conversationId={group} roster={roster} kind={kind} onChanged={onChanged} /> });
  }
  // Limits queries to one member's row, since the roles and menu buttons repeat from row to row.
  const row = (id: string) => within(screen.getByTestId(`member-row-${id}`));

  it('shows "(You)" on the own row, the roles, and menus only where the member may act', () => {
    show(ROSTER);
    expect(screen.getByText('Asha Rao (You)')).toBeTruthy();
    expect(row(ASHA.id).getByText('Owner')).toBeTruthy();
    expect(row(VIKRAM.id).getByText('Admin')).toBeTruthy();
    expect(row('nameless').getByText('?')).toBeTruthy();
    // Asha is both the owner and the signed-in member, and either is enough to leave the row
    // without a menu.
    expect(row(ASHA.id).queryByRole('button')).toBeNull();
    expect(row(VIKRAM.id).getByRole('button', { name: 'Manage Vikram Mehta' })).toBeTruthy();
    expect(row(MEERA.id).getByRole('button', { name: 'Manage Meera Iyer' })).toBeTruthy();
  });

  it('shows no menu at all without the right to manage', () => {
    // The later keys replace those spread from ROSTER, leaving one plain member whose row would
    // have a menu if managing were allowed.
    show(MemberRoster.fromJson({ ...ROSTER, canManageMembers: false, members: [{ id: MEERA.id, name: 'Meera Iyer' }] }));
    expect(screen.getByText('Meera Iyer')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('makes an admin at once and says so; the change callback runs', async () => {
    const changed = jest.fn();
    show(ROSTER, 'group', changed);
    fireEvent.press(row(MEERA.id).getByRole('button', { name: 'Manage Meera Iyer' }));
    // The menu offers one of the two admin actions according to the role, so a plain member's
    // never has this one.
    expect(screen.queryByText('Dismiss as admin')).toBeNull();
    // The async act lets the promises started by the press settle before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByText('Make admin'));
    });
    await waitFor(() => expect(screen.getByText('Meera Iyer is now an admin')).toBeTruthy());
    expect(session.requests).toContain(`POST /conversations/${group}/admins`);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('offers "Dismiss as admin" to an admin, and removes only after "Remove" in its question', async () => {
    // The kind changes only the wording here; the requests still go to the same conversation id.
    show(ROSTER, 'channel');
    fireEvent.press(row(VIKRAM.id).getByRole('button', { name: 'Manage Vikram Mehta' }));
    expect(screen.getByText('Dismiss as admin')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Remove from channel'));
    });
    expect(screen.getByText('Remove Vikram Mehta from this channel?')).toBeTruthy();
    // Choosing the menu item only opens the question; nothing may be deleted before it is
    // answered.
    expect(session.requests.some((r) => r.startsWith('DELETE'))).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    });
    await waitFor(() => expect(screen.getByText('Vikram Mehta removed')).toBeTruthy());
    expect(session.requests).toContain(`DELETE /conversations/${group}/members/${VIKRAM.id}`);
  });

  it('runs one action at a time: the busy row spins, and a choice on another row does nothing', async () => {
    // Filled in when the mocked call runs, and lets the test decide when that call completes.
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the section in its busy state
    // for the checks in between.
    const makeAdmin = jest
      .spyOn(read(communityServiceProvider), 'makeAdmin')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve(ROSTER))));
    show(ROSTER);
    fireEvent.press(row(MEERA.id).getByRole('button', { name: 'Manage Meera Iyer' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Make admin'));
    });
    expect(row(MEERA.id).getByLabelText('Loading')).toBeTruthy();
    // The other row's menu still opens during the action; it is the choice inside it that is
    // ignored, because busyId is already set.
    fireEvent.press(row('nameless').getByRole('button', { name: 'Manage ?' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Make admin'));
    });
    expect(makeAdmin).toHaveBeenCalledTimes(1);
    // Completing the call lets the section clear busyId, which takes the spinner off the row.
    await act(async () => finish());
    await waitFor(() => expect(row(MEERA.id).queryByLabelText('Loading')).toBeNull());
  });

  it('says the backend\'s refusal and reports no change', async () => {
    // Makes the request that "Make admin" sends fail with a 403, whose message the section is then
    // expected to show.
    session.backend.refusals.add({ method: 'POST', path: `/conversations/${group}/admins`, bodyKey: null, status: 403, code: 'FORBIDDEN', message: 'Not allowed.', remaining: 1 });
    const changed = jest.fn();
    show(ROSTER, 'group', changed);
    fireEvent.press(row(MEERA.id).getByRole('button', { name: 'Manage Meera Iyer' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Make admin'));
    });
    await waitFor(() => expect(screen.getByText('Not allowed.')).toBeTruthy());
    // The callback comes after the awaited call, so a refusal skips it.
    expect(changed).not.toHaveBeenCalled();
  });
});
