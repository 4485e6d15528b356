import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { signInThroughScreens } from './support/sign_in';

const backend = `http://127.0.0.1:${PORTS.e2eBackend}`;
const ASHA_NATIONAL = '9812345678';
const LOANS = '+911409012345';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/ringwise-card-${name}.png` });

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('the incoming-call card of a spam number, shown from the console, closes on Decline', async ({ page }) => {
  await signInThroughScreens(page, ASHA_NATIONAL, { permissions: 'grant' });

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
