import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { readQrCode } from './support/qr';
import { signInThroughScreens } from './support/sign_in';

const SUCCESS = 'rgb(21, 128, 61)';
const ERROR = 'rgb(220, 38, 38)';

// The tests add money to the same member, so without a reset the exact balances would depend on
// which test ran before.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

/**
 * Goes from the home shell through the profile to the wallet. It also asserts the seeded balance,
 * so it suits a freshly reset member and would fail after a top-up.
 */
async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-screen').getByRole('button', { name: /Wallet/ }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2450.75');
}

test('the wallet shows its balance and history, and a top-up through the stand-in Razorpay adds money', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await openWallet(page);
  const wallet = page.getByTestId('wallet-screen');
  await expect(wallet.getByText('Transactions')).toBeVisible();
  const amounts = wallet.getByTestId('wallet-transaction-amount');
  await expect(amounts.first()).toHaveText('-₹123.45');
  await expect(amounts.first()).toHaveCSS('color', ERROR);
  // A zero amount is shown as money coming in: plus sign and success colour.
  await expect(amounts.nth(1)).toHaveText('+₹0');
  await expect(amounts.nth(1)).toHaveCSS('color', SUCCESS);
  await expect(wallet.getByText('Sent to Vikram Mehta')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the wallet');

  await wallet.getByRole('button', { name: 'Add money' }).click();
  const sheet = page.getByTestId('top-up-sheet');
  const amount = sheet.getByRole('textbox', { name: 'Amount (₹)' });
  // One paisa under the ₹1 minimum. The message appears on choosing a provider, and the ₹100
  // button then replaces the typed value.
  await amount.fill('0.99');
  await sheet.getByRole('button', { name: /Razorpay/ }).click();
  await expect(sheet.getByText('Enter at least ₹1')).toBeVisible();
  await sheet.getByRole('button', { name: '₹100' }).click();
  await expect(amount).toHaveValue('100');
  await expect(sheet.getByText('Pay with')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the top-up sheet');

  // A cancel in the checkout asks for no verification.
  const verifications: string[] = [];
  // Listening starts before the first checkout opens, so a verification sent after the cancel
  // would be caught too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/wallet/topup/verify') verifications.push(r.method());
  });
  await sheet.getByRole('button', { name: /Razorpay/ }).click();
  const checkout = page.getByRole('dialog', { name: 'Razorpay checkout (stand-in)' });
  await expect(checkout.getByText('Amount ₹100.00')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the stand-in Razorpay checkout');
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet.getByText('Payment cancelled')).toBeVisible();

  // The cancel left the sheet open with its amount, so the retry needs no new input.
  await sheet.getByRole('button', { name: /Razorpay/ }).click();
  await page.getByRole('dialog', { name: 'Razorpay checkout (stand-in)' }).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(sheet).toBeHidden();
  // ₹2450.75 plus ₹100; the cancelled attempt added nothing.
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2550.75');
  await expect(wallet.getByText('Wallet top-up').first()).toBeVisible();
  // The newest entry comes first, so the row that showed -₹123.45 earlier has moved down.
  await expect(amounts.first()).toHaveText('+₹100');
  // Covers both attempts: a verification after the cancel would make it two. Other methods on that
  // path are left out of the count.
  expect(verifications.filter((m) => m === 'POST')).toHaveLength(1);

  // The member's pay code reads back as their own.
  await wallet.getByRole('button', { name: 'My QR' }).click();
  const myQr = page.getByTestId('my-pay-qr-screen');
  await expect(myQr.getByText('Scan to send me money')).toBeVisible();
  await expect(myQr.getByText('Balance ₹2550.75')).toBeVisible();
  // The code is decoded from a screenshot, so this checks what another phone's camera would read,
  // not just the value given to the component.
  expect(await readQrCode(myQr.getByTestId('qr-code'))).toBe(`ringwise://pay/${ASHA.id}`);
  await expectNoSeriousA11yViolations(page, 'my pay code');
});

test('a PayPal top-up is approved on its page and verified after "I have paid"; a Stripe card decline keeps the sheet open', async ({ page, context }) => {
  await signInThroughScreens(page, ASHA.national);
  await openWallet(page);
  await page.getByRole('button', { name: 'Add money' }).click();
  const sheet = page.getByTestId('top-up-sheet');
  await sheet.getByRole('textbox', { name: 'Amount (₹)' }).fill('250');

  // The decline comes first on purpose: the sheet must survive it with the ₹250 still entered,
  // because PayPal is chosen next without typing again.
  await sheet.getByRole('button', { name: /Stripe/ }).click();
  const stripe = page.getByRole('dialog', { name: 'Stripe payment sheet (stand-in)' });
  await stripe.getByRole('button', { name: 'Pay with a declined card' }).click();
  await expect(sheet.getByText('Your card was declined.')).toBeVisible();

  // The approval opens as a new page in the browser context, so the wait is on the context and
  // begins before the click.
  const approvalPage = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'PayPal' }).click();
  const paypal = await approvalPage;
  await paypal.getByRole('button', { name: 'Approve payment' }).click();
  // Approval has to be confirmed before the page is closed, or the app could ask for verification
  // of an unapproved payment.
  await expect(paypal.getByRole('status')).toContainText('Payment approved');
  await paypal.close();
  await expect(page.getByText('Complete PayPal payment')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the PayPal question');
  await page.getByRole('button', { name: 'I have paid' }).click();
  await expect(sheet).toBeHidden();
  // ₹2450.75 plus ₹250. Had the declined card been credited as well, it would read ₹2950.75.
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2700.75');
});
