/*
 * Breaks connections, sockets and tokens on purpose and checks that the screen agrees with what
 * the backend really did. The fault tests set up a fault through the backend's test routes, act in
 * the app, and then compare the screen with the backend's own record, often as a count of handled
 * calls before and after. callsOn adds the view from the wire, so that a call can be judged only
 * once its retries are over. The last test needs no fault and deals with typed and pasted digits
 * at sign-in.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, acted, api, appSockets, backend, setFaults, tokenOf } from './support/backend';
import { passPermissionCheck, signInThroughScreens } from './support/sign_in';

/** The seeded direct chat of Asha and Vikram. */
const CHAT = '6660c0de00000000000000a1';
/**
 * Compared as the whole text of the snack bar, so it has to match the app's wording exactly.
 */
const CONNECT_FAILED = "Couldn't connect. Check your internet connection and try again.";

/**
 * Follows the app's calls of one method and path on the wire: a call is over when an answer
 * arrives, or when its third try has failed (the client's two retries spent).
 */
function callsOn(page: Page, method: string, path: string) {
  // Both counts only ever rise. start() notes where they stand and outcome() looks at the
  // difference, so one tracker can follow many calls, provided they come one after another: two
  // running at once would be mixed up.
  let answered = 0;
  let failedTries = 0;
  // The path is compared whole and without its query, so /me does not take in longer paths such as
  // /me/photo.
  const mine = (url: string, m: string) => m === method && new URL(url).pathname === `/api/v1${path}`;
  // This event also fires for answers with an error status, so answered means that a response
  // came, not that it was a good one.
  page.on('requestfinished', (r) => {
    if (mine(r.url(), r.method())) answered += 1;
  });
  page.on('requestfailed', (r) => {
    if (mine(r.url(), r.method())) failedTries += 1;
  });
  let answeredBefore = 0;
  let failedBefore = 0;
  return {
    /** Marks the start of one call. */
    start() {
      // Has to run before the click that sends the call; otherwise a quick answer would already be
      // part of the starting count.
      answeredBefore = answered;
      failedBefore = failedTries;
    },
    /** 'answered' or 'failed' once the call since `start` is over; null while it runs. */
    outcome(): 'answered' | 'failed' | null {
      // Asked first, so two failed tries followed by an answer count as answered.
      if (answered > answeredBefore) return 'answered';
      // With 3 failures noted at the start, 5 now means two tries lost and the call still running,
      // and 6 means that it has failed.
      if (failedTries - failedBefore >= 3) return 'failed';
      return null;
    },
  };
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('an inline reply whose answer is cut after the backend stored it is stored once, and shows as sent', async ({
  page,
  request,
}) => {
  await signInThroughScreens(page, ASHA.national);
  await page.evaluate(() => window.ringwiseHandset!.grant('notifications'));
  await expect.poll(() => appSockets(request, ASHA.phone)).toBe(1);
  // With the app in the background, the message is expected as a card in the notification shade,
  // where it can be answered inline.
  await page.evaluate(() => window.ringwiseHandset!.sendToBackground());

  const vikram = await tokenOf(request, VIKRAM.phone);
  await request.post(`${api}/conversations/${CHAT}/messages`, {
    headers: { Authorization: `Bearer ${vikram}` },
    data: { type: 'text', text: 'Are you coming tonight?' },
  });
  await page.getByTestId('notification-shade-toggle').click();
  const card = page.getByTestId('shade-notification');
  await expect(card.getByTestId('shade-notification-line')).toHaveText(['Are you coming tonight?']);
  await expectNoSeriousA11yViolations(page, 'the notification shade');

  const replyPath = `/conversations/${CHAT}/messages`;
  const tries: (string | null)[] = [];
  // Hears only what the page sends. Messages posted through the request fixture, such as Vikram's,
  // do not pass here. A try without the header is kept as null and would fail the pattern at the
  // end.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1${replyPath}`) tries.push(r.headers()['idempotency-key'] ?? null);
  });
  // Read after Vikram's message, which went to the same route, so that the difference counts the
  // reply alone.
  const actedBefore = await acted(request, 'POST', replyPath);
  // The route stores the reply, then the connection is cut before the answer.
  await setFaults(request, { cutAfterAnswer: true, pathPrefix: replyPath, remaining: 1 });
  await card.getByTestId('shade-action-reply').click();
  await card.getByRole('textbox', { name: 'Reply' }).fill('On my way');
  await card.getByTestId('shade-reply-send').click();

  await expect(card.getByTestId('shade-notification-line')).toHaveText(['Vikram Mehta: Are you coming tonight?', 'You: On my way']);
  await expectNoSeriousA11yViolations(page, 'the shade after the reply');
  const seen = await request.get(`${api}/conversations/${CHAT}/messages`, { headers: { Authorization: `Bearer ${vikram}` } });
  const texts = ((await seen.json()).data as { text: string }[]).map((m) => m.text);
  // Read back from the backend as Vikram, so this is what was stored and not what the sender's
  // screen claims.
  expect(texts.filter((t) => t === 'On my way')).toHaveLength(1);
  // However many tries were sent, the route may act once: a repeat with the same key must not
  // store a second reply.
  expect((await acted(request, 'POST', replyPath)) - actedBefore).toBe(1);
  // Chromium resends a request whose reused connection closed before any answer on its own, so
  // the page may see one try or two; each carries the call's one key.
  expect(tries.length).toBeGreaterThan(0);
  // One try or two, a set of size one means that they share a key.
  expect(new Set(tries).size).toBe(1);
  expect(tries[0]).toMatch(/^[0-9a-f-]{36}$/);
});

