/*
 * Drives the comments sheet through its real route against a local server: open it from a small
 * host screen, read the list, send, retry and close. Each test registers its replies on a fresh
 * server first, then starts the app against it and presses the host's button. The checks look both
 * at what the screen shows and at the requests the server recorded, so the number and content of
 * the posts are covered too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { showReelComments } from './reel_comments';
import { REELS_WIRE, type ReelCommentReply, type ReelCommentsReply } from './reels_wire';
import { reelsRoutes } from './routes';

/** A video id with a "/", which must travel as one segment of the path. */
const VIDEO = 'v/1';
const COMMENTS = routeOf(REELS_WIRE.comments, VIDEO);
const POST_COMMENT = routeOf(REELS_WIRE.postComment, VIDEO);
const AT = '2026-01-01T00:00:00.000Z';

let server: LocalTestServer;
let closed = false;

/**
 * Takes the feed's place beneath the sheet; closed turns true only when the promise of
 * showReelComments resolves.
 */
function Host() {
  return (
    <Pressable onPress={() => void showReelComments(VIDEO).then(() => (closed = true))}>
      <Text>Open comments</Text>
    </Pressable>
  );
}

async function open(lists: ReelCommentReply[][]) {
  // Each load takes the next list and the last one repeats: with two lists, the first load gets
  // the first and every later load the second. The copy keeps shift from changing the caller's
  // array.
  const replies = lists.slice();
  server.on(COMMENTS, (_req, res) => sendJson(res, okReply<ReelCommentsReply>({ items: (replies.length > 1 ? replies.shift() : replies[0])! })));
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
    await open([
      [
        { id: 'c1', authorName: null, text: 'Lovely', createdAt: AT },
        { id: 'c2', authorName: 'meera', text: 'Where?', createdAt: AT },
      ],
    ]);
    expect(await screen.findByText('Someone')).toBeTruthy();
    // The avatar is hidden from accessibility, so its letter is found only with hidden elements
    // included.
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await waitFor(() => expect(closed).toBe(true));
    expect(routeNames()).toEqual(['Host']);
    expect(server.seen(COMMENTS)[0]!.path).toMatch(/\/reels\/v%2F1\/comments$/);
  });

  it('sends nothing blank, one comment for a double tap, then empties the field and reloads', async () => {
    // Holds the reply back, so that the second send falls while the first is still under way.
    let release: () => void = () => undefined;
    server.on(POST_COMMENT, async (_req, res) => {
      await new Promise<void>((resolve) => (release = resolve));
      sendJson(res, okReply<ReelCommentReply>({ id: 'n', authorName: 'Asha', text: 'Nice one', createdAt: AT }));
    });
    await open([[], [{ id: 'n', authorName: 'Asha', text: 'Nice one', createdAt: AT }]]);
    expect(await screen.findByText('No comments yet')).toBeTruthy();

    const field = screen.getByLabelText('Add a comment…');
    // Three spaces trim to nothing, so this press posts no comment.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.changeText(field, '  Nice one ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The second attempt goes through the keyboard's submit, because a spinner has replaced the
    // Send button by now.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(server.seen(POST_COMMENT)).toHaveLength(1));
    await act(async () => release());
    expect(await screen.findByText('Nice one')).toBeTruthy();
    expect(server.seen(POST_COMMENT).map((r) => JSON.parse(r.body))).toEqual([{ text: 'Nice one' }]);
    expect(screen.getByLabelText('Add a comment…').props.value).toBe('');
    // One load on opening and one after the post, both with the limit of 50.
    expect(server.seen(COMMENTS).map((r) => r.query.get('limit'))).toEqual(['50', '50']);
  });

  it('shows a failed load with a retry, and a refused send in a snack bar keeping the text', async () => {
    // The handler reads this on each request, so clearing it lets the retry succeed without
    // registering another reply.
    let fail = true;
    server.on(COMMENTS, (_req, res) =>
      fail ? sendJson(res, { ok: false, error: { code: 'DOWN', message: 'Comments are resting.' } }, 503) : sendJson(res, okReply<ReelCommentsReply>({ items: [] })),
    );
    server.json(POST_COMMENT, { ok: false, error: { code: 'VALIDATION', message: 'Too rude.' } }, 400);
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
    // The field is emptied only after a successful post, so refused text can be corrected and sent
    // again.
    expect(screen.getByLabelText('Add a comment…').props.value).toBe('rude');
  });
});
