import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

const ads = (page: Page) => page.evaluate(() => window.ringwiseAds!.ads());

test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__test/reset`);
});

test('with ads on, the shell\'s bottom banner appears, and the app-open ad shows after a return to the foreground and closes', async ({ page, request }) => {
  // The reset before each test comes first, so this ads setting for Asha's phone is in place
  // before the page loads.
  await request.post(`${backend}/__test/ads-config`, { data: { phone: ASHA.phone } });
  await page.goto('/');
  // Slow fills, so that the launch attempt 2 s after sign-in finds no ad ready.
  await page.evaluate(() => window.ringwiseAds!.setLoadDelay(2_500));
  await signInThroughScreens(page, ASHA.national);

  // The banner under the shell's pages, once it has loaded.
  const banner = page.getByTestId('home-shell').getByTestId('stand-in-banner-ad');
  await expect(banner).toBeVisible();
  await expect(banner.getByText('Test ad', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the home shell with its banner');

  // The 6 s limit leaves room for the 2.5 s fill. Being loaded but not shown, as the next two
  // checks require, proves that the later display comes from the return to the foreground.
  await expect.poll(async () => (await ads(page)).find((a) => a.format === 'appOpen')?.state, { timeout: 6_000 }).toBe('loaded');
  expect(await page.evaluate(() => window.ringwiseAds!.showing())).toBeNull();
  await expect(page.getByTestId('stand-in-fullscreen-ad')).toHaveCount(0);

  // Home for more than 10 s, then back.
  await page.evaluate(() => window.ringwiseHandset!.sendToBackground());
  await page.waitForTimeout(10_500);
  await page.evaluate(() => window.ringwiseHandset!.bringToForeground());

  const appOpen = page.getByTestId('stand-in-fullscreen-ad');
  await expect(appOpen).toBeVisible();
  await expect(appOpen).toHaveAttribute('data-format', 'appOpen');
  await expect(appOpen.getByText('Test ad', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the app-open ad');
  await page.getByTestId('stand-in-ad-close').click();
  await expect(appOpen).toHaveCount(0);
  expect(await page.evaluate(() => window.ringwiseAds!.showing())).toBeNull();
  // The next app-open ad is on its way.
  await expect
    .poll(async () => (await ads(page)).filter((a) => a.format === 'appOpen').map((a) => a.state))
    .toEqual(['disposed', 'loading']);
});
