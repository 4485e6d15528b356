/*
 * Walks the caller screen through one long scenario, from a spam number to an ordinary member. The
 * numbered steps build on each other: the block made in step 3 is what the details show in step 4
 * and what the settings' list undoes in step 5. Two small helpers open the caller screen from the
 * call tab and leave it again, so every round starts and ends on the shell. Results are checked
 * both on screen and in the handset's own state, read through `window.ringwiseHandset`.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * Keep this exact form, plus sign included: the lookup request, the block list and the name of the
 * "Unblock" button are all compared with this string.
 */
const LOANS = '+911409012345';

/**
 * Only writes a picture for a person to look at; nothing is compared with it, so a changed layout
 * does not fail here.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/caller-screen-${name}.png` });
const callerScreen = (page: Page) => page.getByTestId('caller-id-lookup-screen');
/**
 * Has to be called before the action that sends the request, since it sees only responses that
 * arrive after the call. `searchParams.get` decodes the query, so an encoded "%2B91…" equals
 * "+91…". The status is not checked: an error answer ends the wait too.
 */
const lookups = (page: Page, phone: string) =>
  page.waitForResponse((r) => r.url().includes('/api/v1/callerid/lookup') && new URL(r.url()).searchParams.get('phone') === phone);

/** Searches the call tab for a number and submits it: the caller screen opens and looks it up. */
async function lookUpFromCallTab(page: Page, phone: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search numbers, names & more…' });
  await field.fill(phone);
  // The wait starts before Enter is pressed and is awaited after it. Started later, it could miss
  // a quick answer and run into its timeout.
  const looked = lookups(page, phone);
  await field.press('Enter');
  await looked;
  await expect(callerScreen(page)).toBeVisible();
}

