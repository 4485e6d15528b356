/*
 * Raises one uncaught error and one unhandled rejection inside the running page, then reads the
 * crash reports the app keeps on `window` and checks that both are there as fatal and that the app
 * still stands.
 */
import { expect, test } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { passPermissionCheck } from './support/sign_in';

test('an error nothing caught and a promise rejection nobody handled reach the crash reporter as fatal', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto('/');
  await passPermissionCheck(page, 'deny');
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the sign-in screen');

  await page.evaluate(() => {
    // The throw sits in a timer because an error thrown directly in the callback would reject
    // `evaluate` instead of going uncaught in the page.
    setTimeout(() => {
      throw new TypeError('a handler failed');
    });
    // The promise is not returned, since `evaluate` would await it and so handle the rejection.
    void Promise.reject(new RangeError('a request nobody awaited'));
  });

  await expect
    .poll(() => page.evaluate(() => (window.ringwiseCrashReports ?? []).map(({ name, message, fatal }) => ({ name, message, fatal }))))
    .toEqual(
      expect.arrayContaining([
        { name: 'TypeError', message: 'a handler failed', fatal: true },
        { name: 'RangeError', message: 'a request nobody awaited', fatal: true },
      ]),
    );
  const stacks = await page.evaluate(() => (window.ringwiseCrashReports ?? []).map((r) => r.stack));
  // `every` is true for an empty list, but the poll above has already found two reports.
  expect(stacks.every((stack) => stack.length > 0)).toBe(true);
  // The uncaught error still takes its default course; the rejection is reported as handled.
  expect(pageErrors).toEqual(['a handler failed']);
  // The app goes on.
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
});
