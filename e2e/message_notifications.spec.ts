/*
 * Follows one message end to end: it is sent through the API while Asha's app is paused, appears
 * as a notification, is answered from there, and a tap on the notification then opens the chat.
 * The page plays Asha, while Vikram exists only as a token on API requests. Functions on
 * `window.ringwiseHandset` move the app between states, and the backend is asked directly for what
 * arrived. Each step relies on the state the one before it left, so the order matters.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, api, backend, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/** The seeded direct chat of Asha and Vikram. */
const CHAT = '6660c0de00000000000000a1';

/**
 * Reads the chat with the given member's token, so a check on the result concerns what the backend
 * hands out and not what the page has drawn.
 */
async function messagesSeenBy(request: APIRequestContext, token: string) {
  const answer = await request.get(`${api}/conversations/${CHAT}/messages`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()).data as { text: string; sender: string }[];
}

// The reset comes before the page loads, so the app starts against the fresh data.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a message sent while the app is paused shows in the shade, and an inline reply reaches the backend', async ({
  page,
  request,
}) => {
  await signInThroughScreens(page, ASHA.national);
  // The pre-check's dialogs were refused; the member allows notifications in the settings.
  await page.evaluate(() => window.ringwiseHandset!.grant('notifications'));
  // The shell connects the socket after its first frame.
  await expect
    .poll(async () => (await (await request.get(`${backend}/__test/sockets?phone=${encodeURIComponent(ASHA.phone)}`)).json()).data.connected)
    .toBe(1);

  // The app is paused only once the backend counts exactly one socket for Asha, so the message
  // below is sent to a connected but paused app.
  await page.evaluate(() => window.ringwiseHandset!.sendToBackground());
  const vikram = await tokenOf(request, VIKRAM.phone);
  const sent = await request.post(`${api}/conversations/${CHAT}/messages`, {
    headers: { Authorization: `Bearer ${vikram}` },
    data: { type: 'text', text: 'Are you coming tonight?' },
  });
  expect(sent.ok()).toBe(true);

  await expect(page.getByTestId('notification-shade-count')).toHaveText('1');
  await page.getByTestId('notification-shade-toggle').click();
  const card = page.getByTestId('shade-notification');
  await expect(card.getByTestId('shade-notification-title')).toHaveText('Vikram Mehta');
  // The array form demands exactly one line. With a single message the line carries no sender,
  // while after the reply both lines name theirs.
  await expect(card.getByTestId('shade-notification-line')).toHaveText(['Are you coming tonight?']);
  await expect(card.getByTestId('shade-notification-picture')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/message-notification-shade.png' });
  await expectNoSeriousA11yViolations(page, 'the notification shade');

  await card.getByTestId('shade-action-reply').click();
  const reply = card.getByRole('textbox', { name: 'Reply' });
  await expect(reply).toBeFocused();
  await expectNoSeriousA11yViolations(page, 'the shade with its reply field');
  await reply.fill('On my way');
  await card.getByTestId('shade-reply-send').click();

  // Polled because the click does not wait for the backend. On an empty list `?.` gives undefined,
  // so the poll tries again instead of throwing.
  await expect.poll(async () => (await messagesSeenBy(request, vikram)).at(-1)?.text).toBe('On my way');
  // The notification now shows the exchange, and the app stayed in the background.
  await expect(card.getByTestId('shade-notification-line')).toHaveText(['Vikram Mehta: Are you coming tonight?', 'You: On my way']);
  expect(await page.evaluate(() => window.ringwiseHandset!.lifecycleState())).toBe('paused');

  // A tap opens the chat in the foreground.
  await card.getByTestId('shade-notification-open').click();
  expect(await page.evaluate(() => window.ringwiseHandset!.lifecycleState())).toBe('resumed');
  await expect(page.getByTestId(`chat-screen-${CHAT}`)).toBeVisible();
  await expect(page.getByText('Vikram Mehta', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat opened from the notification');
  // Opening the chat must also clear its notification from the shade.
  await expect(page.getByTestId('shade-notification')).toHaveCount(0);
});
