/*
 * Follows a session through sign-in, restoring, token refresh and logout, and checks that a server
 * event comes through the socket. The app's own console on window reports the session and the
 * socket's events, while the requests seen on the wire show how it got there. A backend reset goes
 * before each test, so both tests sign in anew.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * Returns what the app itself reports as its session, so a caller can check it right after the
 * last sign-in screen.
 */
async function signIn(page: Page) {
  await signInThroughScreens(page, ASHA.national);
  return page.evaluate(() => window.ringwiseApp!.session());
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a session signed in by one-time code is restored after a reload, refreshing an expired token', async ({
  page,
  request,
}) => {
  await expect(signIn(page)).resolves.toMatchObject({ status: 'data', member: { name: 'Asha Rao' } });
  // Caller ID is set up along with the session; the same question has to give false after logging
  // out.
  expect(await page.evaluate(() => window.ringwiseHandset!.callerIdConfigured())).toBe(true);

  await page.reload();
  const me = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/v1/me'));
  await expect(page.evaluate(() => window.ringwiseApp!.session())).resolves.toMatchObject({
    status: 'data',
    member: { displayName: 'Asha Rao' },
  });
  expect((await me).headers().authorization).toMatch(/^Bearer at_[0-9a-f]+$/);
  // The shell's own first requests (profile, photo) are done before the tokens expire: a refresh
  // they started would be cut off by the reload after it has replaced the refresh token.
  await expect(page.getByTestId('home-avatar').getByTestId('authed-image-picture')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the restored home shell');

  await request.post(`${backend}/__test/expire-access-tokens`);
  await page.reload();
  // This wait is what proves the refresh: the session alone would look the same if the old token
  // were still accepted.
  const refresh = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/auth/refresh'));
  await expect(page.evaluate(() => window.ringwiseApp!.session())).resolves.toMatchObject({
    member: { name: 'Asha Rao' },
  });
  await refresh;

  await page.evaluate(() => window.ringwiseApp!.logout());
  // The reload shows that logging out cleared what was stored, not only what was in memory.
  await page.reload();
  // Being signed out is an ordinary result with a null member, not an error state.
  await expect(page.evaluate(() => window.ringwiseApp!.session())).resolves.toEqual({ status: 'data', member: null });
  await expect(page.getByTestId('pre-login-gate')).toBeVisible();
  expect(await page.evaluate(() => window.ringwiseHandset!.callerIdConfigured())).toBe(false);
  await expectNoSeriousA11yViolations(page, 'the permission pre-check after logging out');
});

test('an event the server sends to the member reaches the app over the socket', async ({ page, request }) => {
  await signIn(page);
  // The home shell connects the socket after its first frame; the console records from here on.
  await page.evaluate(() => window.ringwiseApp!.connectSocket());
  await expect
    .poll(async () => {
      // The phone number is encoded because a plus sign in a query would be read as a space.
      const reply = await request.get(`${backend}/__test/sockets?phone=${encodeURIComponent(ASHA.phone)}`);
      return ((await reply.json()) as { data: { connected: number } }).data.connected;
    })
    .toBeGreaterThan(0);

  // Sent only after the backend has counted a connected socket, so there is one to carry the
  // event.
  const emitted = await request.post(`${backend}/__test/emit`, {
    data: { phone: ASHA.phone, event: 'message:new', data: { conversationId: 'c1', id: 'm1', type: 'text' } },
  });
  // This only says that the backend took the order; the arrival is checked next, as one entry with
  // the same data.
  expect(emitted.ok()).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.ringwiseApp!.socketEvents().filter((e) => e.name === 'message:new')))
    .toEqual([{ name: 'message:new', data: { conversationId: 'c1', id: 'm1', type: 'text' } }]);
});
