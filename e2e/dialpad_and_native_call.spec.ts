/*
 * Drives a dial pad and an in-call screen while a simulated handset, reached through
 * window.ringwiseHandset, plays the phone's part: it rings, answers, ends calls and records placed
 * calls and tones. The tests act on one side and check the other, so a tap in the app is confirmed
 * in the handset's state and a handset event on the screen. Every test signs in first, and those
 * with a call set the dialer role before it starts. Permissions are either granted at sign-in or
 * answered in dialogs as they come up.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/dialpad-${name}.png` });
/**
 * Each member runs its function inside the page when it is called, so it reads the handset's state
 * at that moment. The non-null marks vanish at run time: without a handset in the page the call
 * rejects and the test fails.
 */
const handset = (page: Page) => ({
  callState: () => page.evaluate(() => window.ringwiseHandset!.callState!()),
  placedCalls: () => page.evaluate(() => window.ringwiseHandset!.placedCalls!()),
  // The tones are joined into one string, so the keys 1 and # read as '1#'.
  dtmfSent: () => page.evaluate(() => window.ringwiseHandset!.dtmfSent!().join('')),
  answerCall: () => page.evaluate(() => window.ringwiseHandset!.answerCall!()),
  endCall: () => page.evaluate(() => window.ringwiseHandset!.endCall!()),
  // The number is handed over as an argument because the function runs in the browser and cannot
  // see variables of the test process.
  ring: (number: string) => page.evaluate((n) => window.ringwiseHandset!.ringIncomingCall!(n), number),
  pressBack: () => page.evaluate(() => window.ringwiseHandset!.pressBack()),
});

/**
 * The question is compared before "Allow" is pressed, so a dialog for another permission fails the
 * test instead of being granted. Waiting for the dialog to go keeps it out of the way of the next
 * click.
 */
async function allowDialog(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('handset-dialog-text')).toHaveText(text);
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByTestId('handset-dialog')).toBeHidden();
}

test.beforeEach(async ({ request, page, context }) => {
  await request.post(`${backend}/__test/reset`);
  // The tests read and write the clipboard from page code, which the browser may refuse without
  // these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
});

