/*
 * Runs the chat picker against a test chat backend, in its two modes. The send test follows a text
 * from the share call through search and tap to the stored message, the closing notice and the
 * ads. The forward test makes the same tap and checks that it only answers the chat. Requests come
 * from the session's log and ad calls from a spy, both set up anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import React from 'react';

import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { AdConfig } from '@/core/ads/ad_config';
import { AdsService } from '@/core/ads/ads_service';
import { startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { openInAppChatShare, pickForwardTarget, type ForwardTarget } from './app_share_sheet';
import { shareRoutes } from './routes';

let session: ChatSession;
let adCounts: number[];

beforeEach(async () => {
  session = await startChatBackend();
  adCounts = [];
  // The two counts differ on purpose: an expected 2 shows that the in-app count was used and not
  // the external one.
  AdsService.instance.update({ ...AdConfig.allOff, inAppCount: 2, externalCount: 1 });
  // Replaces the real ads with a recorder, so a test can tell both whether ads were asked for and
  // how many.
  jest.spyOn(AdsService.instance, 'showInterstitials').mockImplementation(async (count) => {
    adCounts.push(count);
  });
});

afterEach(async () => {
  await session.stop();
  AdsService.resetForTesting();
});

function Home() {
  return <Text>Home</Text>;
}

/**
 * Turns a plain condition into something waitFor can retry: it repeats while its callback throws,
 * so a false has to become an error.
 */
const settle = (condition: () => boolean) =>
  waitFor(
    () => {
      if (!condition()) throw new Error('not yet');
    },
    { timeout: 5000 },
  );

/**
 * Reads the log at call time, so it covers whatever has been posted so far in the test.
 */
const posts = () => session.requests.filter((r) => r.startsWith('POST '));

describe('the chat share picker', () => {
  it('sends a shared text into the chat picked, closes with "Sent to" its title, then shows the in-app ads', async () => {
    renderScreens({ Home, ...shareRoutes });
    let closed = false;
    act(() => {
      // With no paths the text is what gets sent. Its outer spaces must be gone in the stored
      // message, "see you at 6".
      void openInAppChatShare({ paths: [], mime: ' ', text: '  see you at 6  ' }).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('Send to…')).toBeTruthy();
    await screen.findByRole('button', { name: 'Weekend trek' });

    // The padded input also checks trimming, since the message below quotes "zzz" without spaces.
    fireEvent.changeText(screen.getByLabelText('Search chats…'), ' zzz ');
    expect(await screen.findByText('No matches')).toBeTruthy();
    expect(screen.getByText('No chat matches "zzz".')).toBeTruthy();
    // Matching ignores case: "TREK" is lowered to "trek", which is found in "weekend trek".
    fireEvent.changeText(screen.getByLabelText('Search chats…'), 'TREK');
    expect(await screen.findByRole('button', { name: 'Weekend trek' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Weekend trek' }));
    expect(await screen.findByText('Sent to Weekend trek')).toBeTruthy();
    await settle(() => closed);
    expect(routeNames()).toEqual(['Home']);
    expect(posts()).toEqual([`POST /conversations/${DEMO_CONVERSATIONS.weekendTrek}/messages`]);
    const newest = session.backend.state.chats.last(DEMO_CONVERSATIONS.weekendTrek);
    expect(newest).toMatchObject({ type: 'text', text: 'see you at 6' });
    expect(adCounts).toEqual([2]);
  });

  it('in forward mode answers the chat picked with its title, posting nothing and showing no ad', async () => {
    renderScreens({ Home, ...shareRoutes });
    // Stays undefined until the picker answers, so the wait below can tell an answer from none.
    let picked: ForwardTarget | null | undefined;
    act(() => {
      void pickForwardTarget().then((target) => {
        picked = target;
      });
    });
    expect(await screen.findByText('Forward to…')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Weekend trek' }));
    await settle(() => picked !== undefined);
    expect(picked?.title).toBe('Weekend trek');
    expect(picked?.conversation.id).toBe(DEMO_CONVERSATIONS.weekendTrek);
    // The same tap that posts a message in send mode must leave no POST behind here.
    expect(posts()).toEqual([]);
    expect(adCounts).toEqual([]);
    expect(screen.queryByText(/^Sent to/)).toBeNull();
  });
});
