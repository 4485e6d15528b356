/*
 * Covers the chats list with its search, a group chat's bubbles and composer, and deleting a
 * direct chat with an undo. Swipes and long presses are played with raw mouse steps, since their
 * outcome depends on distance and time. In the first test, listeners count translation fetches and
 * sent messages, so that what the screen shows can be tied to what was really requested, and the
 * sent reply is read back as another member. The second test opens no chat on purpose and works on
 * a single row of the list.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, api, backend, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

const WEEKEND_TREK = '6660c0de00000000000000a3';
const ASHA_VIKRAM = '6660c0de00000000000000a1';

/** Drags a bubble sideways by `dx` pixels with the mouse, in small steps. */
async function swipe(page: Page, bubble: Locator, dx: number) {
  // Raw mouse moves neither scroll nor wait for the bubble, so it has to be on screen already; a
  // hidden one has no box and the next line throws.
  const box = (await bubble.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves, 16 ms apart, give the gesture code a path to follow instead of a single jump. For
  // `dx` = 64 each step is 6.4 pixels, and the last one lands exactly on `x + dx`.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x + (dx * i) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Holds the mouse on an element for longer than a long press takes. */
async function longPress(page: Page, target: Locator) {
  // As with `swipe`, the target must already be visible on screen, because the press goes to
  // coordinates and not to the element.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('the chats tab lists business rows, chats and the channel; a group shows translated, forwarded, deleted and quoted bubbles and takes a swiped reply', async ({
  page,
  request,
}) => {
  const translations: string[] = [];
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/translation?')) translations.push(r.url());
    // Reading messages uses the same address as sending, so the method is checked too. A send
    // without a body is kept as an empty string and still counts.
    if (r.method() === 'POST' && r.url().endsWith(`/conversations/${WEEKEND_TREK}/messages`)) sends.push(r.postData() ?? '');
  });
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-nav-3').click();
  const list = page.getByTestId('conversations-list');

  // Business rows first, then the backend's order: titles by name, by profile; "Tap to open" for an empty chat.
  await expect(list.getByRole('button', { name: /^Swift Couriers, business/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /^CineMax, business/ })).toBeVisible();
  const trek = page.getByTestId(`conversation-${WEEKEND_TREK}`);
  await expect(trek.getByText('Weekend trek')).toBeVisible();
  await expect(page.getByTestId(`conversation-${ASHA_VIKRAM}`).getByText('Vikram Mehta')).toBeVisible();
  await expect(list.getByRole('button', { name: /Meera Iyer.*Tap to open/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /Chennai Bakes.*3 members/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chats tab');

  // The search goes over titles and last texts; the business rows leave while it runs.
  const search = page.getByRole('textbox', { name: 'Search messages…' });
  // These words are in the chat's last text and not in its title, "Vikram Mehta", so a match
  // proves that texts are searched too.
  await search.fill('looks great');
  await expect(page.getByTestId(`conversation-${ASHA_VIKRAM}`)).toBeVisible();
  await expect(trek).toBeHidden();
  await expect(list.getByRole('button', { name: /^Swift Couriers/ })).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'the chats tab searching');
  // The spaces around the word are trimmed, as the notice quotes just "zzz".
  await search.fill('  zzz ');
  await expect(page.getByText('No matches')).toBeVisible();
  await expect(page.getByText('No conversation matches "zzz".')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chats tab without matches');
  // Clearing the search brings back the group's row, which the filter had hidden and which is
  // tapped next.
  await search.fill('');

  // The group: Vikram's Hindi arrives translated, by itself, once per bubble.
  await trek.click();
  await expect(page.getByTestId(`chat-screen-${WEEKEND_TREK}`)).toBeVisible();
  await expect(page.getByText('See you at the station at six tomorrow morning.')).toBeVisible();
  await expect(page.getByText('I will bring breakfast.')).toBeVisible();
  // Two Hindi messages, two fetches. This count is the base for the cache check further down.
  await expect.poll(() => translations.length).toBe(2);
  await expect(page.getByText('Forwarded from Ravi Kumar')).toBeVisible();
  await expect(page.getByText('Forwarded', { exact: true })).toBeVisible();
  await expect(page.getByText('This message was deleted')).toBeVisible();
  await expect(page.getByText('👍 2')).toBeVisible();
  await expect(page.getByText('😂 1')).toHaveCount(0);
  await expect(page.getByText('Lonavala station')).toBeVisible();
  await expect(page.getByText('packing-list.pdf')).toBeVisible();
  await expect(page.getByText('· edited')).toHaveCount(1);
  // Both filters have to hold for the same quote: the sender's label and the quoted text.
  await expect(page.getByTestId('reply-quote').filter({ hasText: 'You' }).filter({ hasText: 'Start at 6 am from the station?' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the group chat');

  // "Show original", then "Translate" again from the cache.
  const breakfast = page.locator('[data-testid^="message-6661f00d"]').filter({ hasText: 'I will bring breakfast.' });
  // `breakfast` is found by its translated text, so after this click it matches nothing. That is
  // why the original text and the "Translate" button are looked up on the whole page.
  await breakfast.getByRole('button', { name: 'Show original' }).click();
  await expect(page.getByText('मैं नाश्ता लेकर आऊँगा।')).toBeVisible();
  await page.getByRole('button', { name: 'Translate' }).first().click();
  await expect(page.getByText('I will bring breakfast.')).toBeVisible();
  // Still the two fetches from opening the chat, so translating again asked the backend for
  // nothing.
  expect(translations).toHaveLength(2);

  // A swipe to the right on Meera's message starts a reply; the send carries it and clears the banner.
  const worksForMe = page.locator('[data-testid^="message-6661f00d"]').filter({ hasText: 'Works for me.' });
  // 30 pixels must not start a reply and 64 must, so the swipe's threshold lies somewhere between
  // the two.
  await swipe(page, worksForMe, 30);
  await expect(page.getByText(/^Replying to /)).toBeHidden();
  await swipe(page, worksForMe, 64);
  await expect(page.getByText('Replying to Meera Iyer')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat replying');
  const field = page.getByRole('textbox', { name: 'Type a message…' });
  await expect(page.getByRole('button', { name: 'Voice message' })).toBeVisible();
  // Spaces alone count as an empty field: the voice button stays, and "Send" is used only after
  // real text is typed.
  await field.fill('   ');
  await expect(page.getByRole('button', { name: 'Voice message' })).toBeVisible();
  await field.fill('Count me in');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('reply-banner')).toBeHidden();
  const chat = page.getByTestId(`chat-screen-${WEEKEND_TREK}`);
  // A pattern is used because the quote also holds the sender's name, so its full text is longer
  // than the message.
  await expect(chat.locator('[data-testid^="message-6661f00d"]').filter({ hasText: 'Count me in' }).getByTestId('reply-quote')).toHaveText(
    /Works for me\./,
  );
  expect(sends).toHaveLength(1);
  // Compares the exact fields in their order, so an extra, missing or moved field fails. `replyTo`
  // is the one that carries the swiped message.
  expect(Object.keys(JSON.parse(sends[0]))).toEqual(['type', 'text', 'sourceLang', 'replyTo']);

  // Vikram's page of the group shows the quote.
  const vikram = await tokenOf(request, VIKRAM.phone);
  const answer = await request.get(`${api}/conversations/${WEEKEND_TREK}/messages`, { headers: { Authorization: `Bearer ${vikram}` } });
  const messages = (await answer.json()).data as { text: string; replyPreview?: { text: string; sender: string } }[];
  // The reply was sent last and is expected at the end, so this list runs from oldest to newest.
  // Reading it as Vikram shows that the backend keeps the quote, and that it isn't just drawn on
  // Asha's page.
  expect(messages.at(-1)).toMatchObject({ text: 'Count me in', replyPreview: { text: 'Works for me.', sender: 'Meera Iyer' } });

  // The composer's tray: nine tiles, the payment stub, and the sticker tile opening the emoji panel.
  await page.getByRole('button', { name: 'Attach' }).click();
  await expect(page.getByTestId('attachment-tray').getByRole('button')).toHaveCount(9);
  await expectNoSeriousA11yViolations(page, 'the attachment tray');
  await page.getByRole('button', { name: 'Payment' }).click();
  await expect(page.getByText("Payment isn't available yet.")).toBeVisible();
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByRole('button', { name: 'Sticker' }).click();
  await expect(page.getByTestId('emoji-panel')).toBeVisible();
  // The tray and the emoji panel are not open together: choosing the sticker tile swaps one for
  // the other.
  await expect(page.getByTestId('attachment-tray')).toBeHidden();
});

test('a direct chat is deleted from the list with a long press and restored with "Undo" after its row has gone', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-nav-3').click();
  // Looked up afresh at each use, so the same locator serves for the row before the deletion, its
  // absence, and its return.
  const row = page.getByTestId(`conversation-${ASHA_VIKRAM}`);
  await expect(row.getByText('Vikram Mehta')).toBeVisible();

  // A group has no long-press action.
  await longPress(page, page.getByTestId(`conversation-${WEEKEND_TREK}`));
  // An element that doesn't exist counts as hidden, so this passes when no menu was opened.
  await expect(page.getByRole('button', { name: 'Delete chat' })).toBeHidden();
  // This and the tab button lead back to the list, since the next long press needs `row` on
  // screen.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('home-nav-3').click();
  await longPress(page, row);
  await page.getByRole('button', { name: 'Delete chat' }).click();
  await expect(page.getByText('Delete chat?')).toBeVisible();
  await expect(page.getByText("Delete this chat? It'll be removed from your chat list.")).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the delete question');
  // `exact` is needed because a plain "Delete" would also match a button named "Delete chat".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Chat deleted')).toBeVisible();
  await expect(row).toBeHidden();
  // It stays past its five seconds, until "Undo".
  await page.waitForTimeout(5500);
  // Looked at after 5.5 seconds, half a second beyond the five, so a notice that closed on time
  // would be gone by now.
  await expect(page.getByText('Chat deleted')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Chat restored')).toBeVisible();
  // The row was confirmed gone before, so finding it with its title means that the undo put it
  // back in the list.
  await expect(row.getByText('Vikram Mehta')).toBeVisible();
});
