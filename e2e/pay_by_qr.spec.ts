/*
 * Pays a member by scanning a pay code and shows that a transfer whose replies are lost still
 * moves the money once. Codes are held before the simulated camera from inside the page, and the
 * backend is told to cut its replies during the first payment attempt. Request listeners collect
 * the payee lookups and the transfer keys, which the screens do not show. The final balances are
 * then checked on both sides: Asha's in the app, Vikram's through the API.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, api, backend, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * The text travels as an argument because the function runs in the browser, where the test's own
 * variables do not exist.
 */
const showQr = (page: Page, text: string) => page.evaluate((t) => window.ringwiseHandset!.camera.showQrCode(t), text);

/**
 * Signs in through the API as the given member and reads the wallet as the backend holds it.
 * Amounts are in paise, 100 to the rupee.
 */
async function walletOf(request: APIRequestContext, phone: string) {
  const token = await tokenOf(request, phone);
  const headers = { Authorization: `Bearer ${token}` };
  const balance = (await (await request.get(`${api}/wallet`, { headers })).json()).data.balancePaise as number;
  const history = (await (await request.get(`${api}/wallet/transactions`, { headers })).json()).data as Array<{ type: string; amountPaise: number; note: string | null }>;
  return { balance, history };
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a transfer to Vikram\'s pay code whose replies are lost is made once when "Pay" is pressed again', async ({ page, request }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-screen').getByRole('button', { name: /Wallet/ }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2450.75');
  await page.getByRole('button', { name: 'Scan' }).click();

  const scanner = page.getByTestId('pay-scan-screen');
  await expect(scanner.getByText('Point the camera at a Ringwise QR code')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the pay scanner');
  // Three refusals: a code with another scheme, the member's own id, and a pay code whose id
  // belongs to nobody. The scanner is not reopened between them, so it must keep reading after
  // each refusal.
  for (const [text, sentence] of [
    ['upi://pay?pa=someone@bank', "That's not a Ringwise QR code."],
    [`ringwise://pay/${ASHA.id}`, "You can't pay yourself."],
    ['ringwise://pay/ffffffffffffffffffffffff', 'User not found.'],
  ] as const) {
    await showQr(page, text);
    await expect(page.getByText(sentence)).toBeVisible();
  }

  const lookups: string[] = [];
  // Attached before Vikram's code is shown so the first lookup is not missed. The exact path
  // leaves out requests for other ids.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/v1/wallet/payee/${VIKRAM.id}`) lookups.push(r.url());
  });
  await showQr(page, `ringwise://pay/${VIKRAM.id}`);
  const transfer = page.getByTestId('transfer-screen');
  await expect(transfer.getByText('Paying Vikram Mehta')).toBeVisible();
  // Left without paying: back on the scanner, the code still in front of the camera is read again.
  expect(await page.evaluate(() => window.ringwiseHandset!.pressBack())).toBe('handled');
  // The second lookup comes without another `showQr`. Waiting for the count proves a new reading,
  // since the payee's name alone could still belong to the transfer screen just left.
  await expect.poll(() => lookups.length).toBe(2);
  await expect(transfer.getByText('Paying Vikram Mehta')).toBeVisible();
  await transfer.getByRole('textbox', { name: 'Amount (₹)' }).fill('50');
  await transfer.getByRole('textbox', { name: 'Note (optional)' }).fill('Chai');
  await expect(transfer.getByText('Wallet balance ₹2450.75')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'send money');

  const keys: string[] = [];
  // Records the key of each transfer request from the first press of "Pay" on, the client's own
  // retries included.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/wallet/transfer') keys.push((r.postDataJSON() as { transferKey: string }).transferKey);
  });
  // The transfer is made but its replies are lost, the client's own retries' too, until the app
  // reports the failure.
  await request.post(`${backend}/__test/faults`, { data: { cutAfterAnswer: true, pathPrefix: '/wallet/transfer' } });
  await transfer.getByRole('button', { name: 'Pay ₹50' }).click();
  await expect(transfer.getByTestId('transfer-error')).toBeVisible();
  // Lifted only after the app has reported the failure, and before the second press, whose reply
  // has to get through.
  await request.delete(`${backend}/__test/faults`);
  await transfer.getByRole('button', { name: 'Pay ₹50' }).click();

  await expect(page.getByText('Sent ₹50 to Vikram Mehta')).toBeVisible();
  // 2450.75 − 50 = 2400.75, so one payment was taken although several requests went out. A second
  // one would leave 2350.75.
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2400.75');
  await expect(page.getByTestId('wallet-screen').getByText('Sent to Vikram Mehta').first()).toBeVisible();
  expect(keys.length).toBeGreaterThan(1);
  // The number of requests depends on the client's retries, so only "more than one" is required.
  // One distinct key among them shows that the second press repeated the same transfer.
  expect(new Set(keys).size).toBe(1);

  const vikram = await walletOf(request, VIKRAM.phone);
  // In paise: 1250 held before plus 5000 for the ₹50 makes 6250.
  expect(vikram.balance).toBe(1250 + 5000);
  // Comparing the whole filtered list also fails on a duplicate entry.
  expect(vikram.history.filter((t) => t.type === 'transfer_in')).toEqual([expect.objectContaining({ amountPaise: 5000, note: 'Chai' })]);
});
