/*
 * Checks which people the channel info page names, first through the pure choice alone and then on
 * the rendered screen. The screen tests run against a chat backend started before each test and
 * stopped after it, and pick a demo channel by the role the viewer has there: owner, follower or
 * admin. Each opens the page above a plain Home screen, waits for what the channel and roster
 * requests bring, and then presses buttons or checks what must be missing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_CHANNELS } from '@/test_support/dev_backend';
import { pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { Community } from './community_models';
import { infoPeople } from './community_info_screen';
import { communityServiceProvider, MemberRoster } from './community_providers';
import { locallyDeletedConversationIds } from './conversation_entries';
import { communityRoutes } from './routes';

/**
 * One admin comes with initials and the other with a label, so the expected ['MI', 'VM'] shows
 * both sources ending up in the same label field, in the order given.
 */
const CHANNEL = Community.fromJson({ id: 'c1', owner: { username: 'meera' }, admins: [{ initials: 'MI' }, { label: 'VM' }] });

describe('whom the people part shows', () => {
  // The roster in the second row knows a role but has no member list, which gives the same chips
  // as no roster. In the third row the owner is a text, read as an object without fields, so the
  // username is null and 'Private owner' stands in.
  it.each([
    ['the owner and admins while the roster is absent', CHANNEL, null, { kind: 'chips', owner: 'meera', admins: ['MI', 'VM'] }],
    ['the owner and admins when the roster lists nobody', CHANNEL, MemberRoster.fromJson({ myRole: 'member' }), { kind: 'chips', owner: 'meera', admins: ['MI', 'VM'] }],
    ['"Private owner" for an owner without a username', Community.fromJson({ owner: 'gone' }), null, { kind: 'chips', owner: 'Private owner', admins: [] }],
  ])('%s', (_case, community, roster, people) => {
    expect(infoPeople(community, roster)).toEqual(people);
  });

  it('the members, even none, once the roster lists them', () => {
    // An empty list is still a list: the choice turns on null, not on length, so zero members must
    // not bring the chips back.
    const roster = MemberRoster.fromJson({ members: [] });
    expect(infoPeople(CHANNEL, roster)).toEqual({ kind: 'members', members: [], roster });
  });
});

describe('the screen', () => {
  let session: ChatSession;

  beforeEach(async () => {
    session = await startChatBackend();
  });

  // The set of deleted ids belongs to a module and outlasts the session, so the id added by the
  // deleting test would still be there for later tests unless it is cleared here.
  afterEach(async () => {
    await session.stop();
    locallyDeletedConversationIds.clear();
  });

  // Home goes in first so that leaving and deleting have a first screen to return to. The data may
  // still be loading when this resolves, so callers wait for a text that depends on it.
  async function open(id: string) {
    renderScreens({ Home: () => <Text>Home</Text>, ...communityRoutes });
    await act(async () => {
      pushScreen('CommunityInfo', { conversationId: id });
    });
  }

  it("shows its owner the members, the invite link, the owner's note and deleting, never leaving", async () => {
    await open(DEMO_CHANNELS.puneDesign);
    // This 3 is the length of the roster's list, while the "3 members" under the name comes from
    // the channel's own memberCount.
    await waitFor(() => expect(screen.getByText('MEMBERS (3)')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByText('Pune Design Circle')).toBeTruthy();
    expect(screen.getByText('Channel  ·  3 members')).toBeTruthy();
    expect(screen.getByText('Portfolio reviews and meetups for designers in Pune.')).toBeTruthy();
    expect(screen.queryByText('OWNER')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('invite-link-card')).toBeTruthy());
    expect(screen.getByText("You own this channel, so you can't leave it. Transfer ownership or delete it instead.")).toBeTruthy();
    expect(screen.getByText('Delete channel')).toBeTruthy();
    expect(screen.queryByText('Leave channel')).toBeNull();
  });

  it('shows a follower the owner and admin chips for good, leaving, and no invite link or deleting', async () => {
    await open(DEMO_CHANNELS.monsoonTreks);
    // The leave button needs a loaded roster, so once it shows, the chips checked below are the
    // final state and not the ones drawn while the roster was on its way.
    await waitFor(() => expect(screen.getByText('Leave channel')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByText('OWNER')).toBeTruthy();
    expect(screen.getByText('vikram')).toBeTruthy();
    expect(screen.getByText('ADMINS')).toBeTruthy();
    expect(screen.queryByText(/^MEMBERS/)).toBeNull();
    expect(screen.queryByTestId('invite-link-card')).toBeNull();
    expect(screen.queryByText('Delete channel')).toBeNull();
  });

  it('shows an admin who does not own it the invite link and no deleting', async () => {
    await open(DEMO_CHANNELS.chaiAndCode);
    await waitFor(() => expect(screen.getByText('Leave channel')).toBeTruthy(), { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId('invite-link-card')).toBeTruthy());
    expect(screen.queryByText('Delete channel')).toBeNull();
  });

  it('falls back to the chips and hides leaving when the roster cannot be had', async () => {
    // The spy has to be in place before the screen opens, because mounting the screen is what asks
    // for the roster.
    const getRoster = jest.spyOn(read(communityServiceProvider), 'getRoster').mockRejectedValue(new Error('down'));
    await open(DEMO_CHANNELS.monsoonTreks);
    await waitFor(() => expect(screen.getByText('Monsoon Treks')).toBeTruthy(), { timeout: 5000 });
    expect(getRoster).toHaveBeenCalled();
    expect(screen.getByText('OWNER')).toBeTruthy();
    expect(screen.queryByText('Leave channel')).toBeNull();
  });

  it('shows the error view with a retry when the channel cannot be had', async () => {
    const id = DEMO_CHANNELS.monsoonTreks;
    session.backend.refusals.add({ method: 'GET', path: `/conversations/${id}`, bodyKey: null, status: 503, code: 'DOWN', message: 'Try later.', remaining: 2 });
    await open(id);
    await waitFor(() => expect(screen.getByText('Try later.')).toBeTruthy(), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Retry|Try again/ })));
    await waitFor(() => expect(screen.getByText('Monsoon Treks')).toBeTruthy(), { timeout: 5000 });
  });

  it("deletes after its question: back on the first screen with \"Channel deleted\", counted as this device's own", async () => {
    await open(DEMO_CHANNELS.puneDesign);
    await waitFor(() => expect(screen.getByText('Delete channel')).toBeTruthy(), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByText('Delete channel')));
    // Cancelling must send nothing and leave the button usable: the deleting flag goes up only
    // after a yes, so the next press asks again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(session.requests.some((r) => r.startsWith('DELETE'))).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('Delete channel')));
    expect(screen.getByText('Delete this channel?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    await waitFor(() => expect(screen.getByText('Channel deleted')).toBeTruthy());
    expect(routeNames()).toEqual(['Home']);
    expect(locallyDeletedConversationIds.has(DEMO_CHANNELS.puneDesign)).toBe(true);
  });

  it('leaves after its question and goes back to the first screen', async () => {
    await open(DEMO_CHANNELS.monsoonTreks);
    await waitFor(() => expect(screen.getByText('Leave channel')).toBeTruthy(), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByText('Leave channel')));
    expect(screen.getByText("You'll stop receiving messages from this channel.")).toBeTruthy();
    // The name is matched whole, so 'Leave' finds the dialog's button and not "Leave channel"
    // behind it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave' })));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });
});