test('the dial pad finds, identifies and calls a number on SIM 2; the in-call screen follows the call', async ({ page }) => {
  const phone = handset(page);
  // No permissions are granted here, which is why the contacts and phone questions come up later
  // in this test. The tests that pass 'grant' answer no dialogs.
  await signInThroughScreens(page, ASHA.national);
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
  // The key pattern ends at a space or at the end of the name, so '9' finds "9 WXYZ" but not a
  // button whose name begins with 98765.
  for (const digit of '9876543210') await key(digit).click();
  await expect(field).toHaveValue('9876543210');
  const vikram = sheet.getByTestId('dialpad-contact-row').filter({ hasText: 'Vikram Mehta' });
  await expect(vikram).toBeVisible();
  // An array is matched element by element, in order: the highlight must consist of exactly two
  // pieces, 98765 and 43210, which together cover the ten typed digits.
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
  // The delay holds the mouse button down for 800 ms before letting go. A plain click releases at
  // once and would not count as a long press.
  await sheet.getByRole('button', { name: 'Backspace' }).click({ delay: 800 });
  await expect(field).toHaveValue('');
  await page.evaluate(() => navigator.clipboard.writeText('+91 (98) 765-43210'));
  await sheet.getByRole('button', { name: 'Paste' }).click();
  // Pasting keeps the leading plus and the digits and drops spaces, brackets and the hyphen: '+91
  // (98) 765-43210' becomes '+919876543210'.
  await expect(field).toHaveValue('+919876543210');

  // SIM 2: the phone permission, the call placed on the second SIM, the sheet closed.
  await sheet.getByRole('button', { name: 'SIM 2' }).click();
  await allowDialog(page, 'Allow Ringwise to make and manage phone calls?');
  await expect(sheet).toBeHidden();
  // Slots count from zero, so "SIM 2" is slot 1. The list must hold exactly one call, while
  // further fields of that call are left open.
  expect(await phone.placedCalls()).toEqual([expect.objectContaining({ number: '+919876543210', simSlot: 1 })]);
  const screen = page.getByTestId('native-call-screen');
  const status = screen.getByTestId('native-call-status');
  await expect(status).toHaveText('Calling…');
  // The call went to +919876543210, whereas the contact was found by typing 9876543210. Both forms
  // have to lead to the same name.
  await expect(screen.getByRole('heading', { name: 'Vikram Mehta' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the in-call screen, dialling');

  // Picked up: the running time; mute on the handset and on the toggle; the end closes the screen.
  await phone.answerCall();
  // The time keeps running, so the pattern accepts any two-digit minutes and seconds instead of a
  // fixed value.
  await expect(status).toHaveText(/^\d\d:\d\d$/);
  const mute = screen.getByRole('button', { name: 'Mute' });
  await mute.click();
  // The click can return before the handset has changed its state, so the state is polled.
  await expect.poll(async () => (await phone.callState()).muted).toBe(true);
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '2-in-call');
  await expectNoSeriousA11yViolations(page, 'the in-call screen, connected');
  await screen.getByRole('button', { name: 'End' }).click();
  // "Call ended" shows only briefly before the screen closes, so it has to be checked before the
  // screen is expected to be gone.
  await expect(status).toHaveText('Call ended');
  await expect(screen).toBeHidden();

  // A spam caller rings: back is refused while it rings; the keypad sends tones once answered.
  await phone.ring('+911409012345');
  await expect(status).toHaveText('Incoming call');
  await expect(screen.getByRole('heading', { name: 'Loan Offers' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the in-call screen, ringing');
  // Back is reported as 'handled' although nothing closes: the app takes the press and keeps the
  // ringing screen.
  expect(await phone.pressBack()).toBe('handled');
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'Accept' }).click();
  await expect(status).toHaveText(/^\d\d:\d\d$/);
  await screen.getByRole('button', { name: 'Keypad' }).click();
  const keypad = page.getByTestId('dtmf-pad');
  // The exact name keeps '1' from matching any longer name that contains it.
  await keypad.getByRole('button', { name: '1', exact: true }).click();
  await keypad.getByRole('button', { name: '#', exact: true }).click();
  await expect(keypad.getByTestId('dtmf-sent')).toHaveText('1#');
  await expectNoSeriousA11yViolations(page, 'the in-call keypad');
  expect(await phone.dtmfSent()).toBe('1#');
  // The handset ends this call, whereas the first one ended with the screen's own "End" button.
  // Both ways must close the screen.
  await phone.endCall();
  await expect(screen).toBeHidden();
});

// Wherever the pad was opened, a call placed from it leaves the shell as it was once the call ends.
for (const opened of ['the call tab', 'the Android side'] as const) {
  test(`a call placed from the dial pad opened by ${opened} gives the shell back when it ends`, async ({ page }) => {
    const phone = handset(page);
    await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
    await page.evaluate(() => window.ringwiseHandset!.setRole('dialer', true));
    if (opened === 'the call tab') {
      await page.getByRole('button', { name: 'Dialpad' }).click();
    } else {
      await page.getByTestId('handset-panel-toggle').click();
      await page.getByTestId('handset-open-dialpad').click();
      await page.getByTestId('handset-panel-close').click();
    }
    const sheet = page.getByTestId('dialpad-sheet');
    for (const digit of '9876543210') await sheet.getByRole('button', { name: new RegExp(`^${digit}( |$)`) }).click();
    await sheet.getByRole('button', { name: 'SIM 1' }).click();
    const screen = page.getByTestId('native-call-screen');
    await expect(screen.getByTestId('native-call-status')).toHaveText('Calling…');
    await expect(sheet).toBeHidden();
    // The call is ended while it is still at "Calling…", so this covers a call that was never
    // answered.
    await phone.endCall();
    await expect(screen).toBeHidden();

    // The shell takes taps again and is read out again: its tabs are found by role.
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousA11yViolations(page, 'the home shell after a call from the dial pad');
  });
}

test('a row of the dial pad opens the caller screen above the pad, and back comes to the pad', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  await page.getByRole('button', { name: 'Dialpad' }).click();
  const sheet = page.getByTestId('dialpad-sheet');
  const field = sheet.getByRole('textbox', { name: 'Phone number' });
  for (const digit of '9876543210') await sheet.getByRole('button', { name: new RegExp(`^${digit}( |$)`) }).click();
  await expect(sheet.getByTestId('dialpad-identified-row')).toBeVisible();
  const caller = page.getByTestId('caller-id-lookup-screen');
  const rows = [
    sheet.getByRole('button', { name: "SEARCH '9876543210' IN RINGWISE" }),
    sheet.getByTestId('dialpad-identified-row'),
    sheet.getByTestId('dialpad-contact-row').filter({ hasText: 'Vikram Mehta' }),
  ];
  // These locators are resolved again on each pass, after the caller screen has closed. The rows
  // depend on the typed number, so the check of the field at the end of a pass also secures the
  // next one.
  for (const row of rows) {
    await row.click();
    // On top: its heading is visible and its own back button takes the tap (nothing lies over it).
    await expect(caller.getByRole('heading', { name: 'Vikram Mehta' })).toBeVisible();
    // The name is the same on each pass, so the picture that remains is the one from the last row.
    await shot(page, '3-caller-over-pad');
    await expectNoSeriousA11yViolations(page, 'the caller screen over the dial pad');
    await caller.getByRole('button', { name: 'Back' }).click();
    await expect(caller).toBeHidden();
    await expect(field).toHaveValue('9876543210');
  }
  // With no caller screen above it, back now closes the pad itself.
  expect(await handset(page).pressBack()).toBe('handled');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
});

test('a ring that ends in the same burst as it starts leaves no in-call screen behind', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  await page.evaluate(() => window.ringwiseHandset!.setRole('dialer', true));
  const screen = page.getByTestId('native-call-screen');
  // Both calls sit in one evaluate with nothing awaited between them, so the end follows the ring
  // within the same run of page code. Two separate evaluates would give the app time to react in
  // between.
  await page.evaluate(() => {
    window.ringwiseHandset!.ringIncomingCall!('+911409012345');
    window.ringwiseHandset!.endCall!();
  });
  // The screen has to be seen before it is expected to go. The check for hidden alone could pass
  // before the screen was ever drawn.
  await expect(screen).toBeVisible();
  await expect(screen).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the home shell after a missed short ring');
});
