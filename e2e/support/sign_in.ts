import { expect, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './axe';

/**
 * Gets a signed-out start past the permission pre-check: the simulated person answers every
 * system dialog with `answer`, then the dialogs go back to asking.
 */
export async function passPermissionCheck(page: Page, answer: 'grant' | 'deny' = 'deny'): Promise<void> {
  await expect(page.getByTestId('pre-login-gate').or(page.getByTestId('otp-login-screen')).first()).toBeVisible();
  await page.evaluate((policy) => window.ringwiseHandset!.setPermissionPolicy(policy), answer);
  await expect(page.getByTestId('otp-login-screen')).toBeVisible();
  await page.evaluate(() => window.ringwiseHandset!.setPermissionPolicy('ask'));
  await expectNoSeriousA11yViolations(page, 'the sign-in screen');
}

export interface SignInOptions {
  /** What to type into empty profile fields; a demo member's own values are kept. */
  name?: string;
  /** What to type into empty profile fields; a demo member's own values are kept. */
  username?: string;
  /** Leave the setup sheet that the shell offers open, for the test to answer (else: dismissed for good). */
  keepSetupPrompt?: boolean;
  /** How the pre-check's permission dialogs are answered (else: refused). */
  permissions?: 'grant' | 'deny';
}

/**
 * The shell offers a fresh handset the setup sheet (caller-ID popup, default phone and SMS app);
 * this answers it with "Close and don't show again", so that it stays away after reloads too.
 */
export async function dismissSetupPrompt(page: Page): Promise<void> {
  const sheet = page.getByTestId('setup-prompt');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: "Close and don't show again" }).click();
  await expect(sheet).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'the home shell');
}

/**
 * The recent calls of the call tab ask for the phone and call-log permissions when they first
 * show without them; this answers both system dialogs.
 */
export async function answerCallLogRequest(page: Page, allow: boolean): Promise<void> {
  for (const question of ['Allow Ringwise to make and manage phone calls?', 'Allow Ringwise to access your phone call logs?']) {
    await expect(page.getByTestId('handset-dialog-text')).toHaveText(question);
    await page.getByTestId(allow ? 'handset-dialog-allow' : 'handset-dialog-deny').click();
  }
  await expect(page.getByTestId('handset-dialog')).toBeHidden();
  // The app resumes after the dialogs, and what shows over it (the setup sheet) settles.
  await expect.poll(() => page.evaluate(() => window.ringwiseHandset!.lifecycleState())).toBe('resumed');
  await page.waitForTimeout(600);
}

/**
 * Signs in through the screens as a person does, from a signed-out start: the permission
 * pre-check, the phone number (an Indian one, national digits), the code the stand-in
 * backend prefills, and the profile step. Ends on the home shell, the setup sheet dismissed
 * unless `keepSetupPrompt`.
 */
export async function signInThroughScreens(page: Page, nationalNumber: string, options: SignInOptions = {}): Promise<void> {
  await passPermissionCheck(page, options.permissions);
  await page.getByRole('textbox', { name: 'Phone number' }).fill(nationalNumber);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByTestId('dev-code')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the code step');
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByText('Set up your profile')).toBeVisible();
  if (options.name !== undefined) await page.getByRole('textbox', { name: 'Display name' }).fill(options.name);
  if (options.username !== undefined) await page.getByRole('textbox', { name: 'Username' }).fill(options.username);
  const save = page.getByRole('button', { name: 'Save & continue' });
  await expect(save).toBeEnabled();
  await expectNoSeriousA11yViolations(page, 'the profile step');
  await save.click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  if (options.permissions !== 'grant') await answerCallLogRequest(page, false);
  await expect(page.getByTestId('setup-prompt')).toBeVisible();
  // The sheet slides up over the shell's first frames; the pointer rests off its buttons.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
  await expectNoSeriousA11yViolations(page, 'the setup sheet over the home shell');
  if (!options.keepSetupPrompt) await dismissSetupPrompt(page);
}
