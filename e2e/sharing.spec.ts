/*
 * Checks what crosses the border between the app and the rest of the handset: content shared in,
 * an invitation shared out, and links that open a channel, a member or a job. The simulated
 * handset in the page plays the outside world, injecting shares and links and recording what the
 * app hands over. Each test resets the backend, signs in through the screens, triggers the event
 * and follows it to the screen where it should end. The accessibility check runs on the screens
 * met along the way.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * These ids are part of the test ids of the chat screens, so they must match the chats the backend
 * holds after a reset.
 */
const WEEKEND_TREK = '6660c0de00000000000000a3';
const MUMBAI_FOOD_WALKS = '6660c0de00000000000000b3';
const FOOD_WALKS_INVITE = 'mfw-3Ts9pL';
// A 24-px green disc: the picture another app shares in.
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAYAAADgdz34AAAAVUlEQVR42mNgGEigejntPzGYpoaTbAmpBpNkEaWGE7SEphYQ0oQOSLKEFINJsYigBcSCwWkBqWDUAupbMPRTEVUzGs2LiuFRmtKlwqFLlUm3Sp9aAAC4m3oFTSJRdAAAAABJRU5ErkJggg==';

/**
 * The link travels as an argument, since the function runs in the browser and cannot see this
 * file's variables.
 */
