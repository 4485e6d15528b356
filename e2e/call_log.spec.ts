import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

const CALLER = '+919800011122';

const rows = (page: Page) => page.getByTestId('call-group-row');
/** The row's main button, named by its text: title, count, subtitle and time. */
const rowButton = (row: Locator) => row.getByRole('button').first();

async function labelOf(row: Locator): Promise<string> {
  return rowButton(row).innerText();
}

/** The number of calls a row stands for: its "(n)", else one. */
function callsIn(label: string): number {
  const count = /\((\d+)\)/.exec(label);
  return count ? Number(count[1]) : 1;
}

/** The phone number a row names (as its title or its subtitle). */
function numberIn(label: string): string | null {
  return /\+?\d[\d ]{6,}\d/.exec(label)?.[0] ?? null;
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  // The reminder's moment is reached by moving the page's clock.
  await page.clock.install();
  await page.goto('/');
});

test('recent calls: access, the missed filter, hiding, deleting, a refresh after a SIM call and a reminder that fires', async ({ page }) => {
  // 1. The call tab's own request is refused, then allowed from its prompt.
  await signInThroughScreens(page, ASHA.national);
  await expect(page.getByText('Call log access needed')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the call-log permission prompt');
  await page.getByRole('button', { name: 'Allow call log access' }).click();
  await answerCallLogRequest(page, true);
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'All', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the recent calls');

  // 2. Three missed rows selected; the bar counts their calls; hiding them.
  await page.getByRole('button', { name: 'Missed', exact: true }).click();
  const picked = [rows(page).nth(0), rows(page).nth(1), rows(page).nth(2)];
  const labels = await Promise.all(picked.map(labelOf));
  // Under the call tab's search bar the filtered list can come up scrolled; a scroll during the
  // hold ends the press, so the hold starts once the first row is in view and the list rests.
  await rowButton(picked[0]!).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  // A press held for most of a second is the long press.
  await rowButton(picked[0]!).click({ delay: 800 });
  await expect(page.getByTestId('call-selection-bar')).toBeVisible();
  await rowButton(picked[1]!).click();
  await rowButton(picked[2]!).click();
  const calls = labels.reduce((sum, label) => sum + callsIn(label), 0);
  await expect(page.getByTestId('call-selection-bar').getByText(`${calls} selected`, { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the selection bar');
  await page.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(page.getByText('Moved to Hidden calls.')).toBeVisible();
  await expect(page.getByTestId('call-selection-bar')).toBeHidden();

  // 3. After a reload the calls stay hidden, and the handset's log still holds them.
  const hiddenNumbers = labels.map(numberIn).filter((n): n is string => n !== null);
  expect(hiddenNumbers.length).toBeGreaterThan(0);
  await page.reload();
  await answerCallLogRequest(page, true);
  await page.getByRole('button', { name: 'Missed', exact: true }).click();
  await expect(rows(page).first()).toBeVisible();
  const shown = await Promise.all((await rows(page).all()).slice(0, 8).map(labelOf));
  for (const number of hiddenNumbers) expect(shown.some((label) => label.includes(number))).toBe(false);
  const log = await page.evaluate(() => window.ringwiseHandset!.callLog!());
  for (const number of hiddenNumbers) expect(log.some((row) => row.number === number)).toBe(true);

  // 4. Two SIM calls from one number that end: the list is read again and the pair tops it.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.evaluate(() => window.ringwiseHandset!.setRole('dialer', true));
  for (let call = 0; call < 2; call += 1) {
    // Each call goes through the in-call screen, which closes after the end.
    await page.evaluate((caller) => window.ringwiseHandset!.ringIncomingCall!(caller), CALLER);
    await expect(page.getByText('Incoming call')).toBeVisible();
    if (call === 0) await expectNoSeriousA11yViolations(page, 'the in-call screen');
    await page.evaluate(() => window.ringwiseHandset!.answerCall!());
    await expect(page.getByText('Incoming call')).toBeHidden();
    await page.evaluate(() => window.ringwiseHandset!.endCall!());
    await expect(page.getByText('Call ended')).toBeHidden();
    await expect(rowButton(rows(page).first())).toContainText(CALLER);
  }
  const pair = rows(page).first();
  await expect(rowButton(pair)).toContainText('(2)');

  // 5. Deleting that row of two calls asks about both.
  await pair.getByRole('button', { name: 'More' }).click();
  await expectNoSeriousA11yViolations(page, 'a row menu');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByTestId('delete-calls-dialog');
  await expect(dialog.getByText('Delete calls?')).toBeVisible();
  await expect(dialog.getByText('Remove these 2 calls from Ringwise?')).toBeVisible();
  await expect(page.getByRole('menu')).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'the delete confirmation');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText("Removed from Ringwise (not from your phone's call log).")).toBeVisible();
  await expect(rowButton(rows(page).first())).not.toContainText(CALLER);
  expect((await page.evaluate(() => window.ringwiseHandset!.callLog!())).filter((row) => row.number === CALLER)).toHaveLength(2);

  // 6. A reminder for the newest call left, an hour on.
  await rows(page).first().getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Set reminder' }).click();
  await expect(page.getByText('Call Reminder')).toBeVisible();
  await expect(page.getByRole('menu')).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'the reminder screen');
  await page.getByRole('button', { name: 'In 1 hour' }).click();
  await page.getByRole('button', { name: 'Set Reminder' }).click();
  await expect(page.getByTestId('handset-dialog-text')).toHaveText('Allow Ringwise to send you notifications?');
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Reminder set for ');
  await expect(page.getByTestId('call-history')).toBeVisible();
  const scheduled = await page.evaluate(() => window.ringwiseHandset!.scheduledNotifications!());
  expect(scheduled).toHaveLength(1);

  await page.clock.fastForward('01:00:01');
  await page.getByTestId('notification-shade-toggle').click();
  const card = page.getByTestId('shade-notification');
  await expect(card.getByTestId('shade-notification-title')).toHaveText(/^Call \S/);
  await expect(card.getByRole('button', { name: 'Dismiss', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the reminder in the shade');
  await card.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await expect(card).toBeHidden();
});
