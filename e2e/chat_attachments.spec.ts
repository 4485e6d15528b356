import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { signInThroughScreens } from './support/sign_in';

const backend = `http://127.0.0.1:${PORTS.e2eBackend}`;
const ASHA = '+919812345678';
const VIKRAM = '+919876543210';
const WEEKEND_TREK = '6660c0de00000000000000a3';
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=',
  'base64',
);

const chat = (page: Page) => page.getByTestId(`chat-screen-${WEEKEND_TREK}`);

async function openWeekendTrek(page: Page) {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId(`conversation-${WEEKEND_TREK}`).click();
  await expect(chat(page)).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a picture goes up under its placeholder and reaches the other member; a voice note records, pauses and sends', async ({ page, request }) => {
  await request.post(`${backend}/__test/media/slow-upload`, { data: { delayMs: 1500 } });
  await signInThroughScreens(page, ASHA.slice(3));
  await openWeekendTrek(page);

  await page.getByRole('button', { name: 'Attach' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'trail.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(chat(page).getByText(/^Uploading \d+%$/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat with a picture uploading');
  await expect(chat(page).getByText(/^Uploading/)).toHaveCount(0, { timeout: 10_000 });
  await expect(chat(page).getByRole('button', { name: 'Open photo trail.png' })).toBeVisible();

  // The other member sees it in the same chat.
  const other = await page.context().browser()!.newContext({ baseURL: `http://127.0.0.1:${PORTS.e2eWeb}`, viewport: page.viewportSize() });
  const vikram = await other.newPage();
  await vikram.goto('/');
  await signInThroughScreens(vikram, VIKRAM.slice(3));
  await openWeekendTrek(vikram);
  await expect(chat(vikram).getByRole('button', { name: 'Open photo trail.png' })).toBeVisible();
  await other.close();

  // A voice note with the fake microphone.
  await page.evaluate(() => window.ringwiseHandset!.grant('microphone'));
  await page.getByRole('button', { name: 'Voice message' }).click();
  await expect(chat(page).getByText('Recording…')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat while recording');
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(chat(page).getByText('Paused')).toBeVisible();
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(chat(page).getByText('Recording…')).toBeVisible();
  await expect(page.getByTestId('recording-row').getByText(/^[1-9]s$/)).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: 'Send voice message' }).click();
  await expect(chat(page).getByText(/^Sending voice message \d+%$/)).toBeVisible();
  await expect(chat(page).getByText(/^Sending voice message/)).toHaveCount(0, { timeout: 10_000 });
  await expect(chat(page).getByRole('button', { name: 'Play voice note' }).last()).toBeVisible();
});

test('search finds a message of the chat and a tap on it closes search', async ({ page }) => {
  await signInThroughScreens(page, ASHA.slice(3));
  await openWeekendTrek(page);

  await chat(page).getByRole('button', { name: 'Search' }).click();
  await expect(chat(page).getByText('Search this chat')).toBeVisible();
  await chat(page).getByRole('textbox', { name: 'Search in conversation' }).fill('station');
  const result = chat(page).getByTestId('chat-search-results').getByRole('button').filter({ hasText: 'Start at 6 am from the station?' });
  await expect(result).toBeVisible();
  await expect(result).toContainText('You · ');
  await expectNoSeriousA11yViolations(page, 'the chat search with results');
  await chat(page).getByRole('textbox', { name: 'Search in conversation' }).fill('zebra crossing');
  await expect(chat(page).getByText('No messages match “zebra crossing”.')).toBeVisible();
  await chat(page).getByRole('textbox', { name: 'Search in conversation' }).fill('station');
  await result.click();
  await expect(chat(page).getByRole('textbox', { name: 'Search in conversation' })).toHaveCount(0);
  await expect(chat(page).getByRole('button', { name: 'Attach' })).toBeVisible();
});

test('the overlay’s chat button opens the member’s chat, answered once it closes', async ({ page }) => {
  await signInThroughScreens(page, ASHA.slice(3));
  await page.getByTestId('handset-panel-toggle').click();
  await page.getByTestId('handset-overlay-phone').fill(VIKRAM);
  await page.getByTestId('handset-overlay-chat').click();
  await expect(page.getByTestId('handset-overlay-outcome')).toHaveText('Chat: waiting for the app');
  await page.getByTestId('handset-panel-close').click();

  const header = page.getByTestId('chat-header');
  await expect(header.getByRole('button', { name: /^Vikram Mehta/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat opened from the overlay');
  await header.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('handset-panel-toggle').click();
  await expect(page.getByTestId('handset-overlay-outcome')).toHaveText('Chat: the app answered');
});
