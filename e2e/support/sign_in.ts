import { expect, type Page } from '@playwright/test';

/**
 * Gets a signed-out start past the permission pre-check: the simulated person answers every
 * system dialog with `answer`, then the dialogs go back to asking.
 */
export async function passPermissionCheck(page: Page, answer: 'grant' | 'deny' = 'deny'): Promise<void> {
  await expect(page.getByTestId('pre-login-gate').or(page.getByTestId('otp-login-screen')).first()).toBeVisible();
  await page.evaluate((policy) => window.ringwiseHandset!.setPermissionPolicy(policy), answer);
  await expect(page.getByTestId('otp-login-screen')).toBeVisible();
  await page.evaluate(() => window.ringwiseHandset!.setPermissionPolicy('ask'));
}

export interface SignInOptions {
  /** What to type into empty profile fields; a demo member's own values are kept. */
  name?: string;
  username?: string;
}

/**
 * Signs in through the screens as a person does, from a signed-out start: the permission
 * pre-check, the phone number (an Indian one, national digits), the code the stand-in
 * backend prefills, and the profile step. Ends on the home shell.
 */
export async function signInThroughScreens(page: Page, nationalNumber: string, options: SignInOptions = {}): Promise<void> {
  await passPermissionCheck(page);
  await page.getByTestId('phone-number-input').fill(nationalNumber);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByTestId('dev-code')).toBeVisible();
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByText('Set up your profile')).toBeVisible();
  if (options.name !== undefined) await page.getByTestId('display-name-input').fill(options.name);
  if (options.username !== undefined) await page.getByTestId('username-input').fill(options.username);
  const save = page.getByRole('button', { name: 'Save & continue' });
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}
