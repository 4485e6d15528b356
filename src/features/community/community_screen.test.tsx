/*
 * Renders the chat and community routes against a test backend and follows a visitor through a
 * channel: reading the preview, joining, being refused, and receiving new posts. Each test runs in
 * its own session, started before it and stopped after it; what the screen asked for is counted in
 * the session's request log, and what it shows is read from the rendered tree. The last group
 * calls the preview's plain functions directly, without rendering anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_CHANNELS, DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { pushScreen } from '@/core/navigation/navigator';
import { apiClientProvider } from '@/core/api/providers';
import { listen, read } from '@/core/state/store';
import { ASHA, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { chatRoutes } from '@/features/chat/routes';

import { communityMessagesProvider } from './community_providers';
import { Community } from './community_models';
import { communityRouteJson, memberCountText, messageNewRefreshesPreview } from './community_preview_logic';
import { communityRoutes } from './routes';

let session: ChatSession;

beforeEach(async () => {
  session = await startChatBackend();
});

afterEach(async () => {
  await session.stop();
});

function Home() {
  return <Text>Home</Text>;
}

/**
 * `waitFor` retries for as long as its callback throws, so a false condition is turned into an
 * error; after five seconds that error fails the test.
 */
const settle = (condition: () => boolean) =>
  waitFor(
    () => {
      if (!condition()) throw new Error('not yet');
    },
    { timeout: 5000 },
  );

/** The channel's object as Asha's list or search would hand it over. */
async function channelJson(id: string): Promise<Record<string, unknown>> {
  // This reads through the app's own client, so the session must already be running.
  return (await read(apiClientProvider).get(`/conversations/${id}`)) as Record<string, unknown>;
}

/**
 * Names the channel under `conversation` and not `conversationId`, so the refresh rule has to fall
 * back to that field.
 */
const post = (messageId: string, conversation: string) => ({
  id: messageId,
  conversation,
  sender: ASHA.id,
  type: 'text',
  text: 'Hello',
  createdAt: new Date().toISOString(),
});

async function open(id: string, community: Record<string, unknown>) {
  renderScreens({ Home, ...chatRoutes, ...communityRoutes });
  // Pushing inside `act` lets the navigation's state updates and first effects run before the test
  // looks at the screen.
  await act(async () => {
    pushScreen('Community', { conversationId: id, community });
  });
}

