/*
 * Tests the chat opener through a small screen whose button calls it, since the opener needs a
 * running app with navigation and a snack bar. Each test sets the backend's reply and then
 * presses; setup has already started the app and rendered the two routes. `mounted` plays the part
 * of the calling screen's own check, and `finished` tells whether the returned promise has
 * resolved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Env } from '@/core/env/env';
import type { ScreenProps } from '@/core/navigation/routes';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { JOBS_WIRE, type ApplicationConversationReply } from './jobs_wire';
import { openApplicationChat } from './open_application_chat';

let server: LocalTestServer;
let chatParams: unknown;
/**
 * Read through a closure at the time of the call, so a test can change it after the button has
 * been rendered.
 */
let mounted: boolean;
let finished: boolean;
const ROUTE = routeOf(JOBS_WIRE.applicationConversation, 'a1');

function Opener() {
  return (
    <Pressable
      role="button"
      onPress={() =>
        void openApplicationChat('a1', 'Pastry chef', () => mounted).then(() => {
          // Set only when the opener resolves, which tells a chat that is still open from a call
          // that has ended.
          finished = true;
        })
      }
    >
      <Text>Message employer</Text>
    </Pressable>
  );
}

function ChatStandIn({ route }: ScreenProps<'Chat'>) {
  // The whole parameter object is kept, so that a test can check the null and the two flags as
  // well as the title.
  chatParams = route.params;
  return <Text>Chat stand-in</Text>;
}

const press = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Message employer' }));
  await act(() => flushIo(40));
};

beforeEach(async () => {
  server = new LocalTestServer();
  chatParams = undefined;
  mounted = true;
  finished = false;
  await startAppAgainst(server);
  renderScreens({ Home: Opener, Chat: ChatStandIn });
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('opening the chat of an application', () => {
  it('opens the direct chat with the other member and waits until it closes', async () => {
    server.json(ROUTE, okReply<ApplicationConversationReply>({ conversationId: 'c9', otherUserId: '' }));
    await press();
    expect(routeNames()).toEqual(['Home', 'Chat']);
    // The empty `otherUserId` of the reply has to arrive as null, not as an empty string.
    expect(chatParams).toMatchObject({ conversationId: 'c9', title: 'Pastry chef', otherUserId: null, isGroup: false, isChannel: false });
    // The chat is still on the stack, so the promise must be pending.
    expect(finished).toBe(false);
  });

  it.each<[string, () => void, string]>([
    // A reply without its ids, for the reader's tolerance.
    ['no conversation id', () => server.json(ROUTE, okReply<Partial<ApplicationConversationReply>>({})), 'Could not open chat'],
    ['a backend failure', () => server.on(ROUTE, (_r, res) => sendJson(res, { ok: false, error: { code: 'GONE', message: 'This application was withdrawn.' } }, 410)), 'This application was withdrawn.'],
  ])('tells of %s in a snack bar', async (_name, answer, message) => {
    answer();
    await press();
    // In both cases the member stays on the calling screen: the first reply succeeds but has no id
    // to open, the second is refused and its own message is shown.
    expect(routeNames()).toEqual(['Home']);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('does nothing once the calling screen has gone', async () => {
    server.json(ROUTE, okReply<ApplicationConversationReply>({ conversationId: 'c9', otherUserId: '' }));
    // The request still goes out and gets a valid reply; the check that follows the reply is what
    // stops the navigation.
    mounted = false;
    await press();
    expect(routeNames()).toEqual(['Home']);
    // Leaving early still resolves the promise, so a caller that waits for it is not left hanging.
    expect(finished).toBe(true);
  });
});
