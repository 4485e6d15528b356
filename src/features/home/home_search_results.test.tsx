/*
 * Runs the search results against a started contacts backend and checks the sections, the
 * navigation and the requests sent. A small wrapper keeps the query in state and hands out its
 * setter, so a test types by calling it. Before each test the backend starts anew and the request
 * record is emptied; a spy on the API client fills it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { startContactsBackend } from '@/test_support/contacts_backend';
import { DEMO_CONVERSATIONS, DEMO_MEMBERS } from '@/test_support/dev_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { apiClientProvider } from '@/core/api/providers';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';

import { HomeSearchResults } from './home_search_results';

const VIKRAM = DEMO_MEMBERS[1];

let env: Awaited<ReturnType<typeof startContactsBackend>>;
let searches: { path: string; query: Record<string, unknown> }[];
/**
 * Does nothing until the wrapper has rendered and put its state setter here.
 */
let setQuery: (q: string) => void = () => undefined;

function Search() {
  const [query, set] = useState('vik');
  setQuery = set;
  return <HomeSearchResults query={query} onSearch={() => undefined} />;
}

/**
 * Prints the route's parameters, so a test can check the conversation id and title that were
 * passed.
 */
function ChatStandIn({ route }: ScreenProps<'Chat'>) {
  return <Text>{`chat ${route.params.conversationId} ${route.params.title}`}</Text>;
}

beforeEach(async () => {
  env = await startContactsBackend([
    { name: 'Vikram Mehta', phone: '+91 98765 43210' },
    { name: 'Rohan Kulkarni', phone: '+91 98450 12345' },
  ]);
  const api = read(apiClientProvider);
  searches = [];
  // Bound before the spy is set: the mock passes each call on through it, and calling `api.get`
  // there would call the mock itself.
  const original = api.get.bind(api);
  jest.spyOn(api, 'get').mockImplementation(async (path, query, options) => {
    if (path === '/users/search' || path === '/callerid/search') searches.push({ path, query: { ...query } });
    return original(path, query, options);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await env.stop();
});

describe('HomeSearchResults against the stand-in backend', () => {
  it('shows phonebook hits at once, members after the pause, and opens the chat', async () => {
    renderScreens({ Home: Search, Chat: ChatStandIn });
    expect(await screen.findByText('Contacts')).toBeTruthy();
    // Must come before the next wait: the phonebook section is there already, while the member
    // search still sits out its typing pause.
    expect(screen.queryByText('Ringwise')).toBeNull();
    expect(await screen.findByText('Ringwise')).toBeTruthy();
    expect(screen.getByText('@vikram')).toBeTruthy();
    // Vikram is a member hit, so the directory does not list him again.
    expect(screen.queryByText('Directory')).toBeNull();
    fireEvent.press(screen.getByText('@vikram'));
    expect(await screen.findByText(`chat ${DEMO_CONVERSATIONS.ashaVikram} Vikram Mehta`)).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Chat']);
    // Exact equality also shows that each search was sent once only.
    expect(searches).toEqual([
      { path: '/users/search', query: { q: 'vik' } },
      { path: '/callerid/search', query: { q: 'vik' } },
    ]);
    expect(VIKRAM.username).toBe('vikram');
  });

  it('tells that a directory number without a member is private, and drops server sections below 3 characters', async () => {
    renderScreens({ Home: Search, Chat: ChatStandIn });
    act(() => setQuery('rohan'));
    expect(await screen.findByText('Directory')).toBeTruthy();
    // Matches the masked number, which keeps the first and last digits. This hit has no member, so
    // the press brings a message and the route stays Home.
    fireEvent.press(screen.getByText(/^\+9198•+45$/));
    expect(await screen.findByText('This number is hidden for privacy.')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
    // Two characters are below the minimum, and the server query is dropped in the same render, so
    // the next check needs no wait.
    act(() => setQuery('ro'));
    expect(screen.queryByText('Directory')).toBeNull();
    // One row is left, the phonebook's own; the directory's row of the same name is gone.
    await waitFor(() => expect(screen.getAllByText('Rohan Kulkarni')).toHaveLength(1));
  });
});
