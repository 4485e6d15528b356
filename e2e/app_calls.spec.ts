/*
 * Plays app calls end to end between browser pages and the backend. The first test runs a video
 * call with two signed-in people in separate browser contexts, from ringing to hang-up, with a
 * translator page joining midway. The second leaves the calling screen before the backend has
 * answered and checks that no in-call screen appears later. Both record the requests that end a
 * call, since an extra or missing one would not show on screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, appCalls, backend } from './support/backend';
import { signInForCalls } from './support/calls';
import { pressBack } from './support/handset';

/** Counts the POSTs to a call's end from one page. */
function endRequests(page: Page) {
  // The array is returned while still empty and the listener keeps adding to it, so callers hold a
  // live record and should compare it only at the end.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The call's id must be a single segment: "/api/v1/calls/abc/end" is counted,
    // "/api/v1/calls/abc/x/end" is not.
    if (r.method() === 'POST' && /^\/api\/v1\/calls\/[^/]+\/end$/.test(path)) seen.push(path);
  });
  return seen;
}

/**
 * Matches minutes and seconds such as "00:07", so a status still reading "Ringing…" does not pass
 * for a running clock.
 */
const clock = /^\d\d:\d\d$/;

test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__test/reset`);
});

test('a video call from the contacts picker: it connects and rings, the callee accepts on his ring screen, both clocks run, his video fills her screen, the translator is heard, and his hang-up closes both', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // A context of his own keeps Vikram's storage apart from Asha's, so both can be signed in at
  // once.
  const vikramContext = await browser.newContext();
  const vikram = await vikramContext.newPage();
  // Both recorders are attached before sign-in, so they cover everything the pages send during the
  // test.
  const ashaEnds = endRequests(page);
  const vikramEnds = endRequests(vikram);

  await signInForCalls(vikram, request, VIKRAM.phone);
  await signInForCalls(page, request, ASHA.phone);

  // Asha finds Vikram through her synced contacts and the chats tab's picker.
  await page.getByTestId('home-avatar').click();
  await page.getByText('Saved contacts').click();
  await page.getByRole('button', { name: 'Sync device contacts' }).click();
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByText(/ · 3 on Ringwise$/)).toBeVisible();
  for (let i = 0; i < 2; i++) expect(await pressBack(page)).toBe('handled');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const picker = page.getByTestId('contacts-picker-screen');
  // The row is chosen by the exact name on a button inside it, because every row may carry its own
  // "Video call" button.
  const row = picker.getByTestId('picker-contact-row').filter({ has: page.getByRole('button', { name: 'Vikram Mehta', exact: true }) });
  await row.getByRole('button', { name: 'Video call' }).click();

  // Her screen connects, then rings.
  const asha = page.getByTestId('in-call-screen');
  await expect(asha).toBeVisible();
  // "Connecting…" can be over before this check runs, so either text is accepted here; the next
  // line then waits for the ringing itself.
  await expect(asha.getByTestId('call-status')).toHaveText(/Connecting…|Ringing…/);
  await expect(asha.getByTestId('call-status')).toHaveText('Ringing…');
  await expect(asha.getByRole('heading', { name: 'Vikram Mehta' })).toBeVisible();
  // A video call has seven controls.
  await expect(asha.getByTestId('call-control')).toHaveCount(7);
  await expect(asha.getByRole('button', { name: 'Switch camera' })).toBeEnabled();
  await expectNoSeriousA11yViolations(page, 'the ringing call');

  // Vikram's ring screen shows her card; his Accept connects, then opens his in-call screen.
  const [placed] = await appCalls(request);
  // The id of this call is used further down, for the translator's page and for the expected end
  // requests.
  expect(placed.status).toBe('ringing');
  const ring = vikram.getByTestId('incoming-call-screen');
  await expect(ring.getByText('Ringing…')).toBeVisible();
  await expect(ring.getByText('Asha Rao')).toBeVisible();
  await expectNoSeriousA11yViolations(vikram, 'the ring screen');
  await ring.getByRole('button', { name: 'Accept' }).click();
  const his = vikram.getByTestId('in-call-screen');
  await expect(his).toBeVisible();

  // Both clocks run from the start, and each one's video fills the other's screen.
  await expect(asha.getByTestId('call-status')).toHaveText(clock);
  await expect(his.getByTestId('call-status')).toHaveText(clock);
  // The text is read once, without retrying. "00:07" passes and "00:12" fails, so a clock that had
  // been counting for long before the answer would be noticed.
  expect(await asha.getByTestId('call-status').textContent()).toMatch(/^00:0\d$/);
  await expect(asha.getByTestId('call-remote-video')).toBeVisible({ timeout: 20_000 });
  // A video element can be visible with nothing to play. Its videoWidth stays 0 until the stream's
  // dimensions are known, so a width above 0 shows that video really arrived.
  await expect
    .poll(() => asha.getByTestId('call-remote-video').locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await expect(asha.getByTestId('call-caption').getByText('Vikram Mehta')).toBeVisible();
  await expect(his.getByTestId('call-caption').getByText('Asha Rao')).toBeVisible();
  await expect(asha.getByTestId('call-own-preview')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the call, his video on her screen');
  await expectNoSeriousA11yViolations(vikram, 'the call, her video on his screen');

  // The two hear different languages: with the translator in the room, Asha hears his speech
  // translated (the chip's wait for a translation alone lasts only seconds, so it is not read here).
  const translatorContext = await browser.newContext();
  const translator = await translatorContext.newPage();
  await translator.goto(`${backend}/__test/translator?callId=${placed.id}`);
  await expect(asha.getByRole('button', { name: /^Translated · / })).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousA11yViolations(page, 'the translated call');
  // The translator leaving does not end the call.
  await translatorContext.close();
  // A clock still on her screen means the call outlived the departure of the third participant.
  await expect(asha.getByTestId('call-status')).toHaveText(clock);

  // He hangs up: both screens close, each after one end request.
  await his.getByRole('button', { name: 'End call' }).click();
  await expect(his).toBeHidden();
  await expect(asha).toBeHidden();
  await expect(page.getByTestId('contacts-picker-screen')).toBeVisible();
  await expect.poll(async () => (await appCalls(request))[0].status).toBe('ended');
  // A second end request might follow shortly after the first. The pause gives it time to be
  // recorded before the lists are compared.
  await page.waitForTimeout(500);
  // Comparing whole lists checks the number and the call at once: one entry each, both for the
  // same id, though only he pressed the button.
  expect(vikramEnds).toEqual([`/api/v1/calls/${placed.id}/end`]);
  expect(ashaEnds).toEqual([`/api/v1/calls/${placed.id}/end`]);
  await vikramContext.close();
});

test('a call whose screen was left while it was being placed opens no in-call screen and is not ended', async ({ page, request }) => {
  const ends = endRequests(page);
  await signInForCalls(page, request, ASHA.phone);
  // Notes any in-call screen that ever shows, however briefly.
  await page.evaluate(() => {
    // The mark on the body is never taken back, so one sighting in either leg lasts until the
    // final check. A page reload would lose both the observer and the mark, which is why the test
    // moves about only within the app.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="in-call-screen"]')) document.body.dataset.inCallSeen = 'yes';
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('home-avatar').click();
  await page.getByText('Saved contacts').click();
  // The first leg needs Vikram among the callable contacts, which the picker offers only after
  // this sync.
  await page.getByRole('button', { name: 'Sync device contacts' }).click();
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByText(/ · 3 on Ringwise$/)).toBeVisible();
  for (let i = 0; i < 2; i++) expect(await pressBack(page)).toBe('handled');

  // Each leg opens its screen and returns the call button without pressing it, so that the loop
  // can count the calls and set the delay in between.
  const legs = [
    {
      screen: 'the call contact picker',
      open: async () => {
        await page.getByTestId('home-nav-4').click();
        await page.getByTestId('app-call-list').getByRole('button', { name: 'Start a call' }).click();
        const picker = page.getByTestId('call-contact-picker');
        await expect(picker).toBeVisible();
        await expectNoSeriousA11yViolations(page, 'the call picker');
        return picker.getByTestId('callable-contact-row').filter({ hasText: 'Vikram Mehta' }).getByRole('button', { name: 'Call', exact: true });
      },
    },
    {
      screen: 'the chat',
      open: async () => {
        await page.getByRole('tab', { name: 'Chat' }).click();
        await page.getByTestId('conversations-list').getByRole('button', { name: /^Vikram Mehta/ }).click();
        await expect(page.locator('[data-testid^="chat-screen-"]')).toBeVisible();
        await expectNoSeriousA11yViolations(page, 'the chat');
        return page.getByRole('button', { name: 'Voice call' });
      },
    },
  ];
  for (const leg of legs) {
    const callButton = await leg.open();
    const before = (await appCalls(request)).length;
    // The delay is set only once the screen is open and the calls are counted, so that the single
    // delayed request allowed by remaining: 1 is the one that places the call. The 1.5 s leave
    // time to go back before the answer.
    await request.post(`${backend}/__test/faults`, { data: { delayMs: 1500, pathPrefix: '/calls', remaining: 1 } });
    const placed = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/calls');
    await callButton.click();
    // The leg's name is passed as the message, so a failure in the loop tells which screen it came
    // from.
    expect(await pressBack(page), leg.screen).toBe('handled');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // The request must still succeed after its screen has gone; a failed one would open no in-call
    // screen either and prove nothing.
    expect((await placed).ok(), leg.screen).toBe(true);
    // The call stands on the backend, ringing, and nothing ends it.
    const now = await appCalls(request);
    // The count is taken anew in each leg because the call from the first leg is still there in
    // the second.
    expect(now, leg.screen).toHaveLength(before + 1);
    expect(now.at(-1)!.status, leg.screen).not.toMatch(/ended|missed|rejected/);
  }
  await request.delete(`${backend}/__test/faults`);
  // The shell was used on past each late answer: a screen pushed by it would have been seen by now.
  await page.getByTestId('home-nav-4').click();
  await expect(page.getByTestId('app-call-list')).toBeVisible();
  expect(await page.evaluate(() => document.body.dataset.inCallSeen ?? 'no')).toBe('no');
  // Leaving early must not hang up on the callee, so not one end request may have been sent over
  // both legs.
  expect(ends).toEqual([]);
});
