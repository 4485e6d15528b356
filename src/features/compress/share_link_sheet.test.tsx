/*
 * Drives the share-link sheet through its visible controls against a local HTTP server, so uploads
 * and link requests really travel and their bodies can be checked. Each test starts with a
 * signed-in app and two working routes, one for the upload and one for the link; a test that needs
 * another answer replaces a route's reply. Link tests have to upload first, because the link
 * request carries the key from the upload's reply.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MEDIA_WIRE, type MediaStoredReply } from '@/core/api/media_wire';
import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { shareRoutes } from '@/core/share/routes';
import { read } from '@/core/state/store';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { systemShareForTest } from '@/platform/share/testing';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { storedFileReply } from '@/test_support/media_replies';
import { renderScreens } from '@/test_support/render_screens';
import { until } from '@/test_support/until';

import { ShareLinkSheet } from './share_link_sheet';
import type { ShareableFile } from './share_link';
import { SHARE_LINK_WIRE, type ShareLinkReply } from './share_link_wire';

const FILE: ShareableFile = { kind: 'image', name: 'beach.jpg', mime: 'image/jpeg', bytes: Uint8Array.from({ length: 2048 }, (_, i) => i % 256) };
const UPLOAD = routeOf(MEDIA_WIRE.upload);
const LINKS = routeOf(SHARE_LINK_WIRE.create);
// 7 March 2026, 09:05 on the device's clock.
const EXPIRES = new Date(2026, 2, 7, 9, 5);

/**
 * Made anew for each test, so the counts of seen requests start from zero.
 */
let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  // The upload answers with key-1, which the tests then expect as `mediaKey` in the link requests.
  server.json(UPLOAD, okReply(storedFileReply({ key: 'key-1', url: '/media/files/key-1/beach.jpg' })));
  server.json(LINKS, okReply<ShareLinkReply>({ url: '/s/abc', expiresAt: EXPIRES.toISOString() }));
});

// The api base is reset because it is shared by the whole module registry and would otherwise
// outlive the stopped server.
afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

/**
 * The share routes are registered beside the sheet because its Share button opens a further
 * screen.
 */
function renderSheet() {
  renderScreens({ Home: () => <ShareLinkSheet file={FILE} />, ...shareRoutes });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Bodies of the link requests in order of arrival, so `at(-1)` is the latest.
 */
const linkBodies = () => server.seen(LINKS).map((r) => JSON.parse(r.body) as unknown);

/**
 * Returns once the button reads "Re-upload", the sign that the upload has succeeded and a link can
 * be made.
 */
async function upload() {
  press('Upload to server');
  await screen.findByRole('button', { name: 'Re-upload' });
}

/** A handler that answers only when the test lets it. */
function held(route: string, body: unknown) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.on(route, async (_req, res) => {
    await gate;
    sendJson(res, body);
  });
  // The promise's executor has run by now, so `release` is already the real resolver and not the
  // empty placeholder.
  return () => release();
}

