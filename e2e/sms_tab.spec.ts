/*
 * Exercises the SMS tab, a group message from the composer, and a composer opened by the handset
 * itself. The tests start from a reset backend and SMS store, sign in through the screens, and
 * steer a simulated handset through `window.ringwiseHandset`, which delivers messages, makes a
 * number fail and reports what was stored. Results are checked on the screen and, for the group
 * message, in the handset's own store as well. The first test also carries its state over a
 * reload, to show that hiding a thread lasts.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, backend } from './support/backend';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/** A seeded thread whose sender the caller lookup names. */
const SMS_QUESTION = 'Allow Ringwise to send and view SMS messages?';

const rows = (page: Page) => page.getByTestId('sms-thread-row');
/**
 * The name goes into the pattern unescaped, so a caller has to escape regex signs itself, as with
 * the plus of a phone number. The filter returns the whole row instead of the button, so the
 * unread pill and the menu inside it can be reached.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByRole('button', { name: new RegExp(`^${name}`) }) });

/**
 * Insists on the SMS question, so another permission dialog in its place fails here. It returns
 * once the dialog has gone, which leaves the screen free for the next step.
 */
async function answerSmsQuestion(page: Page, allow: boolean) {
  await expect(page.getByTestId('handset-dialog-text')).toHaveText(SMS_QUESTION);
  await page.getByTestId(allow ? 'handset-dialog-allow' : 'handset-dialog-deny').click();
  await expect(page.getByTestId('handset-dialog')).toBeHidden();
}

// The page has to be loaded before the SMS store can be reset, because the handset object lives in
// the page.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
  await page.evaluate(() => window.ringwiseHandset!.resetSmsStore!());
});