describe('the channel preview', () => {
  it('shows the header, the posts from the bottom up with quote, media and reactions, and the footer', async () => {
    const id = DEMO_CHANNELS.mumbaiFoodWalks;
    await open(id, await channelJson(id));
    // The header can be drawn from the route's copy alone; waiting for a post's text makes sure
    // that the fetched posts are there too.
    await settle(() => screen.queryByText('Next stop: Mohammed Ali Road') !== null);
    // The title stands in both the app bar and the header, and `getByText` would throw on two
    // matches.
    expect(screen.getAllByText('Mumbai Food Walks').length).toBeGreaterThan(0);
    expect(screen.getByText('meera')).toBeTruthy();
    expect(screen.getByText('  ·  2 members')).toBeTruthy();
    expect(screen.getByText('Street-food walks every Sunday morning.')).toBeTruthy();
    expect(screen.getByText('ADMINS')).toBeTruthy();
    expect(screen.getByText('Join this channel to follow it.')).toBeTruthy();
    // The quoted post is the picture without text.
    expect(screen.getByText('Attachment')).toBeTruthy();
    expect(screen.getByText('🤤 4')).toBeTruthy();
    expect(screen.getByLabelText(/trek-map\.png/)).toBeTruthy();
    // Newest first in the data of an inverted list: the newest sits at the bottom.
    const list = screen.getByTestId('community-messages');
    expect(list.props.inverted).toBe(true);
    // The null in the middle is the picture post, which stays in the list although it has no text.
    expect(list.props.data.map((m: { text: string | null }) => m.text)).toEqual([
      'Next stop: Mohammed Ali Road',
      null,
      'Welcome! Walks start at 7 am from Crawford Market.',
    ]);
  });

  it('falls back to "Channel", "private owner" and no admins row, and says when there are no posts', async () => {
    // The stored posts are emptied before the screen opens, so its first fetch already answers
    // with an empty list.
    const stored = session.backend.state.chats.conversations.get(DEMO_CHANNELS.mumbaiFoodWalks)!;
    session.backend.state.chats.messages.set(stored.id, []);
    // The owner is a plain string here, which yields no username, and `admins` is missing. The
    // count of 1 differs from the backend's 2, so the checks right below can only pass on the
    // opener's copy.
    await open(stored.id, { id: stored.id, name: '', memberCount: 1, owner: 'someone' });
    // Before the backend's copy arrives, the opener's is shown.
    expect(screen.getAllByText('Channel').length).toBeGreaterThan(0);
    expect(screen.getByText('private owner')).toBeTruthy();
    expect(screen.getByText('  ·  1 member')).toBeTruthy();
    expect(screen.queryByText('ADMINS')).toBeNull();
    await settle(() => screen.queryByText('No messages yet') !== null);
    expect(screen.getByText('Be the first to post to this channel.')).toBeTruthy();
  });

  it('joins once for two taps, and the same route becomes the channel chat over the opener', async () => {
    const id = DEMO_CHANNELS.mumbaiFoodWalks;
    await open(id, await channelJson(id));
    // The pill and the footer are both labelled "Join" only while no join is running, so a count
    // of two means that the preview is ready and idle.
    await settle(() => screen.queryAllByRole('button', { name: 'Join' }).length === 2);
    const [pill, footer] = screen.getAllByRole('button', { name: 'Join' });
    // Both presses share one `act`, so the second comes before the buttons are redrawn as
    // disabled. Only the guard inside the join hook can hold it back.
    await act(async () => {
      fireEvent.press(pill);
      fireEvent.press(footer);
    });
    await settle(() => screen.queryByTestId(`community-preview-${id}`) === null);
    expect(session.requests.filter((r) => r === `POST /conversations/${id}/join`)).toHaveLength(1);
    await settle(() => screen.queryByText('Only admins can post in this channel') !== null);
    // Still two routes: the chat took the preview's place on the same route, and nothing was
    // pushed or replaced.
    expect(routeNames()).toEqual(['Home', 'Community']);
  });

  it('keeps the preview and says so when joining fails', async () => {
    const id = DEMO_CHANNELS.mumbaiFoodWalks;
    await open(id, await channelJson(id));
    await settle(() => screen.queryAllByRole('button', { name: 'Join' }).length === 2);
    session.backend.refusals.add({ method: 'POST', path: `/conversations/${id}/join`, bodyKey: null, status: 403, code: 'FORBIDDEN', message: 'This channel is closed.', remaining: 1 });
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Join' })[0]);
    });
    await settle(() => screen.queryByText('This channel is closed.') !== null);
    expect(screen.getByTestId(`community-preview-${id}`)).toBeTruthy();
    // During a join the label reads "Joining", so finding "Join" twice shows that the busy state
    // was cleared after the failure.
    expect(screen.getAllByRole('button', { name: 'Join' })).toHaveLength(2);
  });

  it('shows a member the chat at once, from the opener’s copy', async () => {
    const id = DEMO_CONVERSATIONS.chennaiBakes;
    await open(id, { id, name: 'Chennai Bakes', isMember: true });
    // Checked without waiting: `isMember` in the route's object is enough for the very first
    // render to choose the chat.
    expect(screen.queryByTestId(`community-preview-${id}`)).toBeNull();
    expect(screen.getByText('Chennai Bakes')).toBeTruthy();
  });

  it('reloads its posts on a new post of this channel or of none, not of another', async () => {
    const id = DEMO_CHANNELS.mumbaiFoodWalks;
    await open(id, await channelJson(id));
    // The app's socket has to be connected before the backend emits, or the events below would
    // reach nobody.
    await session.connectApp();
    await settle(() => screen.queryByText('Next stop: Mohammed Ali Road') !== null);
    const fetches = () => session.requests.filter((r) => r.startsWith(`GET /conversations/${id}/messages`)).length;
    // Keeps a watcher of its own on the posts for the length of the test; the `finally` releases
    // it even when an expectation fails.
    const stop = listen(communityMessagesProvider(id), () => undefined);
    try {
      // Opening and connecting may already have fetched, so the checks compare with this count and
      // not with a fixed number.
      const before = fetches();
      await act(async () => {
        // A fetch that must not happen cannot be waited for, so 150 ms give a wrong one time to
        // show up in the request log.
        session.backend.emitToMember(ASHA.id, 'message:new', post('x', DEMO_CONVERSATIONS.weekendTrek));
        await new Promise((resolve) => setTimeout(resolve, 150));
      });
      expect(fetches()).toBe(before);
      await act(async () => {
        session.backend.emitToMember(ASHA.id, 'message:new', post('y', id));
      });
      await settle(() => fetches() === before + 1);
    } finally {
      stop();
    }
  });
});

describe('the preview rules', () => {
  it.each([
    [{ conversationId: 'c1' }, true],
    [{ conversation: 'c1' }, true],
    [{ conversationId: 'c2', conversation: 'c1' }, false],
    [{ conversation: 'c2' }, false],
    [{}, true],
    [{ conversationId: '' }, true],
  ])('a "message:new" of %j refreshes the preview of c1: %s', (data, refreshes) => {
    // `conversationId` wins over `conversation`: with c2 and c1 the answer is false although c1 is
    // named. An empty id counts as naming none, which refreshes.
    expect(messageNewRefreshesPreview(data, 'c1')).toBe(refreshes);
  });

  it.each([
    [0, '0 members'],
    [1, '1 member'],
    [2, '2 members'],
  ])('counts %d as "%s"', (count, text) => {
    expect(memberCountText(count)).toBe(text);
  });

  it('carries a channel in hand as route JSON that reads back to the same channel', () => {
    const channel = Community.fromJson({
      id: 'c1',
      name: 'Founders',
      admins: [{ initials: 'AR' }],
      owner: { username: 'asha' },
      memberCount: 1,
      isOwner: true,
      isMember: true,
      lastMessage: { text: 'Hi', senderInitials: 'AR', at: '2025-03-01T08:00:00Z' },
      updatedAt: '2025-03-01T08:00:00Z',
      pinnedMessages: [{ id: 'm1', text: 'Hours', sender: 'u1' }],
    });
    const json = communityRouteJson(channel);
    // Route parameters have to survive serialisation: a Date left in the object, for instance,
    // would come back as a string and fail here.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    expect(Community.fromJson(json)).toEqual(channel);
  });
});
