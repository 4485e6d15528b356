/*
 * Drives the signed-in app through its call history: searching, filtering, hiding and restoring
 * calls, generating a summary, starting a call from the contact picker, and copying a recording's
 * link. Each test begins from reset demo data with Asha signed in and the app-call list on screen,
 * so the counts written into the checks are those of the seed. Rows are found by titles that
 * include their call count, which makes finding a row also a check of its number. Accessibility
 * checks run at the main stops on the way.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { pressBack } from './support/handset';
import { signInThroughScreens } from './support/sign_in';

/**
 * Scoping lookups to the list keeps buttons of the same name elsewhere on the page, such as "All"
 * or "Hide", out of the match.
 */
const list = (page: Page) => page.getByTestId('app-call-list');
/** A row by its title; its name goes on with the time of its newest call. */
const row = (page: Page, title: string) => list(page).getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')} `) });

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-nav-4').click();
  // Waiting for a first row means the tests start with the history loaded, not with an empty list
  // still being filled.
  await expect(list(page).getByTestId('app-call-row').first()).toBeVisible();
});

test('the seeded history is searched and filtered; two parties are hidden, one call comes back, and its summary is generated', async ({ page }) => {
  // The summary alone may take up to 20 s to appear, on top of a long walk through several
  // screens.
  test.setTimeout(90_000);
  await expectNoSeriousA11yViolations(page, 'the app-call list');

  // Search, then filter: Meera has four calls, two of them missed or rejected.
  const search = list(page).getByRole('textbox', { name: 'Search app calls' });
  await search.fill('meera');
  await expect(row(page, 'Meera Iyer (4)')).toBeVisible();
  await expect(list(page).getByTestId('app-call-row')).toHaveCount(1);
  await list(page).getByRole('button', { name: 'Missed', exact: true }).click();
  // The search text is still "meera", so filter and search apply together: of her four calls, the
  // two missed or rejected ones remain and the row's count drops from 4 to 2.
  await expect(row(page, 'Meera Iyer (2)')).toBeVisible();
  await search.fill('nobody here');
  await expect(list(page).getByText('No matches')).toBeVisible();
  await expect(list(page).getByText('Try a different name or filter.')).toBeVisible();
  // Both the search and the filter are undone, because the next steps need the full groups of
  // four.
  await list(page).getByRole('button', { name: 'Clear search' }).click();
  await list(page).getByRole('button', { name: 'All', exact: true }).click();

  // A long press starts selection; a tap adds the second party; the bar counts calls.
  // A scroll during the hold ends the press: the hold starts once the row is in view and the list rests.
  await row(page, 'Vikram Mehta (4)').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  // The delay keeps the pointer down for 800 ms between press and release, which the list takes as
  // a long press and not as a tap that opens the row.
  await row(page, 'Vikram Mehta (4)').click({ delay: 800 });
  await expect(list(page).getByText('4 selected')).toBeVisible();
  await row(page, 'Meera Iyer (4)').click();
  // The count is of calls and not of rows: Vikram's 4 and Meera's 4 make 8.
  await expect(list(page).getByText('8 selected')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the app-call list selecting');
  await list(page).getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(page.getByText('Moved to Hidden calls.')).toBeVisible();
  await expect(row(page, 'Vikram Mehta (4)')).toBeHidden();
  await expect(row(page, 'Meera Iyer (4)')).toBeHidden();

  // Under "Hidden calls" the newest of Vikram's calls is restored.
  await page.getByTestId('home-nav-0').click();
  await page.getByTestId('call-tab').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Hidden calls' }).click();
  const hidden = page.getByTestId('hidden-calls-screen');
  await expect(hidden.getByText('App calls', { exact: true })).toBeVisible();
  await expect(hidden.getByText('No hidden device calls.')).toBeVisible();
  // Hidden calls are listed one by one, so the group of four appears as four buttons with the same
  // name.
  await expect(hidden.getByRole('button', { name: 'Unhide Vikram Mehta' })).toHaveCount(4);
  await expectNoSeriousA11yViolations(page, 'the hidden calls');
  await hidden.getByRole('button', { name: 'Unhide Vikram Mehta' }).first().click();
  // Only the call that was pressed comes back; the other three of Vikram's stay hidden.
  await expect(hidden.getByRole('button', { name: 'Unhide Vikram Mehta' })).toHaveCount(3);
  expect(await pressBack(page)).toBe('handled');
  await page.getByTestId('home-nav-4').click();
  // This pattern matches Vikram's row with or without a count after the name. The "Calls (1)" in
  // the details below is what shows that a single call came back.
  await expect(row(page, 'Vikram Mehta')).toBeVisible();

  // Its details offer a summary, generated while the screen waits.
  await row(page, 'Vikram Mehta').click();
  const detail = page.getByTestId('call-detail-screen');
  await expect(detail.getByText('Call details')).toBeVisible();
  await expect(detail.getByText('Calls (1)')).toBeVisible();
  await detail.getByRole('button', { name: 'Meeting summary' }).click();
  await detail.getByRole('button', { name: 'Generate' }).click();
  // This passing state has to be seen before the result, so it is checked straight after the
  // press, ahead of the longer wait for "Key points".
  await expect(detail.getByText('Generating summary...')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the call details');
  await expect(detail.getByText('Key points')).toBeVisible({ timeout: 20_000 });
  await expect(detail.getByText('Action items')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  expect(await pressBack(page)).toBe('handled');
});

test('"Start a call" opens the picker of contacts on Ringwise, and its "Call" places an app call', async ({ page }) => {
  // The microphone is granted beforehand so that placing the call at the end does not stop at a
  // permission question.
  await page.evaluate(() => window.ringwiseHandset!.grant('microphone'));
  await list(page).getByRole('button', { name: 'Start a call' }).click();
  const picker = page.getByTestId('call-contact-picker');
  // Before the contacts are synced the picker has no one to offer, which is the empty state
  // checked here.
  await expect(picker.getByText('No one to call yet')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty call picker');
  expect(await pressBack(page)).toBe('handled');

  // Once the contacts are synced, the members among them can be called.
  await page.getByTestId('home-avatar').click();
  await page.getByText('Saved contacts').click();
  await page.getByRole('button', { name: 'Sync device contacts' }).click();
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByText(/ · 3 on Ringwise$/)).toBeVisible();
  // Two presses leave the saved contacts and the screen behind the avatar, bringing back the shell
  // with the calls tab still chosen.
  for (let i = 0; i < 2; i++) expect(await pressBack(page)).toBe('handled');
  await list(page).getByRole('button', { name: 'Start a call' }).click();
  const vikram = picker.getByTestId('callable-contact-row').filter({ hasText: 'Vikram Mehta' });
  await expect(vikram).toBeVisible();
  // Capital letters still find "Vikram Mehta", so the search ignores case.
  await picker.getByRole('textbox', { name: 'Search contacts…' }).fill('VIK');
  await expect(picker.getByTestId('callable-contact-row')).toHaveCount(1);
  await expectNoSeriousA11yViolations(page, 'the call picker');
  // The wait is set up before the click and awaited after it, or a quick answer could be missed.
  // Comparing the whole path keeps out requests to longer paths under "/calls".
  const placed = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/calls');
  await vikram.getByRole('button', { name: 'Call', exact: true }).click();
  expect((await placed).ok()).toBe(true);
  await expect(page.getByTestId('in-call-screen')).toBeVisible();
});

test('"Call recordings" hands out a link to copy, and says when the backend gave none', async ({ page, context, baseURL }) => {
  // Reading the clipboard from the page needs this permission in the browser, and it is given for
  // the app's own origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.getByTestId('home-avatar').click();
  await page.getByText('Recordings', { exact: true }).click();
  const screen = page.getByTestId('recordings-screen');
  await expect(screen.getByText('1m 15s · 1.5 MB', { exact: false })).toBeVisible();
  await expect(screen.getByTestId('recording-row')).toHaveCount(3);
  await expectNoSeriousA11yViolations(page, 'the call recordings');

  // The first and last of the three recordings are the two cases: the first has a download link,
  // the last has none.
  await screen.getByRole('button', { name: 'Download' }).first().click();
  const dialog = page.getByTestId('download-link-dialog');
  await expect(dialog.getByText('Download link')).toBeVisible();
  await expect(dialog.getByText(/\/media\/recordings\/.+\.m4a$/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the download link');
  await dialog.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  await expect(dialog).toBeHidden();
  // Reading the clipboard back proves that the link arrived there, which the "Link copied" message
  // alone does not.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\.m4a$/);

  await screen.getByRole('button', { name: 'Download' }).last().click();
  await expect(dialog.getByText('No download URL was returned.')).toBeVisible();
  // With no link there is nothing to copy, so the dialog offers only a way to close it.
  await expect(dialog.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toBeHidden();
});

test('with every call hidden the empty calls tab still offers "Start a call"', async ({ page }) => {
  // A locator is looked up anew at each use, so this one serves for the button in the filled list,
  // its absence during selection, and the button in the empty state.
  const start = list(page).getByRole('button', { name: 'Start a call' });
  await expect(start).toBeVisible();
  await row(page, 'Vikram Mehta (4)').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await row(page, 'Vikram Mehta (4)').click({ delay: 800 });
  await expect(list(page).getByText('4 selected')).toBeVisible();
  await expect(start).toBeHidden();
  // The long press chose only Vikram's calls; this extends the selection to the other parties so
  // that hiding empties the list.
  await list(page).getByRole('button', { name: 'Select all', exact: true }).click();
  await list(page).getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(list(page).getByText('No app calls yet')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty app-call list');
  // Seeing the button is not enough: the press shows that it still opens the picker from the empty
  // list.
  await start.click();
  await expect(page.getByTestId('call-contact-picker')).toBeVisible();
});