const openAppLink = (page: Page, url: string) => page.evaluate((link) => window.ringwiseHandset!.openAppLink!(link), url);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a picture and a text shared in from another app go to the chat picked, the picture as its own message', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  // This takes the place of another app's share: the file's bytes as base64, its name, the
  // accompanying text and the type arrive in one call. The name matters later, because the chat
  // labels the photo with it.
  await page.evaluate(
    ({ base64 }) => window.ringwiseHandset!.shareIntoApp!({ files: [{ name: 'route.png', base64 }], text: 'the route', mime: 'image/png' }),
    { base64: PICTURE },
  );
  const picker = page.getByTestId('chat-share-picker');
  await expect(picker.getByText('Send to…')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Weekend trek' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat share picker');

  // The search box is looked up on the whole page, while the chat is picked inside the picker.
  // "week" is enough to keep "Weekend trek" in the results.
  await page.getByRole('textbox', { name: 'Search chats…' }).fill('week');
  await picker.getByRole('button', { name: 'Weekend trek' }).click();
  await expect(page.getByText('Sent to Weekend trek')).toBeVisible();
  // A count of zero is stricter than hidden: the picker must have left the page altogether.
  await expect(picker).toHaveCount(0);

  // The chat is opened directly by its id, so what is checked next is the conversation's content
  // and not the route to it.
  await page.evaluate(
    (conversationId) => window.ringwiseApp!.openChat({ conversationId, title: 'Weekend trek', isGroup: true, isChannel: false }),
    WEEKEND_TREK,
  );
  const chat = page.getByTestId(`chat-screen-${WEEKEND_TREK}`);
  // Waiting for the photo first makes the next check meaningful, as a chat that had not loaded yet
  // would not show the text either.
  await expect(chat.getByRole('button', { name: 'Open photo route.png' })).toBeVisible();
  // Only the file goes into the chat: the text came with it.
  await expect(chat.getByText('the route', { exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the chat with the shared picture');
});

test('an invitation handed to an app that refuses it falls back to the system share sheet', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  // The refusal is set on the handset by the app's package name, and it has to be in place before
  // Telegram is tapped in the sheet.
  await page.evaluate(() => window.ringwiseHandset!.setShareAppRefuses!('org.telegram.messenger', true));
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const contacts = page.getByTestId('contacts-picker-screen');
  await expect(contacts.getByText('Invite to Ringwise', { exact: true })).toBeVisible();
  // Several contacts may carry an "Invite" button, and the test does not depend on which of them
  // is invited.
  await contacts.getByRole('button', { name: 'Invite', exact: true }).first().click();

  const sheet = page.getByTestId('app-share-sheet');
  await expect(sheet.getByRole('button', { name: /^Send in Ringwise chat/ })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Telegram' })).toBeVisible();
  // A text cannot go to the apps that take only files.
  await expect(sheet.getByRole('button', { name: 'Instagram' })).toHaveCount(0);
  // Names otherwise match on any part and ignore case, so without `exact` a lone "X" would match
  // every button with an x in its name.
  await expect(sheet.getByRole('button', { name: 'X', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the app share sheet');

  await sheet.getByRole('button', { name: 'Telegram' }).click();
  await expect(page.getByText("Couldn't open Telegram. Opening the share sheet instead.")).toBeVisible();
  // The hand-over to the system sheet may finish after the message shows, so the handset's record
  // is polled. The full comparison also proves there was one share, carrying text and no files.
  await expect
    .poll(() => page.evaluate(() => window.ringwiseHandset!.shares!()))
    .toEqual([{ paths: [], mimeType: null, text: 'Chat with me on Ringwise', subject: null }]);
  // The refused attempt must not be recorded as a share to an app. This single read is sound
  // because the fallback has already been seen.
  expect(await page.evaluate(() => window.ringwiseHandset!.appShares!())).toEqual([]);
});

test('an invite link opens the channel\'s invite, and "Join" lands in the channel', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await openAppLink(page, `ringwise://c/${FOOD_WALKS_INVITE}`);
  const invite = page.getByTestId('channel-invite-screen');
  await expect(invite.getByText('Invite', { exact: true })).toBeVisible();
  await expect(invite.getByRole('heading', { name: 'Mumbai Food Walks' })).toBeVisible();
  await expect(invite.getByText('meera  ·  2 members')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the invite screen');

  await invite.getByRole('button', { name: 'Join' }).click();
  await expect(invite).toHaveCount(0);
  // Joining may land on the chat or on the community preview, and either one counts as being in
  // the channel.
  await expect(page.getByTestId(`chat-screen-${MUMBAI_FOOD_WALKS}`).or(page.getByTestId(`community-preview-${MUMBAI_FOOD_WALKS}`)).first()).toBeVisible();
  await expect(page.getByText('Walks start at 7 am from Crawford Market.', { exact: false }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the joined channel');
  // The invite left the stack: back goes home.
  expect(await page.evaluate(() => window.ringwiseHandset!.pressBack())).toBe('handled');
  // Home being visible is what proves the point: had the invite stayed in the stack, going back
  // would have shown it again.
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('a member link opens the member, and "Message" lands in the direct chat', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await openAppLink(page, 'ringwise://u/meera');
  const card = page.getByTestId('user-link-screen');
  await expect(card.getByText('Ringwise user')).toBeVisible();
  await expect(card.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the member link screen');

  await card.getByRole('button', { name: 'Message' }).click();
  await expect(card).toHaveCount(0);
  // The direct chat's id is not known beforehand, so the screen is found by the fixed start of its
  // test id.
  const chat = page.locator('[data-testid^="chat-screen-"]');
  await expect(chat.getByText('Meera Iyer', { exact: true }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the direct chat with Meera');
});

test('the job and member links the app shares open the job and the member', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  // As the job's "Share" and the profile's "Share profile link" word them.
  await openAppLink(page, 'https://ringwise.app/j/cafe-all-rounder');
  const job = page.getByTestId('job-detail-screen');
  await expect(job.getByText('Job details', { exact: true })).toBeVisible();
  await expect(job.getByText('Café all-rounder', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the job a shared link opened');
  // Going back closes the job, so the second link opens from a clean start and the member's screen
  // cannot be confused with what the first link left.
  expect(await page.evaluate(() => window.ringwiseHandset!.pressBack())).toBe('handled');
  await expect(job).toHaveCount(0);

  await openAppLink(page, 'https://ringwise.app/u/meera');
  const card = page.getByTestId('user-link-screen');
  await expect(card.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the member a shared link opened');
});