describe('the share-link sheet', () => {
  it('uploads the file with its kind, makes a link of the chosen validity, and copies and shares it', async () => {
    renderSheet();
    expect(screen.getByRole('heading', { name: 'beach.jpg' })).toBeTruthy();
    await upload();
    expect(screen.getAllByText('Uploaded to server')).toHaveLength(2);
    const form = server.seen(UPLOAD)[0]!.body;
    // In a multipart body a blank line parts a field's headers from its value, hence the doubled
    // line break before "image".
    expect(form).toMatch(/name="kind"\r\n\r\nimage\r\n/);
    expect(form).toMatch(/name="file"; filename="beach.jpg"\r\nContent-Type: image\/jpeg/);
    expect(screen.getByRole('radio', { name: '1 hour', checked: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: '6 hours' }));
    press('Generate temporary link');
    expect(await screen.findByText('Temporary link created')).toBeTruthy();
    // The preset goes out as its own text, "6h"; only custom hours become seconds.
    expect(linkBodies()).toEqual([{ mediaKey: 'key-1', ttl: '6h' }]);
    // The server answered with the path "/s/abc"; the sheet shows it made absolute on the
    // backend's origin.
    expect(screen.getByText(`${server.origin}/s/abc`)).toBeTruthy();
    // The reply carries the instant in UTC and the sheet prints local time. `EXPIRES` was built
    // from local parts, so this text holds in any time zone.
    expect(screen.getByText('Expires 2026-03-07 09:05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Regenerate link' })).toBeTruthy();

    press('Copy');
    expect(await screen.findByText('Link copied to clipboard')).toBeTruthy();
    expect(clipboardForTest.text).toBe(`${server.origin}/s/abc`);

    press('Share');
    fireEvent.press(await screen.findByText('Share with others'));
    await until(() => systemShareForTest.shares.length === 1, 5000);
    // The link is shared as plain text, with no file attached.
    expect(systemShareForTest.shares[0]).toMatchObject({ paths: [], text: `${server.origin}/s/abc` });
  });

  it('asks custom hours from 12, clamps them to 1..168 and sends them as seconds; cancelling changes nothing', async () => {
    renderSheet();
    await upload();
    // Opens the hours dialog and either types and confirms or, for null, cancels. It waits for the
    // field to vanish, so the next step does not meet a dialog still closing.
    const custom = async (typed: string | null) => {
      fireEvent.press(screen.getByRole('radio', { name: /^Custom/ }));
      const field = await screen.findByLabelText('Hours');
      if (typed === null) {
        press('Cancel');
      } else {
        fireEvent.changeText(field, typed);
        press('Set');
      }
      await waitFor(() => expect(screen.queryByLabelText('Hours')).toBeNull());
    };

    // The first opening offers 12, and cancelling it leaves Custom unchecked with no hours in its
    // label.
    fireEvent.press(screen.getByRole('radio', { name: /^Custom/ }));
    expect(await screen.findByDisplayValue('12')).toBeTruthy();
    press('Cancel');
    await waitFor(() => expect(screen.queryByLabelText('Hours')).toBeNull());
    expect(screen.getByRole('radio', { name: 'Custom', checked: false })).toBeTruthy();

    // 500 is cut to 168 hours, and 168 × 3600 = 604800 seconds. Empty text counts as 0, which is
    // raised to 1 hour like a typed 0. 36 is in range and gives 129600.
    for (const [typed, chip, ttl] of [
      ['500', 'Custom (168h)', 604_800],
      ['', 'Custom (1h)', 3600],
      ['0', 'Custom (1h)', 3600],
      ['36', 'Custom (36h)', 129_600],
    ] as const) {
      await custom(typed);
      expect(screen.getByRole('radio', { name: chip, checked: true })).toBeTruthy();
      // The button's label changes once a link exists, so the pattern accepts both wordings.
      press(/^(Generate temporary link|Regenerate link)$/);
      await waitFor(() => expect(linkBodies().at(-1)).toEqual({ mediaKey: 'key-1', ttl }));
    }
    // Cancelling after a choice keeps the earlier 36 hours.
    await custom(null);
    expect(screen.getByRole('radio', { name: 'Custom (36h)', checked: true })).toBeTruthy();
  });

  it('ignores a second upload or generate while one runs, and shows the upload running', async () => {
    const releaseUpload = held(UPLOAD, okReply(storedFileReply({ key: 'key-1', url: '/media/files/key-1/beach.jpg' })));
    renderSheet();
    press('Upload to server');
    expect(await screen.findByText(/^Uploading \d+%$/)).toBeTruthy();
    // Presses the running upload's own label; the count of one request below shows that this
    // started nothing.
    fireEvent.press(screen.getByText(/^Uploading/));
    releaseUpload();
    await screen.findByRole('button', { name: 'Re-upload' });
    expect(server.seen(UPLOAD)).toHaveLength(1);

    const releaseLink = held(LINKS, okReply<Partial<ShareLinkReply>>({ url: '/s/abc' }));
    press('Generate temporary link');
    // Waits until the first request has reached the server, so the second press surely falls while
    // it is pending.
    await until(() => server.seen(LINKS).length === 1);
    press('Generate temporary link');
    releaseLink();
    await screen.findByText(`${server.origin}/s/abc`);
    expect(server.seen(LINKS)).toHaveLength(1);
    // A link without an expiry shows none.
    expect(screen.queryByText(/^Expires/)).toBeNull();
  });

  it('drops the link on a re-upload and keeps the validity choice', async () => {
    renderSheet();
    await upload();
    fireEvent.press(screen.getByRole('radio', { name: '24 hours' }));
    press('Generate temporary link');
    await screen.findByText(`${server.origin}/s/abc`);

    // A different key for the second upload shows whether the next link is made for the new file
    // or the old one.
    server.json(UPLOAD, okReply(storedFileReply({ key: 'key-2', url: '/media/files/key-2/beach.jpg' })));
    press('Re-upload');
    // A resend after a dropped keep-alive connection may take the client a retry.
    await waitFor(() => expect(screen.queryByText(`${server.origin}/s/abc`)).toBeNull(), { timeout: 10_000 });
    expect(screen.getByRole('radio', { name: '24 hours', checked: true })).toBeTruthy();
    press('Generate temporary link');
    // The new key goes out with the validity chosen before the re-upload.
    await waitFor(() => expect(linkBodies().at(-1)).toEqual({ mediaKey: 'key-2', ttl: '24h' }));
  });

  // Each row gives a title, the route, its reply, the HTTP status and the expected text. A
  // successful reply without a key brings the sheet's own sentence, while a refusal shows the
  // backend's message.
  it.each([
    // No key, to test the reader's refusal.
    ['an upload reply without a key', UPLOAD, okReply<Partial<MediaStoredReply>>({ url: '/media/files/x' }), 200, 'Upload failed. Please try again.'],
    ['a refused upload', UPLOAD, { ok: false, error: { code: 'VALIDATION', message: 'The file is too large.' } }, 400, 'The file is too large.'],
  ])('shows %s and stays ready to upload', async (_name, route, body, status, message) => {
    server.json(route, body, status);
    renderSheet();
    press('Upload to server');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload to server' })).toBeEnabled();
  });

  it.each([
    ['a link reply without a url', okReply<Partial<ShareLinkReply>>({ expiresAt: EXPIRES.toISOString() }), 200, 'Could not create a link. Please try again.'],
    ['a refused link', { ok: false, error: { code: 'NOT_FOUND', message: 'No such upload.' } }, 404, 'No such upload.'],
  ])('shows %s and keeps the previous link', async (_name, body, status, message) => {
    renderSheet();
    await upload();
    press('Generate temporary link');
    await screen.findByText(`${server.origin}/s/abc`);
    // The failing reply is set only after one link was made, so there is a previous link to keep.
    server.json(LINKS, body, status);
    press('Regenerate link');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(`${server.origin}/s/abc`)).toBeTruthy();
  });
});
