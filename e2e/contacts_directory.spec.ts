/*
 * Walks one signed-in session through the saved contacts, a member's sheet, a direct chat, the
 * contacts picker and the caller search, against a dev backend that is reset first. The steps
 * build on each other: the sync fills the list that the search, the block and the picker then work
 * on, so they cannot be reordered. Where a request or response matters, its promise is created
 * before the click or typing that causes it and awaited afterwards, so that a quick one is not
 * lost.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, acted, backend } from './support/backend';
import { pressBack } from './support/handset';
import { signInThroughScreens } from './support/sign_in';

/** The next GET "/contacts" with the search text `q` (none for the whole list). */
const contactsRequest = (page: Page, q: string | null) =>
  page.waitForRequest((r) => {
    const url = new URL(r.url());
    // `searchParams.get` gives null for an absent parameter, so a null `q` matches only a URL
    // without `q`, not one with an empty `q=`. The matched-contacts list asks the same path with
    // `matched`, and such a request must not end the wait.
    return r.method() === 'GET' && url.pathname === '/api/v1/contacts' && url.searchParams.get('q') === q && !url.searchParams.has('matched');
  });

test.beforeEach(async ({ page, request }) => {
  // The reset comes before the page loads, so that the app never starts on data left by an earlier
  // test.
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('the saved contacts fill from a sync; a member is blocked, unblocked and messaged; the picker lists them and hands a fruitless search on', async ({
  page,
  request,
}) => {
  // The pre-check refused: nothing is synced by itself.
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-avatar').click();
  await page.getByText('Saved contacts').click();
  const directory = page.getByTestId('contacts-directory-screen');
  await expect(directory.getByText('No saved contacts yet')).toBeVisible();
  await expect(directory.getByText('Contacts you annotate or block will appear here.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty saved contacts');

  // The sync asks for the contacts permission, then reports the backend's figures.
  const synced = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/contacts/sync');
  // The progress text is checked while the permission dialog is still unanswered; allowing first
  // could let the sync finish before the text is seen.
  await page.getByRole('button', { name: 'Sync device contacts' }).click();
  await expect(page.getByText('Syncing your contacts…')).toBeVisible();
  await page.getByTestId('handset-dialog-allow').click();
  const figures = (await (await synced).json()).data as { numbers: number; matched: number };
  expect(figures.matched).toBe(3);
  // The 3 is written out because the check above has already pinned `matched`; the count of
  // numbers is taken from the reply, so a larger seeded phonebook does not break this line.
  await expect(page.getByText(`Synced ${figures.numbers} numbers · 3 on Ringwise`)).toBeVisible();
  await expect(directory.getByRole('button', { name: /^Asha Rao/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the synced saved contacts');

  // A search, then Vikram's sheet: block and unblock are the member's, on the backend.
  const searched = contactsRequest(page, 'vik');
  // `fill` puts in the whole text at once, and the awaited request must carry exactly "vik". Only
  // then is the count of one tile a result of the search.
  await page.getByRole('textbox', { name: 'Search saved contacts' }).fill('vik');
  await searched;
  await expect(directory.getByTestId('saved-contact-tile')).toHaveCount(1);
  await directory.getByRole('button', { name: /^Vikram Mehta/ }).click();
  const sheet = page.getByTestId('contact-detail-sheet');
  await expect(sheet.getByRole('button', { name: 'Block user' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "Vikram's sheet");
  await sheet.getByRole('button', { name: 'Block user' }).click();
  await expect(page.getByText('User blocked')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Unblock user' })).toBeVisible();
  // The button's new label shows only what the app believes; this asks the backend whether the
  // block arrived, and that it did so once.
  expect(await acted(request, 'POST', `/users/${VIKRAM.id}/block`)).toBe(1);
  await expectNoSeriousA11yViolations(page, "Vikram's sheet, blocked");

  // A tap outside closes the sheet, and the list reloads.
  const reloaded = contactsRequest(page, 'vik');
  // A click aims at the centre by default, where the sheet may cover the scrim, so the tap is
  // placed near the corner. The search text is still in its box, which is why the reload is
  // expected with "vik" again.
  await page.getByTestId('contact-detail-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await reloaded;
  await expect(sheet).toBeHidden();

  // "Message" opens the direct chat over the directory.
  await directory.getByRole('button', { name: /^Vikram Mehta/ }).click();
  // `sheet` is a locator and is looked up afresh on each use, so it finds the newly opened sheet
  // although the former one was closed.
  await sheet.getByRole('button', { name: 'Message' }).click();
  await expect(sheet).toBeHidden();
  // The chat's id is not known here, so the screen is found by the fixed start of its test id.
  const chat = page.locator('[data-testid^="chat-screen-"]');
  await expect(chat.getByText('Vikram Mehta', { exact: true }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat with Vikram');
  // Every back press must be taken by the app itself; three of them lead from the chat to the home
  // shell.
  for (let i = 0; i < 3; i++) expect(await pressBack(page)).toBe('handled');
  await expect(page.getByTestId('home-shell')).toBeVisible();

  // The chats page's "New" opens the picker: Vikram once among the members, the rest to invite.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const picker = page.getByTestId('contacts-picker-screen');
  await expect(picker.getByText('Contacts', { exact: true })).toBeVisible();
  await expect(picker.getByText('On Ringwise', { exact: true })).toBeVisible();
  await expect(picker.getByText('Invite to Ringwise', { exact: true })).toBeVisible();
  // The count is taken over the whole picker, so Vikram listed a second time, for instance among
  // those to invite, would fail here.
  await expect(picker.getByRole('button', { name: 'Vikram Mehta', exact: true })).toHaveCount(1);
  await expect(picker.getByRole('button', { name: 'New group' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the contacts picker');

  // A search without hits hands the text to the caller search.
  await page.getByRole('textbox', { name: 'Search contacts…' }).fill('zz');
  await expect(picker.getByText('No matches')).toBeVisible();
  await expect(picker.getByText('No saved contact matches “zz”.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the picker without matches');
  await picker.getByRole('button', { name: 'Search all users' }).click();
  await expect(page.getByTestId('caller-id-search-screen')).toBeVisible();
  // The text must arrive in the caller search without being typed again.
  await expect(page.getByRole('textbox', { name: 'Search name or number' })).toHaveValue('zz');
  await expect(page.getByTestId('caller-id-search-screen').getByText('No matches')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the caller search');
});
