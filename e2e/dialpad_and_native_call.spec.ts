import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { signInThroughScreens } from './support/sign_in';

const backend = `http://127.0.0.1:${PORTS.e2eBackend}`;
const ASHA_NATIONAL = '9812345678';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/dialpad-${name}.png` });
const handset = (page: Page) => ({
  callState: () => page.evaluate(() => window.ringwiseHandset!.callState!()),
  placedCalls: () => page.evaluate(() => window.ringwiseHandset!.placedCalls!()),
  dtmfSent: () => page.evaluate(() => window.ringwiseHandset!.dtmfSent!().join('')),
  answerCall: () => page.evaluate(() => window.ringwiseHandset!.answerCall!()),
  endCall: () => page.evaluate(() => window.ringwiseHandset!.endCall!()),
  ring: (number: string) => page.evaluate((n) => window.ringwiseHandset!.ringIncomingCall!(n), number),
  pressBack: () => page.evaluate(() => window.ringwiseHandset!.pressBack()),
});

async function allowDialog(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('handset-dialog-text')).toHaveText(text);
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByTestId('handset-dialog')).toBeHidden();
}

test.beforeEach(async ({ request, page, context }) => {
  await request.post(`${backend}/__test/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
});

test('the dial pad finds, identifies and calls a number on SIM 2; the in-call screen follows the call', async ({ page }) => {
  const phone = handset(page);
  await signInThroughScreens(page, ASHA_NATIONAL);
  await page.evaluate(() => window.ringwiseHandset!.setRole('dialer', true));

  // The handset asks for the dial pad; the pad asks for the phonebook.
  await page.getByTestId('handset-panel-toggle').click();
  await page.getByTestId('handset-open-dialpad').click();
  await allowDialog(page, 'Allow Ringwise to access your contacts?');
  await page.getByTestId('handset-panel-close').click();
  const sheet = page.getByTestId('dialpad-sheet');
  const field = sheet.getByRole('textbox', { name: 'Phone number' });
  await expect(field).toHaveAttribute('placeholder', 'Enter a number');
  await expectNoSeriousA11yViolations(page, 'the dial pad');

  // A key is named by what it shows: "9 WXYZ", "1".
  const key = (digit: string) => sheet.getByRole('button', { name: new RegExp(`^${digit}( |$)`) });
  for (const digit of '9876543210') await key(digit).click();
  await expect(field).toHaveValue('9876543210');
  const vikram = sheet.getByTestId('dialpad-contact-row').filter({ hasText: 'Vikram Mehta' });
  await expect(vikram).toBeVisible();
  await expect(vikram.getByTestId('dialpad-marked')).toHaveText(['98765', '43210']);
  await expect(sheet.getByText('Identified by Ringwise')).toBeVisible();
  await expect(sheet.getByTestId('dialpad-identified-row')).toContainText('Vikram Mehta');
  await expect(sheet.getByText("SEARCH '9876543210' IN RINGWISE")).toBeVisible();
  await shot(page, '1-suggestions');
  await expectNoSeriousA11yViolations(page, 'the dial pad with suggestions');

  // Copy, clear all (a long press on backspace), paste a formatted number.
  await sheet.getByRole('button', { name: 'Copy number' }).click();
  await expect(page.getByText('Number copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('9876543210');
  await sheet.getByRole('button', { name: 'Backspace' }).click({ delay: 800 });
  await expect(field).toHaveValue('');
  await page.evaluate(() => navigator.clipboard.writeText('+91 (98) 765-43210'));
  await sheet.getByRole('button', { name: 'Paste' }).click();
  await expect(field).toHaveValue('+919876543210');

  // SIM 2: the phone permission, the call placed on the second SIM, the sheet closed.
  await sheet.getByRole('button', { name: 'SIM 2' }).click();
  await allowDialog(page, 'Allow Ringwise to make and manage phone calls?');
  await expect(sheet).toBeHidden();
  expect(await phone.placedCalls()).toEqual([expect.objectContaining({ number: '+919876543210', simSlot: 1 })]);
  const screen = page.getByTestId('native-call-screen');
  const status = screen.getByTestId('native-call-status');
  await expect(status).toHaveText('Calling…');
  await expect(screen.getByRole('heading', { name: 'Vikram Mehta' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the in-call screen, dialling');

  // Picked up: the running time; mute on the handset and on the toggle; the end closes the screen.
  await phone.answerCall();
  await expect(status).toHaveText(/^\d\d:\d\d$/);
  const mute = screen.getByRole('button', { name: 'Mute' });
  await mute.click();
  await expect.poll(async () => (await phone.callState()).muted).toBe(true);
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '2-in-call');
  await expectNoSeriousA11yViolations(page, 'the in-call screen, connected');
  await screen.getByRole('button', { name: 'End' }).click();
  await expect(status).toHaveText('Call ended');
  await expect(screen).toBeHidden();

  // A spam caller rings: back is refused while it rings; the keypad sends tones once answered.
  await phone.ring('+911409012345');
  await expect(status).toHaveText('Incoming call');
  await expect(screen.getByRole('heading', { name: 'Loan Offers' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the in-call screen, ringing');
  expect(await phone.pressBack()).toBe('handled');
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'Accept' }).click();
  await expect(status).toHaveText(/^\d\d:\d\d$/);
  await screen.getByRole('button', { name: 'Keypad' }).click();
  const keypad = page.getByTestId('dtmf-pad');
  await keypad.getByRole('button', { name: '1', exact: true }).click();
  await keypad.getByRole('button', { name: '#', exact: true }).click();
  await expect(keypad.getByTestId('dtmf-sent')).toHaveText('1#');
  await expectNoSeriousA11yViolations(page, 'the in-call keypad');
  expect(await phone.dtmfSent()).toBe('1#');
  await phone.endCall();
  await expect(screen).toBeHidden();
});
