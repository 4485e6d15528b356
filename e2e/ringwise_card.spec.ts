import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { signInThroughScreens } from './support/sign_in';

const backend = `http://127.0.0.1:${PORTS.e2eBackend}`;
const ASHA_NATIONAL = '9812345678';
const LOANS = '+911409012345';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/ringwise-card-${name}.png` });
const pressBack = (page: Page) => page.evaluate(() => window.ringwiseHandset!.pressBack());

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('the caller search from the call tab and the incoming-call card of a spam number', async ({ page }) => {
  await signInThroughScreens(page, ASHA_NATIONAL, { permissions: 'grant' });

  // 4. "rohan" submitted on the call tab: the caller search. Rohan is in the phonebook, so his
  // directory hit of the same name is left out; "loan" brings a directory hit of its own.
  const callTabSearch = page.getByRole('textbox', { name: 'Search numbers, names & more…' });
  await callTabSearch.fill('rohan');
  await callTabSearch.press('Enter');
  const search = page.getByTestId('caller-id-search-screen');
  const field = search.getByRole('textbox', { name: 'Search name or number' });
  await expect(search.getByText('Search', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('rohan');
  await expect(search.getByTestId('search-contact-row').filter({ hasText: 'Rohan Kulkarni' })).toContainText('+91 98450 12345 · India');
  await expectNoSeriousA11yViolations(page, 'the caller search');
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
  await expect(card.getByText('Spam', { exact: true })).toBeVisible();
  await expect(card.getByText(/^Reputation 318 · .+ \(Tier 7\)$/)).toBeVisible();
  await expect(card.getByText(/^Trust /)).toHaveCount(0);
  await shot(page, '5-incoming-call');
  await expectNoSeriousA11yViolations(page, 'the incoming-call card');
  await card.getByRole('button', { name: 'Decline' }).click();
  await expect(card).toBeHidden();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});