/** Back from the caller screen to the shell. */
async function backToShell(page: Page): Promise<void> {
  await callerScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(callerScreen(page)).toBeHidden();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test.beforeEach(async ({ request, page }) => {
  // The exact total of 42 reports in step 2 depends on the backend starting from the same count
  // each time.
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('the caller screen: a spam number reported, blocked with the screening role, its details and calls; unblocked; a member chatted with', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });

  // 1. The spam number: fraud signs, the reputation, and six buttons, so a compact row.
  await lookUpFromCallTab(page, LOANS);
  const screen = callerScreen(page);
  await expect(screen.getByText('Caller ID lookup')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Loan Offers' })).toBeVisible();
  await expect(screen.getByText('Likely fraud', { exact: true })).toBeVisible();
  await expect(screen.getByText('Is our fraud alert correct?')).toBeVisible();
  await expect(screen.getByText('RINGWISE SCORE')).toBeVisible();
  const row = screen.getByTestId('caller-action-row');
  // `evaluateAll` reads the buttons once without waiting, so the poll repeats it until the row has
  // settled. The comparison covers order and number as well: a seventh button or two swapped ones
  // fail.
  await expect
    .poll(() => row.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))))
    .toEqual(['Call', 'WhatsApp', 'WA Business', 'Pay', 'Save', 'Block']);
  const circle = row.getByTestId('caller-action-circle').first();
  // `boundingBox` gives null for a circle that is not visible; `?.` turns that into undefined,
  // which fails against 44 instead of throwing.
  expect((await circle.boundingBox())?.width).toBe(44);
  await shot(page, '1-spam');
  await expectNoSeriousA11yViolations(page, 'the caller screen of a spam number');

  // 2. Reported from the menu: the new count, then the number is looked up again.
  await screen.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Report spam' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the caller screen's menu");
  // Listens before the report is sent, because the new lookup may be answered before the message
  // with the count has been checked.
  const again = lookups(page, LOANS);
  await page.getByRole('menuitem', { name: 'Report spam' }).click();
  await expect(page.getByText('Reported as spam (42 total)')).toBeVisible();
  await again;
  await expect(screen.getByRole('heading', { name: 'Loan Offers' })).toBeVisible();

  // 3. Blocked: without the screening role the app offers it; allowed on the handset.
  await row.getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText('Number blocked')).toBeVisible();
  // Two dialogs follow one another: the app's own offer, then the handset's question, which is
  // what grants the role.
  const dialog = page.getByTestId('screening-role-dialog');
  await expect(dialog.getByText('Turn on call blocking')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Not now' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the call-blocking offer');
  await dialog.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('handset-dialog-text')).toHaveText('Set Ringwise as your default caller ID & spam app?');
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByTestId('handset-dialog')).toBeHidden();
  // The role is polled as it may change a moment after the dialog has gone. The block list is then
  // read once and must hold this number alone, so the block made before the role was granted has
  // to have been kept.
  await expect.poll(() => page.evaluate(() => window.ringwiseHandset!.roles().callScreening)).toBe(true);
  expect(await page.evaluate(() => window.ringwiseHandset!.blockList())).toEqual([LOANS]);
  await expect(row.getByRole('button', { name: 'Unblock' })).toBeVisible();

  // 4. The details and the handset's own calls with the number.
  await screen.getByRole('button', { name: 'Details' }).click();
  // Checked against an array, the locator must find exactly three tags in the given order.
  const tags = screen.getByTestId('details-tag');
  // Each tag's text ends its icon's glyph.
  await expect(tags).toHaveText([/Not registered$/, /Blocked$/, /Spam$/]);
  await expect(screen.getByText('Trust')).toBeVisible();
  const history = screen.getByTestId('call-history-card');
  await expect(history.getByRole('heading', { name: 'Call history' })).toBeVisible();
  // The expected number of rows comes from the handset's log instead of being fixed here. Numbers
  // are compared by their last ten digits, so "+91 14090 12345" and "01409012345" both count as
  // "1409012345". The callback runs in the browser and cannot see `LOANS`, hence the argument.
  const logged = await page.evaluate(
    (phone) => window.ringwiseHandset!.callLog!().filter((r) => r.number.replace(/\D/g, '').endsWith(phone.slice(-10))).length,
    LOANS,
  );
  // Without this, an empty log and an empty card would agree at zero and the next check would
  // prove nothing.
  expect(logged).toBeGreaterThan(0);
  await expect(history.getByTestId('call-history-row')).toHaveCount(logged);
  await shot(page, '2-blocked-details');
  await expectNoSeriousA11yViolations(page, 'the details and call history');

  // 5. Unblocked from the settings' list; a new lookup offers "Block" again.
  await backToShell(page);
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Blocked numbers' }).click();
  const blocked = page.getByTestId('blocked-numbers-screen');
  await expect(blocked.getByText(LOANS)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the blocked numbers');
  await blocked.getByRole('button', { name: `Unblock ${LOANS}` }).click();
  await expect(blocked.getByText('No blocked numbers')).toBeVisible();
  // Three screens lie on top of the shell and are closed from the top down. Each "Back" is looked
  // up inside its own screen, so that it cannot match the button of another one.
  await blocked.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await lookUpFromCallTab(page, LOANS);
  // `exact` matters: names otherwise match by substring and without regard to case, so "Block"
  // would also be found in "Unblock" and this would pass for a number still blocked.
  await expect(callerScreen(page).getByTestId('caller-action-row').getByRole('button', { name: 'Block', exact: true })).toBeVisible();
  await backToShell(page);

  // 6. A member: "Chat" opens the direct chat, "View history" the history with him.
  await lookUpFromCallTab(page, VIKRAM.phone);
  await expect(callerScreen(page).getByRole('heading', { name: 'Vikram Mehta' })).toBeVisible();
  // `toBeHidden` also passes for an element that does not exist, so the heading is awaited first;
  // otherwise the check could pass before the result was drawn.
  await expect(callerScreen(page).getByTestId('fraud-badge')).toBeHidden();
  await expectNoSeriousA11yViolations(page, "a member's caller screen");
  await callerScreen(page).getByRole('button', { name: 'Chat' }).click();
  // Matched by prefix, as this test does not know the id of the chat. "Back" from it leads to the
  // caller screen again, where the menu is opened next.
  const chat = page.locator('[data-testid^="chat-screen-"]');
  await expect(chat.getByText('Vikram Mehta').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat opened from the caller screen');
  await chat.getByRole('button', { name: 'Back' }).first().click();
  await callerScreen(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'View history' }).click();
  const historyScreen = page.getByTestId('contact-history-screen');
  await expect(historyScreen.getByText('Vikram Mehta').first()).toBeVisible();
  await expect(historyScreen.getByTestId('activity-tile').first()).toBeVisible();
  await shot(page, '3-history');
  await expectNoSeriousA11yViolations(page, "Vikram's history");
});