test('the socket the server dropped is back within the reconnection schedule, and messages reach the page again', async ({
  page,
  request,
}) => {
  await signInThroughScreens(page, ASHA.national);
  await page.evaluate(() => window.ringwiseHandset!.grant('notifications'));
  await expect.poll(() => appSockets(request, ASHA.phone)).toBe(1);
  // The socket events are compared as a complete list below, so recording has to begin before the
  // drop.
  await page.evaluate(() => window.ringwiseApp!.connectSocket());

  const dropped = await request.post(`${backend}/__test/disconnect`, { data: { phone: ASHA.phone } });
  // One socket was open and one was closed, so the return to a count of 1 has to come from a new
  // connection.
  expect((await dropped.json()).data.dropped).toBe(1);
  const droppedAt = Date.now();
  // The first attempt comes 500 ms after the drop.
  await expect.poll(() => appSockets(request, ASHA.phone), { intervals: [100], timeout: 2500 }).toBe(1);
  expect(Date.now() - droppedAt).toBeLessThan(2500);
  // The whole list is compared in order, so a second drop or an extra attempt that had connected
  // by then would show up.
  expect((await page.evaluate(() => window.ringwiseApp!.socketEvents())).map((e) => e.name)).toEqual([
    '__disconnect',
    '__reconnect',
    '__connect',
  ]);

  const vikram = await tokenOf(request, VIKRAM.phone);
  await request.post(`${api}/conversations/${CHAT}/messages`, {
    headers: { Authorization: `Bearer ${vikram}` },
    data: { type: 'text', text: 'Still there?' },
  });
  await expect
    .poll(async () => (await page.evaluate(() => window.ringwiseApp!.socketEvents())).filter((e) => e.name === 'message:new').length)
    .toBe(1);
  // One message, one notification: coming back must not announce it twice.
  await expect(page.getByTestId('notification-shade-count')).toHaveText('1');
  await expectNoSeriousA11yViolations(page, 'the home shell after the socket came back');
});

test('a backend restarted without the member\'s tokens signs the app out to sign-in, with no screen left above it', async ({
  page,
  request,
}) => {
  await signInThroughScreens(page, ASHA.national);
  // The socket has to be up before the restart, because its return is what brings the refused
  // token to light.
  await expect.poll(() => appSockets(request, ASHA.phone)).toBe(1);
  // Opens a screen above the home shell, so there is something that the sign-out has to clear
  // away.
  await page.getByTestId('home-shell').getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the notifications screen');

  // The wait is set up before the restart, so that a quick refresh cannot slip past it.
  const refresh = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/auth/refresh'));
  await request.post(`${backend}/__test/restart`);
  // The socket comes back, is refused for its token, and the refresh it asks for is refused too.
  await refresh;
  // Either signed-out screen will do. first() is needed because both may be in the page at once,
  // and an expectation on two matches is an error.
  await expect(page.getByTestId('pre-login-gate').or(page.getByTestId('otp-login-screen')).first()).toBeVisible();
  await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await expect(page.getByText('Your session has expired')).toHaveCount(0);
  await expect(page.evaluate(() => window.ringwiseApp!.session())).resolves.toEqual({ status: 'data', member: null });
  // The app must not keep a socket open for a member who is signed out.
  await expect.poll(() => appSockets(request, ASHA.phone)).toBe(0);
  await expectNoSeriousA11yViolations(page, 'the signed-out start');
});

