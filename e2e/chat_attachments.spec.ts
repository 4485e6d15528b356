/*
 * Covers what goes on inside an open chat beyond plain text: sending a picture and a voice note,
 * searching the messages, and a chat request coming from the handset's overlay. The first two
 * tests work in the Weekend trek group and look elements up inside that chat's screen. The last
 * one goes through the handset panel, which has to be closed to use the app and opened again to
 * read the outcome. Every test begins on a reset backend with the start page loaded and signs in
 * by itself.
 */
import { expect, test } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, backend } from './support/backend';
import { openWeekendTrek, weekendTrekChat } from './support/chat';
import { signInThroughScreens } from './support/sign_in';

/**
 * The picture is kept in memory, so the test needs no file on disk; its name and type are given
 * when it is chosen.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=',
  'base64',
);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a picture goes up under its placeholder and reaches the other member; a voice note records, pauses and sends', async ({ page, request }) => {
  // Holds the upload back by 1.5 seconds. Without the delay the "Uploading n%" line could be gone
  // before it is checked.
  await request.post(`${backend}/__test/media/slow-upload`, { data: { delayMs: 1500 } });
  await signInThroughScreens(page, ASHA.national);
  await openWeekendTrek(page);

  await page.getByRole('button', { name: 'Attach' }).click();
  // Not awaited yet: the event comes only after the click on "Gallery", so awaiting it here would
  // block the test, and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'trail.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(weekendTrekChat(page).getByText(/^Uploading \d+%$/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat with a picture uploading');
  // The wait gets a longer limit of its own, as the delayed upload has to finish first.
  await expect(weekendTrekChat(page).getByText(/^Uploading/)).toHaveCount(0, { timeout: 10_000 });
  await expect(weekendTrekChat(page).getByRole('button', { name: 'Open photo trail.png' })).toBeVisible();

  // The other member sees it in the same chat.
  const other = await page.context().browser()!.newContext({ baseURL: `http://127.0.0.1:${PORTS.e2eWeb}`, viewport: page.viewportSize() });
  const vikram = await other.newPage();
  await vikram.goto('/');
  await signInThroughScreens(vikram, VIKRAM.national);
  await openWeekendTrek(vikram);
  await expect(weekendTrekChat(vikram).getByRole('button', { name: 'Open photo trail.png' })).toBeVisible();
  await other.close();

  // A voice note with the fake microphone.
  await page.evaluate(() => window.ringwiseHandset!.grant('microphone'));
  await page.getByRole('button', { name: 'Voice message' }).click();
  await expect(weekendTrekChat(page).getByText('Recording…')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat while recording');
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(weekendTrekChat(page).getByText('Paused')).toBeVisible();
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(weekendTrekChat(page).getByText('Recording…')).toBeVisible();
  // Waits until at least one full second is recorded before sending: "0s" does not match, "1s" to
  // "9s" do.
  await expect(page.getByTestId('recording-row').getByText(/^[1-9]s$/)).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: 'Send voice message' }).click();
  await expect(weekendTrekChat(page).getByText(/^Sending voice message \d+%$/)).toBeVisible();
  await expect(weekendTrekChat(page).getByText(/^Sending voice message/)).toHaveCount(0, { timeout: 10_000 });
  // The group may hold other voice notes, and the one just sent stands at the end, hence `last()`.
  await expect(weekendTrekChat(page).getByRole('button', { name: 'Play voice note' }).last()).toBeVisible();
});

test('search finds a message of the chat and a tap on it closes search', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await openWeekendTrek(page);

  await weekendTrekChat(page).getByRole('button', { name: 'Search' }).click();
  await expect(weekendTrekChat(page).getByText('Search this chat')).toBeVisible();
  await weekendTrekChat(page).getByRole('textbox', { name: 'Search in conversation' }).fill('station');
  // A locator is looked up anew at each use, so this one still serves after the query has been
  // changed and typed again.
  const result = weekendTrekChat(page).getByTestId('chat-search-results').getByRole('button').filter({ hasText: 'Start at 6 am from the station?' });
  await expect(result).toBeVisible();
  // Asha wrote this message and is the one signed in, so the result shows "You" in place of her
  // name.
  await expect(result).toContainText('You · ');
  await expectNoSeriousA11yViolations(page, 'the chat search with results');
  await weekendTrekChat(page).getByRole('textbox', { name: 'Search in conversation' }).fill('zebra crossing');
  await expect(weekendTrekChat(page).getByText('No messages match “zebra crossing”.')).toBeVisible();
  await weekendTrekChat(page).getByRole('textbox', { name: 'Search in conversation' }).fill('station');
  // The click waits for the result to come back after the search without matches.
  await result.click();
  await expect(weekendTrekChat(page).getByRole('textbox', { name: 'Search in conversation' })).toHaveCount(0);
  await expect(weekendTrekChat(page).getByRole('button', { name: 'Attach' })).toBeVisible();
});

test('the overlay’s chat button opens the member’s chat, answered once it closes', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('handset-panel-toggle').click();
  await page.getByTestId('handset-overlay-phone').fill(VIKRAM.phone);
  await page.getByTestId('handset-overlay-chat').click();
  // The request stays open as long as the chat does; this is the state before the answer.
  await expect(page.getByTestId('handset-overlay-outcome')).toHaveText('Chat: waiting for the app');
  await page.getByTestId('handset-panel-close').click();

  const header = page.getByTestId('chat-header');
  // Only the start of the name is matched, because the member's presence follows it in the same
  // button.
  await expect(header.getByRole('button', { name: /^Vikram Mehta/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat opened from the overlay');
  // Leaving the chat is what answers the overlay's request, so the outcome is read only after
  // this.
  await header.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('handset-panel-toggle').click();
  await expect(page.getByTestId('handset-overlay-outcome')).toHaveText('Chat: the app answered');
});
