/*
 * Places calls between two members in separate browser contexts, the test's own page as the caller
 * and a second page as the callee, and compares both screens with the call stored on the backend.
 * Both members are signed in before ashaCallsVikram takes the caller from the home shell to the
 * in-call screen. The last test needs one page and covers the battery dialog after sign-in
 * instead.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, appCalls, backend } from './support/backend';
import { signInForCalls } from './support/calls';
import { pressBack } from './support/handset';
import { dismissSetupPrompt, signInThroughScreens } from './support/sign_in';

/** Asha calls Vikram (audio) through her synced contacts and the chats tab's picker. */
async function ashaCallsVikram(page: Page) {
  // Contacts have to be synced first, since the picker row used below comes from them. The dialog
  // allowed on the way is the handset's own permission question.
  await page.getByTestId('home-avatar').click();
  await page.getByText('Saved contacts').click();
  await page.getByRole('button', { name: 'Sync device contacts' }).click();
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByText(/ · 3 on Ringwise$/)).toBeVisible();
  // Two presses lead from the saved contacts back to the shell, one for each screen opened above
  // it.
  for (let i = 0; i < 2; i++) expect(await pressBack(page)).toBe('handled');
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  // The row is narrowed down by the contact's exact name before its Call button is sought, so
  // another contact's Call button can't be pressed.
  const row = page
    .getByTestId('contacts-picker-screen')
    .getByTestId('picker-contact-row')
    .filter({ has: page.getByRole('button', { name: 'Vikram Mehta', exact: true }) });
  await row.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByTestId('in-call-screen')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__test/reset`);
});

test('a declined call: his ring screen closes with a rejection on the backend, and her call screen closes', async ({ page, browser, request }) => {
  test.setTimeout(90_000);
  // A context of its own gives the callee separate storage, so the two sign-ins don't replace each
  // other's session.
  const vikramContext = await browser.newContext();
  const vikram = await vikramContext.newPage();
  const rejects: string[] = [];
  // Recorded from before sign-in. The comparison at the end is with the whole list, so a second
  // rejection, or one for another call's id, fails the test.
  vikram.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && /\/calls\/[^/]+\/reject$/.test(path)) rejects.push(path);
  });
  await signInForCalls(vikram, request, VIKRAM.phone);
  await signInForCalls(page, request, ASHA.phone);

  await ashaCallsVikram(page);
  const ring = vikram.getByTestId('incoming-call-screen');
  await expect(ring.getByText('Ringing…')).toBeVisible();
  await expectNoSeriousA11yViolations(vikram, 'the ring screen of an audio call');

  await ring.getByRole('button', { name: 'Decline' }).click();
  await expect(ring).toBeHidden();
  await expect(vikram.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('in-call-screen')).toBeHidden();
  const [placed] = await appCalls(request);
  expect(placed.status).toBe('rejected');
  expect(rejects).toEqual([`/api/v1/calls/${placed.id}/reject`]);
  // A context made through `browser.newContext()` isn't the `page` fixture's, so the test closes
  // it.
  await vikramContext.close();
});

test('in the background the call rings on the lock screen only, and its Accept opens the call without "call:accept"', async ({ page, browser, request }) => {
  test.setTimeout(90_000);
  const vikramContext = await browser.newContext();
  const vikram = await vikramContext.newPage();
  const sent: string[] = [];
  // Attached before sign-in because Playwright reports a socket when it opens; a listener added
  // later would miss the frames of a socket already connected.
  vikram.on('websocket', (ws) => ws.on('framesent', (frame) => sent.push(String(frame.payload))));
  await signInForCalls(vikram, request, VIKRAM.phone);
  await signInForCalls(page, request, ASHA.phone);
  // The callee goes to the background after signing in and before the call is placed, so the ring
  // finds the app paused.
  await vikram.evaluate(() => window.ringwiseHandset!.setLifecycleState('paused'));

  await ashaCallsVikram(page);
  const lockScreen = vikram.getByRole('region', { name: 'Lock screen' });
  await expect(lockScreen.getByText('Voice call from Asha Rao')).toBeVisible();
  // An absent ring screen means something here because the lock screen already shows the call: the
  // ring has arrived and went there.
  await expect(vikram.getByTestId('incoming-call-screen')).toHaveCount(0);
  await expectNoSeriousA11yViolations(vikram, 'the lock-screen ring');

  await lockScreen.getByRole('button', { name: 'Accept' }).click();
  const his = vikram.getByTestId('in-call-screen');
  await expect(his).toBeVisible();
  // A running time such as "00:03" matches on both sides, while a status like "Ringing…" doesn't,
  // so this waits until the call is connected.
  await expect(his.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.getByTestId('in-call-screen').getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/);
  await expectNoSeriousA11yViolations(vikram, 'the call answered from the lock screen');
  // Looked at after both timers run. By then the answer has gone through, so a frame still to come
  // can't be what keeps this check green.
  expect(sent.some((frame) => frame.includes('call:accept'))).toBe(false);
  const [placed] = await appCalls(request);
  expect(placed.status).toBe('active');

  await his.getByRole('button', { name: 'End call' }).click();
  await expect(page.getByTestId('in-call-screen')).toBeHidden();
  await vikramContext.close();
});

test('after sign-in the app asks to be exempt from battery optimisation, so call pushes keep coming', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  // The exemption is refused before sign-in so that the app has a reason to ask. It needs the page
  // loaded first, as the handset object lives on its window.
  await page.evaluate(() => window.ringwiseHandset!.deny('ignoreBatteryOptimizations'));
  await signInThroughScreens(page, VIKRAM.phone.slice(3), { permissions: 'grant', keepSetupPrompt: true });

  const dialog = page.getByTestId('handset-dialog');
  await expect(dialog.getByTestId('handset-dialog-text')).toHaveText('Let Ringwise always run in the background?');
  await expectNoSeriousA11yViolations(page, 'the battery-optimisation dialog over the home shell');
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Reads the handset's own permission state, so the test covers the effect of Allow and not just
  // the closing of the dialog.
  expect(await page.evaluate(() => window.ringwiseHandset!.permissions().ignoreBatteryOptimizations)).toBe(true);
  await dismissSetupPrompt(page);
});