test('with 30 % of requests dropped, a settings switch and "Mark all read" either apply once or show their error', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-shell').getByRole('button', { name: 'Notifications' }).click();
  const notifications = page.getByTestId('notifications-screen');
  // Notifications and settings are both opened before the faults begin, so their first loading is
  // not disturbed.
  await expect(notifications.getByTestId('notifications-list')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-screen');
  const incognito = settings.getByRole('switch', { name: 'Incognito / private browsing' });
  await expect(incognito).toBeEnabled();
  await expectNoSeriousA11yViolations(page, 'the settings screen');

  // If each try is lost with a chance of 0.3, all three are lost in 0.3 * 0.3 * 0.3 = 0.027 of
  // calls. Failures are therefore rare, and the loops accept either outcome and check what belongs
  // to it.
  await setFaults(request, { drop: true, share: 0.3, seed: 1313, forMs: 60_000 });
  const snack = page.getByTestId('snack-bar');

  // Each call ends answered (applied once, no error) or failed (not applied, its error shown).
  const patches = callsOn(page, 'PATCH', '/me');
  for (let i = 0; i < 6; i++) {
    // Taken anew in each round, since an answered call leaves the switch the other way round for
    // the next one.
    const before = await acted(request, 'PATCH', '/me');
    const wasOn = await incognito.isChecked();
    patches.start();
    await incognito.click();
    await expect.poll(() => patches.outcome(), { timeout: 15_000 }).not.toBeNull();
    // The switch being usable again shows that the app has finished with the call, so its position
    // can be judged.
    await expect(incognito).toBeEnabled();
    const applied = (await acted(request, 'PATCH', '/me')) - before;
    if (i === 0) await expectNoSeriousA11yViolations(page, 'the settings screen after a switch');
    if (patches.outcome() === 'answered') {
      expect(applied).toBe(1);
      await expect(incognito).toBeChecked({ checked: !wasOn });
      // Filtered by text, so only the connection error counts here.
      await expect(snack.filter({ hasText: CONNECT_FAILED })).toHaveCount(0);
    } else {
      expect(applied).toBe(0);
      await expect(snack).toHaveText(CONNECT_FAILED);
      // A failed change has to fall back to the old position, matching the backend, which did
      // nothing.
      await expect(incognito).toBeChecked({ checked: wasOn });
      // The message has to be gone before the next round, which would otherwise take it for its
      // own.
      await expect(snack).toBeHidden({ timeout: 6000 });
    }
  }

  // Two steps back: from settings to the profile, and from there to the home shell.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-shell').getByRole('button', { name: 'Notifications' }).click();
  await expect(notifications).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the notifications screen under faults');
  const markAll = callsOn(page, 'POST', '/notifications/read-all');
  for (let i = 0; i < 4; i++) {
    const before = await acted(request, 'POST', '/notifications/read-all');
    markAll.start();
    await notifications.getByRole('button', { name: 'Mark all read' }).click();
    await expect.poll(() => markAll.outcome(), { timeout: 15_000 }).not.toBeNull();
    const applied = (await acted(request, 'POST', '/notifications/read-all')) - before;
    if (markAll.outcome() === 'answered') {
      // Holds for later rounds too, when the list may have nothing unread left: each answered
      // press is one handled call.
      expect(applied).toBe(1);
      await expect(snack.filter({ hasText: CONNECT_FAILED })).toHaveCount(0);
    } else {
      expect(applied).toBe(0);
      await expect(snack).toHaveText(CONNECT_FAILED);
      // As with the switch, an old message must not reach into the next round.
      await expect(snack).toBeHidden({ timeout: 6000 });
    }
  }
});

test('the phone field counts digits, and a pasted number or code keeps its digits', async ({ page }) => {
  await passPermissionCheck(page);
  const phone = page.getByRole('textbox', { name: 'Phone number' });
  // Typed key by key, unlike fill, which sets the text at once as a paste would. The value is 11
  // characters long with its space, so the limit of ten applies to digits and not to characters.
  await phone.pressSequentially('98123 45678');
  await expect(phone).toHaveValue('98123 45678');
  await expect(page.getByText('Invalid Mobile Number')).toHaveCount(0);
  // What a pasted number carries before the national digits is taken off, not cut from its end.
  for (const pasted of ['098123-45678', '919812345678']) {
    // 919812345678 has twelve digits. Cutting its end would leave 9198123456, a wrong number;
    // taking off the leading 91 leaves 9812345678. The other sample loses its leading 0 and its
    // dash.
    await phone.fill(pasted);
    await expect(phone).toHaveValue('9812345678');
  }
  await phone.fill('+919812345678');
  await expect(phone).toHaveValue('9812345678');
  // An eleventh digit typed at the end is ignored and does not push out the first one.
  await phone.pressSequentially('9');
  await expect(phone).toHaveValue('9812345678');
  await expectNoSeriousA11yViolations(page, 'the sign-in screen with a pasted number');

  await page.getByRole('button', { name: 'Send code' }).click();
  const code = page.getByRole('textbox', { name: '6-digit code' });
  await expect(code).toBeVisible();
  for (const [pasted, kept] of [
    ['482 913', '482913'],
    ['12-34-56', '123456'],
  ]) {
    // 482 913 is seven characters long: cut to six characters it would lose the 3, so the
    // separators have to go before the length is limited.
    await code.fill(pasted);
    await expect(code).toHaveValue(kept);
  }
  await expectNoSeriousA11yViolations(page, 'the code step with a pasted code');
});
