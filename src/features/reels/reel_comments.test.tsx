import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { LocalTestServer, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { showReelComments } from './reel_comments';
import { reelsRoutes } from './routes';

let server: LocalTestServer;
let closed = false;

function Host() {
  return (
    <Pressable onPress={() => void showReelComments('v/1').then(() => (closed = true))}>
      <Text>Open comments</Text>
    </Pressable>
  );
}

const PATH = '/api/v1/reels/v%2F1/comments';

async function open(lists: unknown[][]) {
  const replies = lists.slice();
  server.on(`GET ${PATH}`, (_req, res) => sendJson(res, { ok: true, data: { items: replies.length > 1 ? replies.shift() : replies[0] } }));
  await startAppAgainst(server);
  renderScreens({ Host, ...reelsRoutes });
  fireEvent.press(await screen.findByText('Open comments'));
}

beforeEach(() => {
  server = new LocalTestServer();
  closed = false;
});

afterEach(async () => {
  await server.stop();
});

describe('the reel comments sheet', () => {
  it('lists comments, "Someone" with its letter for one without author, and completes when closed', async () => {
    await open([[{ id: 1, authorName: null, text: 'Lovely' }, { id: 2, authorName: 'meera', text: 'Where?' }]]);
    expect(await screen.findByText('Someone')).toBeTruthy();
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await waitFor(() => expect(closed).toBe(true));
    expect(routeNames()).toEqual(['Host']);
  });

  it('sends nothing blank, one comment for a double tap, then empties the field and reloads', async () => {
    let release: () => void = () => undefined;
    server.on(`POST ${PATH}`, async (_req, res) => {
      await new Promise<void>((resolve) => (release = resolve));
      sendJson(res, { ok: true, data: { id: 'n' } });
    });
    await open([[], [{ id: 'n', authorName: 'Asha', text: 'Nice one' }]]);
    expect(await screen.findByText('No comments yet')).toBeTruthy();

    const field = screen.getByLabelText('Add a comment…');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.changeText(field, '  Nice one ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(server.seen(`POST ${PATH}`)).toHaveLength(1));
    await act(async () => release());
    expect(await screen.findByText('Nice one')).toBeTruthy();
    expect(server.seen(`POST ${PATH}`).map((r) => JSON.parse(r.body))).toEqual([{ text: 'Nice one' }]);
    expect(screen.getByLabelText('Add a comment…').props.value).toBe('');
    expect(server.seen(`GET ${PATH}`).map((r) => r.query.get('limit'))).toEqual(['50', '50']);
  });

  it('shows a failed load with a retry, and a refused send in a snack bar keeping the text', async () => {
    let fail = true;
    server.on(`GET ${PATH}`, (_req, res) =>
      fail ? sendJson(res, { ok: false, error: { code: 'DOWN', message: 'Comments are resting.' } }, 503) : sendJson(res, { ok: true, data: { items: [] } }),
    );
    server.json(`POST ${PATH}`, { ok: false, error: { code: 'VALIDATION', message: 'Too rude.' } }, 400);
    await startAppAgainst(server);
    renderScreens({ Host, ...reelsRoutes });
    fireEvent.press(await screen.findByText('Open comments'));
    expect(await screen.findByText('Comments are resting.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No comments yet')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Add a comment…'), 'rude');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Too rude.')).toBeTruthy();
    expect(screen.getByLabelText('Add a comment…').props.value).toBe('rude');
  });
});
