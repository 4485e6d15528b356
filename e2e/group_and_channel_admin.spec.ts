/*
 * Takes an owner through the administration of one group and one channel. Both tests follow the
 * same path: open the chat by its id through window.ringwiseApp, enter the info screen from the
 * chat's menu, then change settings and members there, waiting for the app's notice after each
 * change. The steps build on one another, as the member counts show: the group goes from 3 to 2
 * and back to 3. The channel test adds a second browser context, so another member can open the
 * invite link while the owner's page stays as it is. Renaming, removing and deleting change stored
 * data, hence the reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, MEERA, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * The ids have to belong to conversations that exist after the reset. The chat screens are found
 * by them too, as chat-screen- followed by the id.
 */
const WEEKEND_TREK = '6660c0de00000000000000a3';
const PUNE_DESIGN = '6660c0de00000000000000b1';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

/** Opens a conversation's menu entry from its chat's "More options". */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Chooses an action in the menu of a member's row. */
async function memberAction(page: Page, member: string, action: string) {
  // The member is given by the label that the list shows, which can differ for one person: the
  // group lists "Meera Iyer", while the channel lists her as "MI".
  await page.getByRole('button', { name: `Manage ${member}` }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

test('the owner renames her group, lets only admins post, makes an admin, removes a member and adds her back', async ({ page }) => {
  // Granted at the pre-check, so the member picker's contacts sync asks nothing.
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  // The chat is opened with the old title passed in by hand, so the header check at the end shows
  // that a rename reaches a chat that is already open.
  await page.evaluate(
    (conversationId) => window.ringwiseApp!.openChat({ conversationId, title: 'Weekend trek', isGroup: true, isChannel: false }),
    WEEKEND_TREK,
  );
  await expect(page.getByTestId(`chat-screen-${WEEKEND_TREK}`)).toBeVisible();
  await openFromMenu(page, 'Group info');

  const info = page.getByTestId('group-settings-screen');
  await expect(info.getByText('Group info')).toBeVisible();
  await expect(info.getByText('Members (3)')).toBeVisible();
  await expect(info.getByText('Vikram Mehta', { exact: true })).toBeVisible();
  await expect(info.getByText("You own this group, so you can't leave it. Transfer ownership or delete it instead.")).toBeVisible();
  // A count of zero is also true for a screen that has not loaded yet, so the checks for visible
  // text above have to come first.
  await expect(info.getByRole('button', { name: 'Leave group' })).toHaveCount(0);
  await expect(info.getByText('INVITE LINK')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the group info');

  await info.getByRole('textbox', { name: 'Group name' }).fill('Weekend trek crew');
  await info.getByRole('button', { name: 'Save name' }).click();
  await expect(page.getByText('Group renamed')).toBeVisible();

  const posting = info.getByRole('switch', { name: /Only admins can post/ });
  await posting.click();
  await expect(page.getByText('Only admins can post now')).toBeVisible();
  // The notice and the switch are checked separately: the message alone would not show that the
  // switch stayed on.
  await expect(posting).toHaveAttribute('aria-checked', 'true');

  await memberAction(page, 'Vikram Mehta', 'Make admin');
  await expect(page.getByText('Vikram Mehta is now an admin')).toBeVisible();
  // The search is narrowed to Vikram's row, so another member's label cannot satisfy it. Exact
  // matching leaves out longer texts that merely contain the word.
  await expect(info.getByTestId(/^member-row-/).filter({ hasText: 'Vikram Mehta' }).getByText('Admin', { exact: true })).toBeVisible();

  await memberAction(page, 'Meera Iyer', 'Remove from group');
  const question = page.getByTestId('remove-member-dialog');
  await expect(question.getByText('Remove Meera Iyer from this group?')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the removal question');
  await question.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Meera Iyer removed')).toBeVisible();
  await expect(info.getByText('Members (2)')).toBeVisible();

  // Without exact matching, "Add" would also match any button whose name contains those letters.
  await info.getByRole('button', { name: 'Add', exact: true }).click();
  const picker = page.getByTestId('user-search-picker');
  await page.getByRole('textbox', { name: 'Search by name, @username or phone' }).fill('meera');
  await picker.getByRole('checkbox', { name: 'Meera Iyer' }).click();
  // The label counts the ticked people, so "Add (1)" also confirms that exactly one is selected.
  await picker.getByRole('button', { name: 'Add (1)' }).click();
  await expect(page.getByText('Member added')).toBeVisible();
  await expect(info.getByText('Members (3)')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the group info after the changes');

  // Back in the chat, the header carries the new name.
  expect(await page.evaluate(() => window.ringwiseHandset!.pressBack())).toBe('handled');
  await expect(info).toHaveCount(0);
  const header = page.getByTestId('chat-header');
  await expect(header.getByRole('button', { name: /^Weekend trek crew/ })).toBeVisible();
  // Exact matching is essential here: "Weekend trek" is part of "Weekend trek crew", so a loose
  // match would count the new name as the old one.
  await expect(header.getByText('Weekend trek', { exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the renamed group chat');
});

test('the owner names her channel\'s link, the link opens its invite for another member, and she deletes the channel', async ({ page, browser }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.evaluate((id) => window.ringwiseApp!.openChannel(id), PUNE_DESIGN);
  await expect(page.getByTestId(`chat-screen-${PUNE_DESIGN}`)).toBeVisible();
  await openFromMenu(page, 'Channel info');

  const info = page.getByTestId('community-info-screen');
  await expect(info.getByText('Pune Design Circle')).toBeVisible();
  await expect(info.getByText('Channel  ·  3 members')).toBeVisible();
  await expect(info.getByText('MEMBERS (3)')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the channel info');

  // Meera leaves the channel first, so that the link shows her a channel to join.
  await memberAction(page, 'MI', 'Remove from channel');
  await page.getByTestId('remove-member-dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('MI removed')).toBeVisible();
  await expect(info.getByText('MEMBERS (2)')).toBeVisible();

  const card = info.getByTestId('invite-link-card');
  await expect(card.getByText('CUSTOM LINK NAME', { exact: true })).toBeVisible();
  const field = card.getByRole('textbox', { name: 'Custom link name' });
  // A menu that has just closed hands the focus back to its button once its fade ends; the
  // check waits for that, so the typing below stays in the field.
  await expectNoSeriousA11yViolations(page, 'the channel info after the removal');
  await field.click();
  await field.fill('');
  // The name is typed key by key, so the field handles each character as it would for a person:
  // capitals become small and the space is dropped, turning 'Pune Walks' into 'punewalks'.
  await field.pressSequentially('Pune Walks');
  await expect(field).toHaveValue('punewalks');
  // Saving waits until the name is reported as free.
  await expect(card.getByText('Available')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the invite link card with a free name');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Invite link updated')).toBeVisible();
  // The link is taken from the card's own text and handed to Meera below, so what she opens is
  // what the owner sees.
  const link = (await card.getByText(/\/c\/punewalks$/).textContent()) ?? '';
  expect(link).toBe('https://ringwise.app/c/punewalks');
  await expect(card.getByText(/^Permanent link: /)).toBeVisible();

  // A new context has its own cookies and storage, so Meera can sign in while Asha stays signed in
  // on the first page. The base URL is what lets goto('/') resolve, and the viewport is copied so
  // both see the same layout size.
  const other = await browser.newContext({ baseURL: `http://127.0.0.1:${PORTS.e2eWeb}`, viewport: page.viewportSize() });
  const meera = await other.newPage();
  await meera.goto('/');
  await signInThroughScreens(meera, MEERA.national);
  // The link is opened after Meera has signed in, so the invite appears in a running session.
  await meera.evaluate((url) => window.ringwiseHandset!.openAppLink!(url), link);
  const invite = meera.getByTestId('channel-invite-screen');
  await expect(invite.getByText('Invite', { exact: true })).toBeVisible();
  await expect(invite.getByRole('heading', { name: 'Pune Design Circle' })).toBeVisible();
  await expect(invite.getByRole('button', { name: 'Join' })).toBeVisible();
  await expectNoSeriousA11yViolations(meera, 'the invite behind the custom link');
  // This context was made by hand and is closed by hand, before the owner deletes the channel.
  await other.close();

  await info.getByRole('button', { name: 'Delete channel' }).click();
  await expect(page.getByText('Delete this channel?')).toBeVisible();
  // Exact matching tells the confirming button from "Delete channel", whose name also contains the
  // word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Channel deleted')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('community-info-screen')).toHaveCount(0);
  // The backend's "conversation:deleted" reaches this device too, and adds no second notice.
  await page.waitForTimeout(1500);
  // A check for absence passes at once, so the fixed wait of 1.5 seconds above gives a late notice
  // time to appear. Without it a second notice could go unseen.
  await expect(page.getByText('This channel was deleted.')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the home shell after deleting the channel');
});
