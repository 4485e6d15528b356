/*
 * Changes the caller ID popup settings and compares the screen with what the handset has stored.
 * It first sets a custom duration and reopens the page to see it read back, then makes the handset
 * refuse changes and expects the screen to return to the stored values. Lifting the refusal at the
 * end shows that the same change goes through. The parts share one handset state, so the 20
 * seconds set early on are expected in each later check of the store.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/popup-settings-${name}.png` });
/**
 * Asks the handset itself, so a check on the stored values does not rest on what the screen draws.
 */
const storedOnHandset = (page: Page) => page.evaluate(() => window.ringwiseHandset!.popupSettings());

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('popup settings: a custom duration kept on the handset, and changes it refuses taken back', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);

  // Avatar, Settings, Popup settings.
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Settings' }).click();
  // Starts from the settings screen, so that screen must be showing before each call. Waiting for
  // the text keeps the next step from acting on a page that has not opened yet.
  const openPopupSettings = async () => {
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Popup settings' }).click();
    await expect(page.getByText('Caller ID popups')).toBeVisible();
  };
  await openPopupSettings();
  const screen = page.getByTestId('popup-settings-screen');
  await expect(screen.getByRole('radio', { name: 'All calls' })).toBeChecked();
  await expect(screen.getByRole('radio', { name: '30 sec' })).toBeChecked();
  await expect(screen.getByRole('switch', { name: 'Incoming call popup' })).toBeChecked();
  await expect(screen.getByRole('switch', { name: 'Outgoing call popup' })).toBeChecked();
  await shot(page, '1-defaults');
  await expectNoSeriousA11yViolations(page, 'the popup settings');

  // "Custom": 20 seconds, the fourth chip, stored on the handset.
  await screen.getByRole('radio', { name: 'Custom' }).click();
  const dialog = page.getByTestId('custom-duration-dialog');
  await expect(dialog.getByText('Custom duration')).toBeVisible();
  const seconds = dialog.getByRole('textbox', { name: 'Seconds (5–600)' });
  await expect(seconds).toBeFocused();
  await expectNoSeriousA11yViolations(page, 'the custom duration dialog');
  await seconds.fill('20');
  await dialog.getByRole('button', { name: 'Set' }).click();
  await expect(dialog).toBeHidden();
  const chips = screen.getByRole('radiogroup', { name: 'Popup duration' }).getByRole('radio');
  await expect(chips).toHaveCount(4);
  // The order matters: the entered value stays in fourth place and is not sorted in between 15 and
  // 30. With four chips in all, none is left with the name "Custom".
  for (const [i, name] of ['15 sec', '30 sec', '45 sec', '20 sec'].entries()) await expect(chips.nth(i)).toHaveAccessibleName(name);
  await expect(chips.nth(3)).toBeChecked();
  await expect(screen.getByRole('radio', { name: '30 sec' })).not.toBeChecked();
  expect(await storedOnHandset(page)).toMatchObject({ durationSec: 20, scope: 'all' });

  // Opened again, the page reads what the handset holds.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await openPopupSettings();
  // The screen was left and opened again, so this choice cannot be a leftover of the dialog.
  await expect(screen.getByRole('radio', { name: '20 sec' })).toBeChecked();

  // The handset refuses to store popup settings (its panel switch): a change comes back.
  await page.getByTestId('handset-panel-toggle').click();
  const refuse = page.getByRole('switch', { name: 'Refuse popup settings' });
  // The switch starts off, so one click turns the refusal on. The check below confirms it before
  // any setting is changed.
  await refuse.click();
  await expect(refuse).toBeChecked();
  await expectNoSeriousA11yViolations(page, 'the handset panel over the popup settings');
  await page.getByTestId('handset-panel-close').click();

  const outgoing = screen.getByRole('switch', { name: 'Outgoing call popup' });
  await outgoing.click();
  // The message is awaited before the switch is checked. Right after the click, "still on" could
  // hold simply because nothing had happened yet.
  await expect(page.getByText('Popups apply on Android only.')).toBeVisible();
  await expect(outgoing).toBeChecked();
  await shot(page, '2-refused');

  await screen.getByRole('radio', { name: 'Unknown numbers only' }).click();
  // The refused choice must be cleared and the earlier one marked again, since a radio group left
  // with neither would also be wrong.
  await expect(screen.getByRole('radio', { name: 'Unknown numbers only' })).not.toBeChecked();
  await expect(screen.getByRole('radio', { name: 'All calls' })).toBeChecked();
  // The whole object is compared: neither the outgoing switch nor the scope reached the store, and
  // the 20 seconds accepted before the refusal are still there.
  expect(await storedOnHandset(page)).toEqual({ incoming: true, outgoing: true, scope: 'all', durationSec: 20 });

  // The console switch does the same as the panel's: off again, the next change is stored.
  await page.evaluate(() => window.ringwiseHandset!.refusePopupSettings(false));
  await screen.getByRole('radio', { name: 'Unknown numbers only' }).click();
  await expect(screen.getByRole('radio', { name: 'Unknown numbers only' })).toBeChecked();
  // Polled because the screen may mark the choice before the handset has stored it. The duration
  // is checked too, as changing the scope must not reset it.
  await expect.poll(() => storedOnHandset(page)).toMatchObject({ scope: 'unknown', durationSec: 20 });
});
