/*
 * Drives the thread screen and the profile sheet through real navigation against a test backend
 * started anew for each test. A small list stands in for the chat list and watches the same
 * provider that marking read invalidates. A spy on the client's get counts the list's loads, which
 * tells whether a reload happened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import axios from 'axios';
import React from 'react';
import { Text } from 'react-native';

import { apiClientProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { ASHA, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { VendorThread } from './vendor_models';
import { vendorThreadsProvider } from './vendor_providers';
import { vendorInboxRoutes } from './routes';
import { vendorThreadParams } from './vendor_thread_params';

let session: ChatSession;
let get: jest.SpyInstance;
/** How often the chat channel's threads were fetched. */
const listLoads = () => get.mock.calls.filter(([path, query]) => path === '/me/vendor-messages' && query?.channel === 'chat').length;

beforeEach(async () => {
  session = await startChatBackend();
  // The spy calls through, so requests still reach the backend while they are counted.
  get = jest.spyOn(read(apiClientProvider), 'get');
});

afterEach(async () => {
  await session.stop();
});

const settle = (condition: () => boolean) =>
  waitFor(
    () => {
      // waitFor retries while its callback throws; returning false would count as success.
      if (!condition()) throw new Error('not yet');
    },
    { timeout: 5000 },
  );

/** The chat list's stand-in: it watches the chat channel's threads and shows each with its unread count. */
function List() {
  const threads = useWatch(vendorThreadsProvider('chat'));
  if (threads.status !== 'data') return <Text>loading</Text>;
  return (
    <>
      {threads.value.map((t) => (
        <Text key={t.vendorId} onPress={() => pushScreen('VendorThread', vendorThreadParams(t, 'chat'))}>
          {`${VendorThread.senderName(t) || '(no name)'}: ${VendorThread.unread(t)}`}
        </Text>
      ))}
    </>
  );
}

async function openThread(name: string) {
  renderScreens({ Home: List, ...vendorInboxRoutes });
  // The pattern ends after the colon, so the row is found whatever its unread count.
  fireEvent.press(await screen.findByText(new RegExp(`^${name}: `)));
  // The press only starts the navigation; the tests go on once the thread is the top route.
  await settle(() => routeNames().at(-1) === 'VendorThread');
}

describe('a business thread', () => {
  it('shows the messages oldest on top, read-only, and marks the thread read so the list under it reloads', async () => {
    await openThread('Green Leaf Pharmacy');
    expect(screen.getByText('Business · via Ringwise')).toBeTruthy();
    // Verified on one message only, so the thread is.
    expect(screen.getByTestId('verified-badge')).toBeTruthy();
    // The first text in each bubble is the message body, the second its time. The thread holds the
    // newest first, so this order proves the reversal.
    expect(screen.getAllByTestId('vendor-message').map((m) => within(m).getAllByText(/./)[0]!.props.children)).toEqual([
      'Free blood-pressure check this Saturday.',
      'We have received your prescription.',
      'Your prescription is ready for pick-up.',
    ]);
    expect(screen.queryByRole('textbox')).toBeNull();
    // One load when the list mounts, a second after marking read invalidates the provider.
    await settle(() => listLoads() === 2);
    expect(session.backend.state.vendorReads.get(ASHA.id)).toEqual(new Set(['chat:vendor-green-leaf']));
    // The list lies under the thread screen, so the query has to include hidden elements.
    expect(await screen.findByText('Green Leaf Pharmacy: 0', { includeHiddenElements: true }, { timeout: 5000 })).toBeTruthy();
  });

  it('copies a message on a long press', async () => {
    await openThread('Swift Couriers');
    fireEvent(screen.getByText('Your parcel has left our hub.'), 'longPress');
    expect(await screen.findByText('Copied')).toBeTruthy();
    expect(clipboardForTest.text).toBe('Your parcel has left our hub.');
  });

  it('leaves the list alone when marking read fails', async () => {
    // Makes the backend answer the mark-read request with 503, while the list's own request still
    // works.
    await axios.post(`${Env.origin}/__test/refuse`, { method: 'POST', path: '/me/vendor-messages/read', status: 503 });
    await openThread('Swift Couriers');
    // A reload that must not happen cannot be awaited, so a fixed pause gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(listLoads()).toBe(1);
    expect(session.backend.state.vendorReads.size).toBe(0);
  });
});

describe('the business profile', () => {
  it.each([
    ['Swift Couriers', 'Verified business · via Ringwise', 'Parcels across the country.', 1],
    ['CineMax', 'Business · via Ringwise', 'Movie tickets and snacks.', 0],
  ])('opens from the title: %s', async (name, line, about, marks) => {
    await openThread(name);
    // The header's label says "Business" for verified businesses too, so one pattern finds both.
    fireEvent.press(screen.getByRole('button', { name: `${name}, Business · via Ringwise` }));
    // The thread's header shows similar texts and its own badge; searching within the sheet keeps
    // them out of the checks.
    const sheet = await screen.findByTestId('vendor-profile-sheet');
    expect(within(sheet).getByText(line)).toBeTruthy();
    expect(within(sheet).getByText(about)).toBeTruthy();
    expect(within(sheet).getByText('This business messages you inside Ringwise. It never reaches your phone’s SMS inbox.')).toBeTruthy();
    expect(within(sheet).queryAllByTestId('verified-badge')).toHaveLength(marks);
  });
});
