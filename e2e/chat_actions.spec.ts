/*
 * Runs message and chat actions as Asha while Vikram has the same direct chat open in a second
 * browser context. After an action on her page, the tests look at his page without reloading it,
 * so they also cover the live updates between members. The helpers prepare this: messages can be
 * posted through the API, and the chat is opened straight through `window.ringwiseApp` rather than
 * by tapping through the list. All three tests work on the one seeded chat, so each starts from a
 * reset backend.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, api, backend, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/** The seeded long chat of Asha and Vikram, with three pins. */
const CHAT = '6660c0de00000000000000a1';

/** Posts a text to the chat as a member, through the API. */
async function postAs(request: APIRequestContext, phone: string, text: string): Promise<void> {
  const token = await tokenOf(request, phone);
  const answer = await request.post(`${api}/conversations/${CHAT}/messages`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { type: 'text', text },
  });
  // An HTTP error does not make `request.post` throw. Checked here, a refused message fails at
  // once and not later as a text missing from the chat.
  expect(answer.ok()).toBe(true);
}

/** Signs a member in on a page and opens their chat with the other, as a tapped conversation does. */
async function openChat(page: Page, me: { phone: string }, other: { id: string }, title: string) {
  await page.goto('/');
  // The sign-in takes the number without its country code: `slice(3)` cuts three characters, so
  // "+919876543210" becomes "9876543210". A country code of another length would need a different
  // cut.
  await signInThroughScreens(page, me.phone.slice(3));
  // The function runs in the browser, so the values it needs are handed over as one serialisable
  // argument.
  await page.evaluate(
    ({ conversationId, otherUserId, title }) =>
      window.ringwiseApp!.openChat({ conversationId, title, otherUserId, isGroup: false, isChannel: false }),
    { conversationId: CHAT, otherUserId: other.id, title },
  );
  // Callers may act on the chat as soon as this returns.
  await expect(page.getByTestId(`chat-screen-${CHAT}`)).toBeVisible();
}

/** Vikram on a page of his own, in the same chat. */
async function vikramsPage(browser: Browser): Promise<Page> {
  // A context has its own cookies and storage. In a second page of Asha's context his sign-in
  // would share her session's storage.
  const context = await browser.newContext();
  const page = await context.newPage();
  await openChat(page, VIKRAM, ASHA, 'Asha Rao');
  return page;
}

/** A long press on a bubble's text: selects it. */
const longPress = (page: Page, text: string) => page.getByText(text, { exact: true }).click({ delay: 800 });

