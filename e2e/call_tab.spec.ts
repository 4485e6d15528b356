import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { pressBack } from './support/handset';
import { signInThroughScreens } from './support/sign_in';

/** The direct chat of Asha and Vikram on the stand-in backend. */
const ASHA_VIKRAM_CHAT = '6660c0de00000000000000a1';

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search numbers, names & more…' });
const results = (page: Page) => page.getByTestId('home-search-results');
/** A row's button is named by its title and subtitle. */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const row = (title: string, subtitle: string) => new RegExp(`^${escapeRegExp(title)}\\s*${escapeRegExp(subtitle)}$`);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('call tab: contacts, live search over the phonebook, members and the directory, submit, hidden calls and back', async ({ page }) => {
  // 1. Signed in with the pre-check allowed: the search bar, the recent calls and the sub-tab pill.
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  await expect(searchField(page)).toBeVisible();
  await expect(page.getByTestId('call-group-row').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recent Call', pressed: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the call tab with recent calls');

  // 2. The phone contacts, A to Z under headings; a contact opens the caller screen for its number.
  await page.getByRole('button', { name: 'Phone Contact' }).click();
  await expect(page.getByRole('heading', { name: 'All Contacts' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'A', exact: true })).toBeVisible();
  // "Priya Sharma" and "priya sharma" make one row.
  await expect(page.getByRole('button', { name: /^priya sharma/i })).toHaveCount(1);
  await expectNoSeriousA11yViolations(page, 'the phone contacts');
  await page.getByRole('button', { name: row('Vikram Mehta', '+91 98765 43210') }).click();
  await expect(page.getByTestId('caller-id-lookup-screen')).toBeVisible();
  // The caller screen looks the contact's number up: it is Vikram's.
  await expect(page.getByTestId('caller-id-lookup-screen').getByRole('heading', { name: 'Vikram Mehta' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the caller screen of a contact');
  expect(await pressBack(page)).toBe('handled');

  // 3. The phonebook matches at once; the member search fills in after the pause; a member opens the chat.
  await searchField(page).fill('vik');
  await expect(results(page).getByRole('heading', { name: 'Contacts' })).toBeVisible();
  await expect(results(page).getByRole('button', { name: row('Vikram Mehta', '+91 98765 43210') })).toBeVisible();
  const member = results(page).getByRole('button', { name: row('Vikram Mehta', '@vikram') });
  await expect(member).toBeVisible();
  await expect(results(page).getByRole('heading', { name: 'Ringwise' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the search results for a name');
  await member.click();
  await expect(page.getByTestId(`chat-screen-${ASHA_VIKRAM_CHAT}`)).toBeVisible();
  expect(await pressBack(page)).toBe('handled');
  await expect(searchField(page)).toHaveValue('vik');

  // 4. A directory number without a member is kept private.
  await searchField(page).fill('rohan');
  await expect(results(page).getByRole('heading', { name: 'Directory' })).toBeVisible();
  await results(page).getByRole('button', { name: /^Rohan Kulkarni\s*\+9198•+45$/ }).click();
  await expect(page.getByText('This number is hidden for privacy.')).toBeVisible();

  // 5. Digits: the search row offers a look-up, calls and contacts match by digits; submitting looks it up.
  await searchField(page).fill('98765');
  await expect(results(page).getByRole('button', { name: row("Search '98765'", 'Look up this number') })).toBeVisible();
  await expect(results(page).getByRole('heading', { name: 'Calls' })).toBeVisible();
  await expect(results(page).getByRole('button', { name: row('Vikram Mehta', '+91 98765 43210') }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the search results for digits');
  await searchField(page).press('Enter');
  await expect(page.getByTestId('caller-id-lookup-screen')).toBeVisible();
  expect(await pressBack(page)).toBe('handled');
  await searchField(page).fill('ann');
  await searchField(page).press('Enter');
  await expect(page.getByTestId('caller-id-search-screen')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the caller search');
  expect(await pressBack(page)).toBe('handled');

  // 6. "More" offers the hidden calls; the mic says voice search is not there yet.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(1);
  await page.getByRole('menuitem', { name: 'Hidden calls' }).click();
  await expect(page.getByTestId('hidden-calls-screen')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the hidden calls');
  expect(await pressBack(page)).toBe('handled');
  await page.getByRole('button', { name: 'Voice search' }).click();
  await expect(page.getByText("Voice search isn't available yet.")).toBeVisible();

  // 7. Back clears the search first, then leaves the app.
  expect(await pressBack(page)).toBe('handled');
  await expect(searchField(page)).toHaveValue('');
  await expect(results(page)).toBeHidden();
  expect(await pressBack(page)).toBe('left-app');
});
