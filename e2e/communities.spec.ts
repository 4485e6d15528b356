/*
 * Walks through the community flows in the browser: joining a channel from its preview, creating a
 * group and creating a channel. Each test starts from a reset backend and signs in with
 * permissions granted, then ends on a chat screen. The two creation tests share openNew, which
 * goes through the contacts picker to the right form. Chat screens are found by the prefix of
 * their test id, since a new conversation's id is not known beforehand.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * Id of the seeded channel; the join request's path and the preview's test id are both built from
 * it.
 */
const MUMBAI_FOOD_WALKS = '6660c0de00000000000000b3';
/** A 2 × 2 PNG: enough for the gallery to hand over and the resizer to re-encode. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=',
  'base64',
);

// Reset first, then open the page, so that members, groups and channels are back to the seed
// before the app loads them.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

/**
 * Needs a signed-in page that shows the tabs. It returns right after the click, so the caller
 * waits for the form by using it.
 */
async function openNew(page: Page, action: 'New group' | 'New channel') {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await page.getByTestId('contacts-picker-screen').getByRole('button', { name: action }).click();
}

test('a visitor previews a channel, and joining turns the same screen into its chat', async ({ page }) => {
  // Collects join requests from the start, so the count at the end covers the whole test.
  const joins: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/conversations/${MUMBAI_FOOD_WALKS}/join`)) joins.push(r.url());
  });
  // Granted at the pre-check, so the contacts picker's sync asks nothing.
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  // The id is passed as an argument because the callback runs in the page and cannot see this
  // module's constants.
  await page.evaluate((id) => window.ringwiseApp!.openChannel(id), MUMBAI_FOOD_WALKS);

  const preview = page.getByTestId(`community-preview-${MUMBAI_FOOD_WALKS}`);
  await expect(preview.getByRole('heading', { name: 'Mumbai Food Walks' })).toBeVisible();
  await expect(preview.getByText('Street-food walks every Sunday morning.')).toBeVisible();
  await expect(preview.getByText('meera')).toBeVisible();
  await expect(preview.getByText('·  2 members')).toBeVisible();
  await expect(preview.getByText('ADMINS', { exact: true })).toBeVisible();
  await expect(preview.getByText('Next stop: Mohammed Ali Road')).toBeVisible();
  await expect(preview.getByText('Attachment')).toBeVisible();
  await expect(preview.getByText('🤤 4')).toBeVisible();
  await expect(preview.getByText('Join this channel to follow it.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the channel preview');

  // The preview may hold more than one "Join" button; the last one is pressed.
  await preview.getByRole('button', { name: 'Join' }).last().click();
  const chat = page.locator('[data-testid^="chat-screen-"]');
  await expect(chat.getByText('Only admins can post in this channel')).toBeVisible();
  await expect(chat.getByText('Welcome! Walks start at 7 am from Crawford Market.')).toBeVisible();
  // The preview has to be gone from the document, which shows that the chat replaced it and was
  // not laid on top.
  await expect(preview).toHaveCount(0);
  // Exactly one join request: a click that sent two would fail here even though the chat looks
  // right.
  expect(joins).toHaveLength(1);
  await expectNoSeriousA11yViolations(page, 'the joined channel');
});

test('"New group" creates a group with a photo and two members and lands in its chat', async ({ page }) => {
  // Granted at the pre-check, so the contacts picker's sync asks nothing.
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  await openNew(page, 'New group');
  const form = page.getByTestId('create-group-screen');
  await expect(form.getByText('Create Group').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the group form');

  // The wait for the file chooser starts before the click that opens it, otherwise the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add group photo' }).click();
  await (await chooser).setFiles({ name: 'club.png', mimeType: 'image/png', buffer: PHOTO });
  // The button's new name is the sign that the photo was taken over by the form.
  await expect(form.getByRole('button', { name: 'Change group photo' })).toBeVisible();

  await form.getByRole('button', { name: 'Add', exact: true }).click();
  const picker = page.getByTestId('user-search-picker');
  await expect(picker.getByText('Add members')).toBeVisible();
  // Looked up on the page and reused for both searches; fill replaces the earlier text.
  const search = page.getByRole('textbox', { name: 'Search by name, @username or phone' });
  await search.fill('vik');
  await picker.getByRole('checkbox', { name: 'Vikram Mehta' }).click();
  // The second search replaces the first list of results. Vikram's tick has to survive that, which
  // "Add (2)" confirms below.
  await search.fill('meera');
  await picker.getByRole('checkbox', { name: 'Meera Iyer' }).click();
  await expectNoSeriousA11yViolations(page, 'the member picker');
  await picker.getByRole('button', { name: 'Add (2)' }).click();

  // The count on the form shows that the picker handed both members back.
  await expect(form.getByText('2 selected')).toBeVisible();
  await form.getByRole('textbox', { name: 'Group name' }).fill('Book club');
  await form.getByRole('button', { name: 'Create Group' }).click();
  const chat = page.locator('[data-testid^="chat-screen-"]');
  await expect(chat.getByText('Book club').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the new group chat');
});

test('"New channel" names a channel, creates it and shows it', async ({ page }) => {
  // Granted at the pre-check, so the contacts picker's sync asks nothing.
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  await openNew(page, 'New channel');
  const form = page.getByTestId('create-community-screen');
  // Pressed with an empty name first: the form must stay open and ask for one.
  await form.getByRole('button', { name: 'Create channel' }).click();
  await expect(page.getByText('Give the channel a name')).toBeVisible();
  await form.getByRole('textbox', { name: 'Channel name' }).fill('Bengaluru Founders');
  await form.getByRole('textbox', { name: 'Description (optional)' }).fill('Builders meeting on Fridays.');
  // The counter follows the name and not the description: "Bengaluru Founders" is 9 + 1 + 8 = 18
  // characters, out of 80.
  await expect(form.getByText('18/80')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the channel form');
  await form.getByRole('button', { name: 'Create channel' }).click();

  const chat = page.locator('[data-testid^="chat-screen-"]');
  await expect(chat.getByText('Bengaluru Founders').first()).toBeVisible();
  // The form must be gone as well, so the chat has taken its place.
  await expect(page.getByTestId('create-community-screen')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the new channel');
});
