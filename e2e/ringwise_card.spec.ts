/*
 * Takes one signed-in member through the caller screens in a single long browser test: a lookup, a
 * saved personal card, a rating, a search by name and a declined incoming call. The numbered steps
 * share one page and build on each other, so each closes its own screen before the next one starts
 * from what lies below. Results are checked on the screen, in the body of the save request and in
 * the simulated handset's phonebook, with accessibility checks and screenshots on the way.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, backend } from './support/backend';
import { pressBack } from './support/handset';
import { signInThroughScreens } from './support/sign_in';

/**
 * The number that rings in step 5. That call is announced under the name "Caller", so the "Loan
 * Offers" on its card cannot come from the call's own arguments.
 */
const LOANS = '+911409012345';

/**
 * Nothing compares these pictures, so a changed look alone does not fail the test. A second run
 * writes over the same files.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/ringwise-card-${name}.png` });

// The reset comes before the page loads, so the app's first requests already meet the fresh data.
test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('the personal card saved from the caller screen, a rating, the caller search and the incoming-call card', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  // A locator is looked up anew at each use, so this one still works in step 4, after other
  // screens have covered the call tab.
  const callTabSearch = page.getByRole('textbox', { name: 'Search numbers, names & more…' });

  // 1. Vikram looked up from the call tab; "Edit" opens the editor of a card not yet saved.
  await callTabSearch.fill(VIKRAM.phone);
  // Submitting a full phone number opens the lookup screen; submitting a name, as step 4 does,
  // opens the caller search instead.
  await callTabSearch.press('Enter');
  const caller = page.getByTestId('caller-id-lookup-screen');
  await expect(caller.getByRole('heading', { name: 'Vikram Mehta' })).toBeVisible();
  await caller.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByTestId('ringwise-editor-screen');
  await expect(editor.getByRole('heading', { name: 'Add Ringwise' })).toBeVisible();
  await expect(editor.getByText(`Vikram Mehta · ${VIKRAM.phone}`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the card editor');

  // 2. A name, a relationship, a tag, four stars and a note, saved: the caller screen shows the
  // card, and the handset's phonebook holds the new name (contacts granted: no dialog).
  await editor.getByRole('textbox', { name: 'Personal name' }).fill('Vik');
  await editor.getByRole('textbox', { name: 'Private notes' }).fill('Trek buddy, call after 7');
  await editor.getByRole('radio', { name: 'Friend' }).click();
  await editor.getByRole('checkbox', { name: 'VIP' }).click();
  await editor.getByRole('button', { name: '4 stars' }).click();
  await expect(editor.getByRole('button', { name: 'Clear' })).toBeVisible();
  await expect(editor.getByRole('radio', { name: 'Friend' })).toBeChecked();
  await shot(page, '2-editor');
  await expectNoSeriousA11yViolations(page, 'the filled card editor');
  // The wait starts before the click and is awaited after it; set up later, it could miss a
  // request that had already gone out.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/v1/contacts/ringwise') && r.method() === 'PUT');
  await editor.getByRole('button', { name: 'Save Ringwise' }).click();
  // The whole body is compared, so an extra field fails too. Fields left alone are sent with their
  // defaults (an empty ringwise, blocked false), and the "Friend" label travels as "friend" while
  // the tag keeps its capitals.
  expect((await saved).postDataJSON()).toEqual({
    phone: VIKRAM.phone,
    displayName: 'Vik',
    ringwise: '',
    note: 'Trek buddy, call after 7',
    tags: ['VIP'],
    relationship: 'friend',
    rating: 4,
    blocked: false,
  });
  await expect(page.getByText('Ringwise saved')).toBeVisible();
  await expect(editor).toBeHidden();
  await expect(caller.getByRole('heading', { name: 'Vik' })).toBeVisible();
  await caller.getByRole('button', { name: 'Details' }).click();
  await expect(caller.getByTestId('details-section').getByText('Friend', { exact: true })).toBeVisible();
  await expect(caller.getByTestId('details-section').getByText('VIP', { exact: true })).toBeVisible();
  // The phonebook is polled because its write may land after the screen has changed. The list must
  // hold an entry equal to "Vik"; "Vikram Mehta" would not count.
  await expect
    .poll(() => page.evaluate(() => window.ringwiseHandset!.contacts!().map((c) => c.name)))
    .toContain('Vik');

  // 3. The reputation card opens the sheet: a factor and a comment rate the caller.
  await caller.getByTestId('reputation-card').click();
  const sheet = page.getByTestId('reputation-sheet');
  await expect(sheet.getByRole('heading', { name: 'Ringwise' })).toBeVisible();
  await expect(sheet.getByText('Public reputation score')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Rate this caller' })).toBeVisible();
  await expect(sheet.getByText('Select at least one factor to submit.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Submit rating' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, 'the reputation sheet');
  await sheet.getByRole('textbox', { name: 'Add a comment (optional)' }).fill('Always calls back');
  // One ticked factor is enough to drop the hint and enable "Submit rating"; the comment stays
  // optional.
  await sheet.getByRole('checkbox', { name: 'Helpful' }).click();
  await expect(sheet.getByText('Select at least one factor to submit.')).toBeHidden();
  await shot(page, '3-sheet');
  await sheet.getByRole('button', { name: 'Submit rating' }).click();
  await expect(page.getByText('Thanks for rating this caller')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(caller.getByTestId('reputation-card').getByText('Edit rating')).toBeVisible();
  // The app itself must take the handset's back press and close the caller screen, since step 4
  // types into the call tab beneath it.
  expect(await pressBack(page)).toBe('handled');
  await expect(caller).toBeHidden();

  // 4. "rohan" submitted on the call tab: the caller search. Rohan is in the phonebook, so his
  // directory hit of the same name is left out; "loan" brings a directory hit of its own.
  await callTabSearch.fill('rohan');
  await callTabSearch.press('Enter');
  const search = page.getByTestId('caller-id-search-screen');
  const field = search.getByRole('textbox', { name: 'Search name or number' });
  await expect(search.getByText('Search', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('rohan');
  await expect(search.getByTestId('search-contact-row').filter({ hasText: 'Rohan Kulkarni' })).toContainText('+91 98450 12345 · India');
  await expectNoSeriousA11yViolations(page, 'the caller search');
  // Registered before the typing, so a quick answer is not missed. Awaiting it means the directory
  // checks below look at the results for "loan" and not at those for "rohan".
  const searched = page.waitForResponse((r) => r.url().includes('/api/v1/callerid/search?q=loan'));
  await field.fill('loan');
  await searched;
  await expect(search.getByRole('heading', { name: 'Ringwise directory' })).toBeVisible();
  await expect(search.getByTestId('search-directory-row').filter({ hasText: 'Rohan Kulkarni' })).toHaveCount(0);
  const hit = search.getByTestId('search-directory-row').filter({ hasText: 'Loan Offers' });
  await expect(hit).toContainText('⚠ 41 spam');
  await shot(page, '4-search');
  await expectNoSeriousA11yViolations(page, 'the caller search with directory hits');
  await hit.click();
  // Tapping the hit gives only this notice and the search stays open, as the next step types into
  // its field again.
  await expect(page.getByText('This number is hidden for privacy.')).toBeVisible();
  // One character: the directory section goes.
  await field.fill('l');
  await expect(search.getByRole('heading', { name: 'Ringwise directory' })).toBeHidden();
  expect(await pressBack(page)).toBe('handled');
  await expect(search).toBeHidden();

  // 5. The card of a spam number, from the console: no trust chip, and Decline closes it.
  await page.evaluate((phone) => window.ringwiseApp!.showIncomingCall({ name: 'Caller', phone, isVideo: false }), LOANS);
  const card = page.getByTestId('ringwise-popup');
  await expect(card.getByRole('heading', { name: 'Suspected spam' })).toBeVisible();
  await expect(card.getByText('Loan Offers')).toBeVisible();
  await expect(card.getByText('Ringing…')).toBeVisible();
  // Without the exact match, "Suspected spam" would fit as well, and two matches make the check
  // fail.
  await expect(card.getByText('Spam', { exact: true })).toBeVisible();
  // The score and the tier are fixed while the wording between them is left open.
  await expect(card.getByText(/^Reputation 318 · .+ \(Tier 7\)$/)).toBeVisible();
  // Checked once the reputation line is up; on a card still loading, a missing trust chip would
  // prove nothing.
  await expect(card.getByText(/^Trust /)).toHaveCount(0);
  await shot(page, '5-incoming-call');
  await expectNoSeriousA11yViolations(page, 'the incoming-call card');
  await card.getByRole('button', { name: 'Decline' }).click();
  await expect(card).toBeHidden();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});