// No page is loaded here, as `openChat` does that itself. This lets a test post messages before
// the chat is first opened.
test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__test/reset`);
});

test('two own messages deleted for everyone turn into deleted placeholders here and on the other member\'s open chat; the header follows his presence', async ({
  page,
  browser,
  request,
}) => {
  await postAs(request, ASHA.phone, 'First to go');
  await postAs(request, ASHA.phone, 'Second to go');
  await openChat(page, ASHA, VIKRAM, 'Vikram Mehta');
  const header = page.getByTestId('chat-header');
  // The button's name joins title and presence. "Offline" is checked before Vikram signs in, so
  // that the later "Online" is known to come from his opening the chat.
  await expect(header.getByRole('button', { name: "Vikram Mehta Offline" })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the direct chat with its header');

  const vikram = await vikramsPage(browser);
  await expect(header.getByRole('button', { name: "Vikram Mehta Online" })).toBeVisible();
  await expect(vikram.getByText('Second to go', { exact: true })).toBeVisible();

  await longPress(page, 'First to go');
  // While selecting, a row is a checkbox: a click adds it.
  await page.getByRole('checkbox').filter({ hasText: 'Second to go' }).click();
  // The bar counts both ways of selecting: the long press that started the selection and the click
  // that added the second row.
  const bar = page.getByTestId('chat-selection-bar');
  await expect(bar.getByText('2 selected')).toBeVisible();
  // Two messages: no reply, pin or edit.
  for (const absent of ['Reply', 'Pin', 'Edit']) await expect(bar.getByRole('button', { name: absent, exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the selection bar');
  await bar.getByRole('button', { name: 'Delete', exact: true }).click();
  const dialog = page.getByTestId('chat-dialog');
  await expect(dialog.getByText('Delete 2 messages?')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Delete for me' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the delete dialog');
  await dialog.getByRole('button', { name: 'Delete for everyone' }).click();

  // Both halves are needed: two placeholders show that the rows stayed, and the zero count shows
  // that the text is gone.
  await expect(page.getByText('This message was deleted')).toHaveCount(2);
  await expect(page.getByText('First to go', { exact: true })).toHaveCount(0);
  // His page was opened before the deletion and is not reloaded, so the placeholders can only come
  // from an update sent to it.
  await expect(vikram.getByText('This message was deleted')).toHaveCount(2);
  await expect(vikram.getByText('Second to go', { exact: true })).toHaveCount(0);

  // Closing the context ends his only session in this test, which is what turns the header back to
  // "Offline". It therefore comes after the last check on his page.
  await vikram.context().close();
  await expect(header.getByRole('button', { name: "Vikram Mehta Offline" })).toBeVisible();
});

test('pins: the bar cycles through three pins back to the first, unpinning and pinning follow on the other member\'s bar', async ({
  page,
  browser,
}) => {
  await openChat(page, ASHA, VIKRAM, 'Vikram Mehta');
  const vikram = await vikramsPage(browser);
  const bar = page.getByTestId('pinned-bar');
  await expect(bar.getByText('Pinned message 1/3')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat with its pinned bar');

  // The first pin is older than the loaded page.
  await bar.getByRole('button', { name: /^Pinned message 1\/3/ }).click();
  // A tap moves the bar on even when the message cannot be shown: the notice appears and the
  // position still goes from 1/3 to 2/3.
  await expect(page.getByText('That message is not loaded.')).toBeVisible();
  await expect(bar.getByText('Pinned message 2/3')).toBeVisible();
  await bar.getByRole('button', { name: /^Pinned message 2\/3/ }).click();
  await expect(bar.getByText('Pinned message 3/3')).toBeVisible();
  await expect(bar.getByText('Yes, sending them tonight.')).toBeVisible();
  // The last pin goes from the bar, and another message is pinned through its menu.
  await bar.getByRole('button', { name: 'Unpin' }).click();
  // The bar stood at 3/3. With that pin gone two are left, and the position starts over at 1
  // instead of pointing past the end.
  await expect(bar.getByText('Pinned message 1/2')).toBeVisible();
  await expect(vikram.getByTestId('pinned-bar').getByText('Pinned message 1/2')).toBeVisible();

  // A plain click opens the message's menu; the 800 ms press of `longPress` would start a
  // selection.
  await page.getByText('Thanks! Looks great.', { exact: true }).click();
  const menu = page.getByTestId('message-menu');
  await expect(menu.getByRole('button', { name: 'Pin' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the message menu');
  await menu.getByRole('button', { name: 'Pin' }).click();
  await expect(bar.getByText('Pinned message 1/3')).toBeVisible();
  await expect(vikram.getByTestId('pinned-bar').getByText('Pinned message 1/3')).toBeVisible();

  // Starting at 1/3, three clicks pass 2/3 and 3/3 and wrap round to 1/3. The button is matched
  // without its position, since that changes with each click.
  for (const next of ['2/3', '3/3', '1/3']) {
    await bar.getByRole('button', { name: /^Pinned message / }).click();
    await expect(bar.getByText(`Pinned message ${next}`)).toBeVisible();
  }
  // Back at the first position, the bar must not show the message just pinned: the new pin has not
  // taken first place.
  await expect(bar.getByText('Thanks! Looks great.')).toHaveCount(0);
  await vikram.context().close();
});

test('a message forwarded to the group, then the chat cleared for both members from "More options"', async ({ page, browser }) => {
  await openChat(page, ASHA, VIKRAM, 'Vikram Mehta');
  const vikram = await vikramsPage(browser);

  await page.getByText('Thanks! Looks great.', { exact: true }).click();
  await page.getByTestId('message-menu').getByRole('button', { name: 'Forward' }).click();
  const picker = page.getByTestId('chat-share-picker');
  await expect(picker.getByRole('button', { name: 'Weekend trek' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the forward picker');
  await picker.getByRole('button', { name: 'Weekend trek' }).click();
  await expect(page.getByText('Forwarded to Weekend trek')).toBeVisible();

  await page.getByRole('button', { name: 'More options' }).click();
  // Checks that these entries are present, not that they are the only ones; a new menu entry does
  // not fail here.
  for (const entry of ['Search', 'Video call', 'Set reminder', 'Block user', 'Auto-translate', 'Clear chat', 'Delete chat']) {
    await expect(page.getByRole('menuitem', { name: entry })).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page, 'the conversation menu');
  await page.getByRole('menuitem', { name: 'Clear chat' }).click();
  const dialog = page.getByTestId('chat-dialog');
  await expect(dialog.getByText('Clear chat?')).toBeVisible();
  // The menu entry only opens the question; this second "Clear chat", inside the dialog, does the
  // clearing.
  await dialog.getByRole('button', { name: 'Clear chat' }).click();
  await expect(page.getByText('Chat cleared')).toBeVisible();
  await expect(page.getByText('Say hello')).toBeVisible();
  // Clearing takes the pins along with the messages, so the bar goes as well.
  await expect(page.getByTestId('pinned-bar')).toHaveCount(0);
  await expect(vikram.getByText('Say hello')).toBeVisible();
  await expect(vikram.getByText('Thanks! Looks great.', { exact: true })).toHaveCount(0);
  await vikram.context().close();
});
