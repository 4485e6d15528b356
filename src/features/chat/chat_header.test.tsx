import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { apiClientProvider } from '@/core/api/providers';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { VIKRAM, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens } from '@/test_support/render_screens';

import type { ChatScreenParams } from './chat_view';
import { conversationsProvider } from './chat_providers';
import { chatRoutes } from './routes';

const { ashaVikram, weekendTrek, chennaiBakes } = DEMO_CONVERSATIONS;

/**
 * Replaced before each test, so a change to the backend's members in one test does not reach the
 * next.
 */
let session: ChatSession;

beforeEach(async () => {
  session = await startChatBackend();
});

// Spies are undone before the session stops, so stopping it does not run through a mocked client.
afterEach(async () => {
  jest.restoreAllMocks();
  await session.stop();
});

function Home() {
  return <Text>Home</Text>;
}
/**
 * Prints the phone it was given, which lets a test check the exact value the header passed on.
 */
function CallerIdLookup({ route }: ScreenProps<'CallerIdLookup'>) {
  return <Text>{`Caller ${route.params.phone}`}</Text>;
}
function UserProfile({ route }: ScreenProps<'UserProfile'>) {
  return <Text>{`Profile ${route.params.userId}`}</Text>;
}

/**
 * The caller's params are spread last and so override the defaults; a test names only what matters
 * to it. The push runs inside act so the updates it causes are applied before the first check.
 */
async function openChat(params: Partial<ChatScreenParams> & { conversationId: string }) {
  renderScreens({ Home, CallerIdLookup, UserProfile, ...chatRoutes });
  await act(async () => {
    pushScreen('Chat', { title: 'Chat', isGroup: false, isChannel: false, ...params });
  });
}

/**
 * A function rather than a constant, so each check looks up the header as currently rendered and
 * ignores equal text elsewhere on the screen.
 */
const header = () => within(screen.getByTestId('chat-header'));

describe('the title area', () => {
  // The cases cover both sources of a channel's member count, the loaded data and the community
  // handed in, along with singular, plural and no count at all.
  it.each([
    { name: 'a group', params: { conversationId: weekendTrek, title: 'Weekend trek', isGroup: true }, subtitle: 'Group' },
    {
      name: 'a channel once loaded',
      params: { conversationId: chennaiBakes, title: 'Chennai Bakes', isChannel: true },
      subtitle: 'Channel  ·  3 members',
    },
    {
      name: 'a channel handed in with one member, before it loads',
      params: {
        conversationId: 'unknown-channel',
        title: 'Solo',
        isChannel: true,
        community: { id: 'unknown-channel', name: 'Solo', memberCount: 1 },
      },
      subtitle: 'Channel  ·  1 member',
    },
    { name: 'a channel neither loaded nor handed in', params: { conversationId: 'unknown-channel', title: 'Solo', isChannel: true }, subtitle: 'Channel' },
  ])('of $name reads "$subtitle"', async ({ params, subtitle }) => {
    await openChat(params);
    await waitFor(() => expect(header().getByText(subtitle)).toBeTruthy(), { timeout: 5000 });
    expect(header().getByText(params.title)).toBeTruthy();
  });

  it('of a group follows a rename once the conversations reload', async () => {
    await openChat({ conversationId: weekendTrek, title: 'Weekend trek', isGroup: true });
    await waitFor(() => expect(header().getByText('Group')).toBeTruthy(), { timeout: 5000 });
    await act(async () => {
      // The rename goes straight to the backend, so the header can learn of it only through the
      // invalidated conversations.
      await read(apiClientProvider).patch(`/groups/${weekendTrek}`, { name: 'Weekend trek crew' });
      invalidate(conversationsProvider);
    });
    await waitFor(() => expect(header().getByText('Weekend trek crew')).toBeTruthy(), { timeout: 5000 });
    // A string query matches the whole text, so 'Weekend trek crew' does not count as the old
    // title.
    expect(header().queryByText('Weekend trek')).toBeNull();
  });

  it('of a channel shows its loaded name over the title it was opened with', async () => {
    await openChat({ conversationId: chennaiBakes, title: 'Chennai bakers (old name)', isChannel: true });
    await waitFor(() => expect(header().getByText('Chennai Bakes')).toBeTruthy(), { timeout: 5000 });
    expect(header().queryByText('Chennai bakers (old name)')).toBeNull();
  });

  it("of a direct chat shows the title's initial until the profile loads, then the member's presence", async () => {
    session.backend.state.members.get(VIKRAM.id)!.online = true;
    // The profile waits until the test lets it come.
    const api = read(apiClientProvider);
    // The real method is taken before the spy replaces it; calling api.get inside the mock would
    // otherwise call the mock again without end.
    const get = api.get.bind(api);
    let letProfile!: () => void;
    const profileHeld = new Promise<void>((resolve) => (letProfile = resolve));
    // Only paths under '/users/' wait for the promise. Other requests pass straight through, so
    // the chat loads while the profile is held back.
    jest.spyOn(api, 'get').mockImplementation(async (path, query, options) => {
      if (path.startsWith('/users/')) await profileHeld;
      return get(path, query, options);
    });
    await openChat({ conversationId: ashaVikram, title: 'zed', otherUserId: VIKRAM.id, peerPhone: ' +919876543210 ' });
    // Includes elements hidden from accessibility, and returns null instead of throwing, so it
    // serves for both presence and absence.
    const avatarText = (text: string) => header().queryByText(text, { includeHiddenElements: true });
    expect(avatarText('Z')).toBeTruthy();
    // The backend already has the member online, so 'Offline' here shows that the profile has not
    // arrived.
    expect(header().getByText('Offline')).toBeTruthy();
    letProfile();
    await waitFor(() => expect(header().getByText('Online')).toBeTruthy(), { timeout: 5000 });
    expect(avatarText('V')).toBeTruthy();
    expect(avatarText('Z')).toBeNull();
    // The button's name still starts with the route title after the profile loads; only the avatar
    // letter has changed, from Z to V.
    fireEvent.press(header().getByRole('button', { name: /^zed/ }));
    // The phone was passed with a space at each end, and the expected text has neither.
    await waitFor(() => expect(screen.getByText('Caller +919876543210')).toBeTruthy(), { timeout: 5000 });
  });

  it('of a direct chat without a phone opens the member profile', async () => {
    // No peerPhone is given, so the press leads to the profile instead of the caller lookup.
    await openChat({ conversationId: ashaVikram, title: 'Vikram', otherUserId: VIKRAM.id });
    fireEvent.press(header().getByRole('button', { name: /^Vikram/ }));
    await waitFor(() => expect(screen.getByText(`Profile ${VIKRAM.id}`)).toBeTruthy(), { timeout: 5000 });
  });

  it('of a chat without a known member is the title alone, with no voice call', async () => {
    // Leaving out otherUserId is what makes the member unknown; the conversation is the same one
    // as in the two tests above.
    await openChat({ conversationId: ashaVikram, title: 'Plain' });
    expect(header().getByText('Plain')).toBeTruthy();
    expect(header().queryByLabelText('Voice call')).toBeNull();
    expect(header().queryByTestId('header-avatar')).toBeNull();
  });
});
