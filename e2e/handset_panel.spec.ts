import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { passPermissionCheck } from './support/sign_in';

const handset = (page: Page) => ({
  lifecycle: () => page.evaluate(() => window.ringwiseHandset!.lifecycleState()),
  permissions: () => page.evaluate(() => window.ringwiseHandset!.permissions()),
});

test('the handset panel grants permissions, answers system dialogs and sends the app away and back', async ({ page }) => {
  await page.goto('/');
  // The sign-in gate's own permission request is refused, so the handset starts with none.
  await passPermissionCheck(page, 'deny');
  const hs = handset(page);

  // Closed, the panel is a narrow handle on the right edge that leaves the app's content free.
  const toggle = page.getByTestId('handset-panel-toggle');
  await expect(toggle).toBeVisible();
  await expect(page.getByTestId('handset-panel')).toBeHidden();
  const handle = (await toggle.boundingBox())!;
  const title = (await page.getByText('Sign in', { exact: true }).boundingBox())!;
  expect(handle.width).toBeLessThanOrEqual(12);
  expect(handle.x + handle.width).toBeCloseTo(412, 0);
  expect(title.x + title.width).toBeLessThan(handle.x);

  await toggle.click();
  const panel = page.getByTestId('handset-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('handset-lifecycle-state')).toHaveText('resumed');
  await expectNoSeriousA11yViolations(page, 'the handset panel over the sign-in screen');

  // A permission switched on in the panel is granted on the handset.
  await expect(page.getByTestId('handset-permission-contacts')).not.toBeChecked();
  await page.getByTestId('handset-permission-contacts').click();
  expect((await hs.permissions()).contacts).toBe(true);

  // Home and back.
  await page.getByTestId('handset-lifecycle-background').click();
  await expect(page.getByTestId('handset-lifecycle-state')).toHaveText('paused');
  expect(await hs.lifecycle()).toBe('paused');
  await page.getByTestId('handset-lifecycle-foreground').click();
  await expect(page.getByTestId('handset-lifecycle-state')).toHaveText('resumed');
  expect(await hs.lifecycle()).toBe('resumed');

  // A request shows the system dialog over the app, which is inactive until it is answered.
  await page.evaluate(() => {
    (window as unknown as { asked: Promise<unknown> }).asked = window.ringwiseHandset!.requestPermissions(['contacts', 'sms']);
  });
  const dialog = page.getByTestId('handset-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('handset-dialog-text')).toHaveText('Allow Ringwise to send and view SMS messages?');
  await expect(page.getByTestId('handset-lifecycle-state')).toHaveText('inactive');
  await expect(page.getByRole('alertdialog', { name: 'Allow Ringwise to send and view SMS messages?' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a system dialog over the sign-in screen');
  await page.getByTestId('handset-dialog-allow').click();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { asked: Promise<unknown> }).asked)).toEqual({
    contacts: true,
    sms: true,
  });
  await expect(page.getByTestId('handset-lifecycle-state')).toHaveText('resumed');
  await expect(page.getByTestId('handset-permission-sms')).toBeChecked();

  // The policy answers without a click, and the console answers a dialog left to "ask".
  await page.getByTestId('handset-permission-policy').selectOption('deny');
  expect(await page.evaluate(() => window.ringwiseHandset!.requestPermissions(['callLog']))).toEqual({ callLog: false });
  await page.getByTestId('handset-permission-policy').selectOption('ask');
  const notifications = page.evaluate(() => window.ringwiseHandset!.requestPermissions(['notifications']));
  await expect(page.getByTestId('handset-dialog-text')).toHaveText('Allow Ringwise to send you notifications?');
  expect(await page.evaluate(() => window.ringwiseHandset!.answerPermissionDialog(true))).toBe(true);
  expect(await notifications).toEqual({ notifications: true });
  await expect(page.getByTestId('handset-permission-notifications')).toBeChecked();

  // A hidden tab is the app in the background; showing it again brings the app back.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByTestId('handset-lifecycle-state')).toHaveText('paused');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByTestId('handset-lifecycle-state')).toHaveText('resumed');

  await page.getByTestId('handset-panel-close').click();
  await expect(panel).toBeHidden();
  await expect(toggle).toBeVisible();
  // With the dialog and the panel gone the app takes clicks again.
  await page.getByText("Know who's calling.").click();
});
