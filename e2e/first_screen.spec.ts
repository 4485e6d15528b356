/*
 * Loads the root page as a smoke test and checks its first screen, name and title.
 */
import { expect, test } from '@playwright/test';

test('the app opens in Chromium and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await expect(page.getByText('Ringwise', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Ringwise');
});
