/*
 * Tests the screens that invite, member and job links lead to, driven through real navigation
 * against a test chat backend. Each test renders the community routes with stubs for the
 * destinations, reaches a screen by pushing it or by delivering an app link, and then checks the
 * visible text, the route stack and the requests the session recorded. The session is started
 * afresh before each test and stopped after it, so request counts cover one test only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { DEMO_CHANNELS, DEMO_CONVERSATIONS, DEMO_INVITES } from '@/test_support/dev_backend';

import { pushScreen } from '@/core/navigation/navigator';
import { MEERA, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { appLinksForTest } from '@/platform/app_links/testing';

import { ChannelInviteDeepLink } from './channel_invite_deep_link';
import { communityRoutes } from './routes';

let session: ChatSession;

beforeEach(async () => {
  session = await startChatBackend();
});

afterEach(async () => {
  await session.stop();
});

/**
 * Stands in for destination screens, so a test can check that they were reached and with which
 * parameters, without rendering them.
 */
function Stub() {
  return <Text>stub</Text>;
}

/**
 * Waits for a condition that isn't tied to a text on screen: throwing makes waitFor try again, for
 * up to 5 seconds.
 */
const settle = (condition: () => boolean) =>
  waitFor(
    () => {
      if (!condition()) throw new Error('not yet');
    },
    { timeout: 5000 },
  );

const topRoute = () => rootNavigatorKey.getCurrentRoute();

function open(name: 'ChannelInvite', params: { token: string }) {
  // Community comes after the spread on purpose: the later key wins, so the stub replaces any
  // entry of that name in communityRoutes.
  renderScreens({ Home: Stub, Chat: Stub, ...communityRoutes, Community: Stub });
  act(() => {
    pushScreen(name, params);
  });
}

describe('the invite screen', () => {
  it('joins once for two quick taps and replaces itself with the channel', async () => {
    open('ChannelInvite', { token: DEMO_INVITES.mumbaiFoodWalks });
    expect(await screen.findByText('Mumbai Food Walks')).toBeTruthy();
    expect(screen.getByText('meera  ·  2 members')).toBeTruthy();
    const join = screen.getByRole('button', { name: 'Join' });
    fireEvent.press(join);
    // The second press comes before the test waits for anything, so the first join is still
    // unanswered.
    fireEvent.press(join);
    await settle(() => topRoute()?.name === 'Community');
    // Comparing the whole filtered list proves both that the right token was joined and that it
    // happened once.
    expect(session.requests.filter((r) => r.endsWith('/join'))).toEqual([`POST /conversations/invite/${DEMO_INVITES.mumbaiFoodWalks}/join`]);
    // The invite screen is missing from the stack, so going back from the channel leads to Home.
    expect(routeNames()).toEqual(['Home', 'Community']);
    expect(topRoute()?.params).toMatchObject({ conversationId: DEMO_CHANNELS.mumbaiFoodWalks, community: { name: 'Mumbai Food Walks' } });
  });

  it("opens a group the member is in without joining, as the group's chat", async () => {
    open('ChannelInvite', { token: DEMO_INVITES.weekendTrek });
    expect(await screen.findByText('3 members')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle(() => topRoute()?.name === 'Chat');
    // toEqual requires exactly these parameters, where the channel test's toMatchObject allows
    // further ones.
    expect(topRoute()?.params).toEqual({ conversationId: DEMO_CONVERSATIONS.weekendTrek, title: 'Weekend trek', isGroup: true, isChannel: false });
    expect(session.requests.filter((r) => r.endsWith('/join'))).toEqual([]);
  });

  it('says a dead link is no longer valid, with nothing to retry', async () => {
    open('ChannelInvite', { token: DEMO_INVITES.dead });
    expect(await screen.findByText('This invite link is no longer valid')).toBeTruthy();
    expect(screen.getByText('Ask an admin for a new invite link.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });
});

describe('member links', () => {
  beforeEach(() => {
    // Each test here calls register itself, so each starts from a reset link handler.
    ChannelInviteDeepLink.resetForTesting();
  });

  it('opens a member by username with the verified mark; "Message" replaces the screen with the direct chat, once', async () => {
    renderScreens({ Home: Stub, Chat: Stub, ...communityRoutes });
    ChannelInviteDeepLink.register();
    act(() => {
      // Takes the place of the platform handing the app a link.
      appLinksForTest.deliver('ringwise://u/meera');
    });
    expect(await screen.findByText('Ringwise user')).toBeTruthy();
    expect(screen.getByText('Meera Iyer')).toBeTruthy();
    expect(screen.getByText('@meera')).toBeTruthy();
    expect(screen.getByLabelText('Verified')).toBeTruthy();

    const message = screen.getByRole('button', { name: 'Message' });
    fireEvent.press(message);
    fireEvent.press(message);
    await settle(() => topRoute()?.name === 'Chat');
    // Two presses, yet one request to create the direct chat.
    expect(session.requests.filter((r) => r === 'POST /conversations/direct')).toHaveLength(1);
    expect(routeNames()).toEqual(['Home', 'Chat']);
    expect(topRoute()?.params).toMatchObject({ title: 'Meera Iyer', otherUserId: MEERA.id, isGroup: false, isChannel: false });
  });

  // Each row gives the case's name for the title, the link to deliver and the message expected.
  it.each([
    ['an unknown username', 'ringwise://u/nobody', 'User not found'],
    ['an unknown job', 'ringwise://j/no-such-job', 'Job not found'],
  ])('says so for %s', async (_case, link, message) => {
    renderScreens({ Home: Stub, ...communityRoutes });
    ChannelInviteDeepLink.register();
    act(() => {
      appLinksForTest.deliver(link);
    });
    expect(await screen.findByText(message)).toBeTruthy();
    // The message appears while Home is still the only route, so a failed lookup leaves no empty
    // screen to go back from.
    expect(routeNames()).toEqual(['Home']);
  });
});