test('the SMS tab: refused then granted, searched, a thread hidden from its menu stays hidden after a new SMS and a reload', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);

  // The tab asks when it first shows; refused, it explains and offers the request again.
  await page.getByTestId('home-nav-1').click();
  await answerSmsQuestion(page, false);
  await expect(page.getByText('SMS permission needed')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the SMS tab without the permission');
  await page.getByRole('button', { name: 'Grant permission' }).click();
  await answerSmsQuestion(page, true);

  // The business threads on top, then the handset's conversations in its order.
  const list = page.getByTestId('sms-thread-list');
  await expect(list.getByRole('button', { name: /^Kaveri Bank, business, 2 unread/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /^ZipMart, business/ })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(row(page, 'Meera Iyer').getByTestId('sms-unread-pill')).toHaveText('1');
  // A body-less newest message reads "Tap to open".
  await expect(row(page, '\\+919831022446').getByText('Tap to open')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the SMS tab');

  // A search by the looked-up name: the business rows leave.
  await page.getByRole('textbox', { name: 'Search messages' }).fill('vikram');
  // Waits until the filter has taken effect; the next checks then look at a list of exactly one
  // conversation.
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'Vikram Mehta')).toBeVisible();
  await expect(list.getByRole('button', { name: /^Kaveri Bank/ })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the SMS tab searching');

  // Hidden from the row's menu.
  await row(page, 'Vikram Mehta').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Hide' }).click();
  await expect(page.getByText('Moved to Hidden.')).toBeVisible();
  // The search for "vikram" is still active and its one match has just been hidden, so the list
  // falls to its empty state.
  await expect(page.getByText('No matches')).toBeVisible();
  await expect(page.getByText('Try a different name or number.')).toBeVisible();

  // Back clears the search; the thread stays out when it writes again.
  expect(await page.evaluate(() => window.ringwiseHandset!.pressBack())).toBe('handled');
  // The back press was reported as handled by the app, so it empties the search and the tab stays
  // open.
  await expect(page.getByRole('textbox', { name: 'Search messages' })).toHaveValue('');
  const told = await page.evaluate((a) => window.ringwiseHandset!.deliverSms!({ address: a, body: 'Still on for Saturday?' }), VIKRAM.phone);
  expect(told).toBe(true);
  await expect(row(page, 'Meera Iyer')).toBeVisible();
  // A count of zero passes at once, even if the row were about to appear. The pause gives the new
  // SMS time to reach the list before its absence is checked.
  await page.waitForTimeout(500);
  await expect(row(page, 'Vikram Mehta')).toHaveCount(0);
  await expect(page.getByText('Still on for Saturday?')).toHaveCount(0);

  // A reload (the handset forgets its permissions): still hidden.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The stored session leads straight to the home shell, where the call log question comes first.
  // It is refused here, since the SMS tab depends on its own permission.
  await answerCallLogRequest(page, false);
  await page.getByTestId('home-nav-1').click();
  await answerSmsQuestion(page, true);
  await expect(row(page, 'Meera Iyer')).toBeVisible();
  // Checked after another conversation has appeared; on a list still loading, the zero would prove
  // nothing.
  await expect(row(page, 'Vikram Mehta')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the SMS tab after a reload');
});

test('a group SMS to a typed number and two picked contacts, one failing on the handset', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  // Set before anything is sent. The number belongs to one of the two contacts picked later, so
  // the group send has one failure among three recipients.
  await page.evaluate(() => window.ringwiseHandset!.failSmsSendingTo!('+919847055501', 'Network busy'));
  await page.getByTestId('home-nav-1').click();
  await page.getByRole('button', { name: 'New message' }).click();
  const composer = page.getByTestId('sms-compose-screen');
  await expect(composer.getByText('Pick a contact or type a number to start.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty composer');

  const number = page.getByRole('textbox', { name: 'Type a phone number' });
  // A number that is too short is refused and stays in the field, where it can be corrected.
  await number.fill('12');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Enter a valid number')).toBeVisible();
  await expect(number).toHaveValue('12');
  // Typed with a space and without a country code; the message is later looked up under
  // +919845012345.
  await number.fill('98450 12345');
  await expect(composer.getByRole('button', { name: 'Send to "98450 12345"' })).toHaveCount(0);
  await expect(composer.getByText('CONTACTS', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the composer suggesting');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(composer.getByTestId('sms-recipient-chip')).toHaveCount(1);

  // Two contacts from the picker; the number already listed is not offered.
  await composer.getByRole('button', { name: 'Contacts' }).click();
  await expect(page.getByText('Select recipients')).toBeVisible();
  // This contact has the number typed above, so the picker must recognise it although it was typed
  // and not picked.
  await expect(page.getByRole('checkbox', { name: /^Rohan Kulkarni/ })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Search name or number' }).fill('arjun');
  await expect(page.getByTestId('contact-picker-row')).toHaveCount(1);
  await page.getByRole('checkbox', { name: /^Arjun Nair/ }).click();
  // The filter leaves a single row, so it is cleared to reach the second contact. The first tick
  // has to survive this, as the "Add (2)" button shows.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('checkbox', { name: /^Kavya Reddy/ }).click();
  await expectNoSeriousA11yViolations(page, 'the contact picker');
  await page.getByRole('button', { name: 'Add (2)' }).click();

  await expect(page.getByText('New group message')).toBeVisible();
  await expect(composer.getByTestId('sms-recipient-chip')).toHaveCount(3);
  await expect(page.getByText('Group SMS to 3 recipients — each gets the same message separately.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Text message' }).fill('Dinner at 8 tonight');
  await expectNoSeriousA11yViolations(page, 'the group composer');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Three recipients minus the failing one gives 2 of 3, followed by the reason the handset gave.
  // The composer closes even though one message did not go out.
  await expect(page.getByText('Sent to 2 of 3 — Network busy')).toBeVisible();
  await expect(composer).toHaveCount(0);

  // Counts the copies stored for the three numbers. The expected [1, 0, 1] catches a message sent
  // twice as well as one stored for the failed recipient.
  const sent = await page.evaluate(() =>
    ['+919845012345', '+919847055501', '+919866012345'].map(
      (a) => window.ringwiseHandset!.smsMessages!(a).filter((m) => m.body === 'Dinner at 8 tonight').length,
    ),
  );
  expect(sent).toEqual([1, 0, 1]);
});

test("the handset's compose hand-off opens the composer filled in, and the sent message's thread", async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });
  await page.getByTestId('handset-panel-toggle').click();
  const form = page.getByRole('form', { name: 'Compose hand-off' });
  // The spaces around the number must not keep it from becoming one recipient. The space at the
  // end of the text below has to survive, as the composer's value is compared in full.
  await form.getByRole('textbox', { name: 'Recipient' }).fill('  +919845012345 ');
  await form.getByRole('textbox', { name: 'Text to compose' }).fill('See you at 6 ');
  await expectNoSeriousA11yViolations(page, 'the handset panel with its compose form');
  await form.getByRole('button', { name: 'Open composer' }).click();
  // The outcome is read twice: the handset is still waiting just after the hand-off, and has its
  // answer once the message is sent and the thread is open.
  await expect(page.getByTestId('handset-compose-outcome')).toHaveText('Waiting for the app to answer');
  await page.getByTestId('handset-panel-close').click();

  const composer = page.getByTestId('sms-compose-screen');
  await expect(composer.getByTestId('sms-recipient-chip')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Text message' })).toHaveValue('See you at 6 ');
  // One recipient keeps the plain title; the group title belongs to several.
  await expect(composer.getByText('New message')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the composer from the hand-off');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Message sent')).toBeVisible();
  // Sending to a single recipient leads on to the thread, where the new message must be visible.
  await expect(page.getByTestId('sms-thread-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: /^See you at 6/ })).toBeVisible();
  await expect(page.getByTestId('handset-compose-outcome')).toHaveText('The app answered');
  await expectNoSeriousA11yViolations(page, 'the thread after the hand-off');
});
