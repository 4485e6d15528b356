/*
 * Follows one SMS thread from a tapped notification through a reply, a live message, a deletion,
 * the default-SMS role and a reload. The order matters: the messages are deleted before the role
 * is taken, so the handset still holds them and the reload can show that the app keeps them
 * hidden. A helper delivers an SMS in one of two ways and opens its thread, once before and once
 * after the reload. What the thread shows is compared with what the handset has stored.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/** A seeded thread of the handset, which later SMS reach written other ways. */
const THREAD = '+919845012345';
/**
 * Both texts must be there when the thread opens, are then deleted together, and must still be
 * gone after the reload.
 */
const SEEDED = ['Hi, is the 2BHK on MG Road still available?', 'Can I visit this evening?'];

/**
 * The app goes to the background, an SMS arrives (from the console, or typed into the handset
 * panel's incoming-SMS form) and its notification is tapped.
 */
async function openFromNotification(page: Page, address: string, body: string, via: 'console' | 'panel' = 'console'): Promise<void> {
  if (via === 'console') {
    // The app goes to the background before the SMS arrives, because the helper needs a
    // notification to tap; a message for a thread open on screen is expected to raise none.
    await page.evaluate(() => window.ringwiseHandset!.sendToBackground());
    // Address and text are passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    const told = await page.evaluate(([a, b]) => window.ringwiseHandset!.deliverSms!({ address: a, body: b }), [address, body]);
    expect(told).toBe(true);
  } else {
    await page.getByTestId('handset-panel-toggle').click();
    await page.getByTestId('handset-lifecycle-background').click();
    const form = page.getByRole('form', { name: 'Incoming SMS' });
    await form.getByRole('textbox', { name: 'Sender' }).fill(address);
    await form.getByRole('textbox', { name: 'Message text' }).fill(body);
    // The second SIM is chosen so that the receiving SIM can be recognised later: the stored
    // message must carry `subId` 2.
    await form.getByRole('combobox', { name: 'Receiving SIM' }).selectOption({ label: 'SIM 2' });
    await expectNoSeriousA11yViolations(page, 'the handset panel with its SMS form');
    await form.getByRole('button', { name: 'Receive SMS' }).click();
    await expect(page.getByTestId('handset-sms-outcome')).toHaveText('Delivered to the app');
    await page.getByTestId('handset-panel-close').click();
  }
  // Expects exactly one notification, so the shade has to be empty when the helper is called.
  await expect(page.getByTestId('notification-shade-count')).toHaveText('1');
  await page.getByTestId('notification-shade-toggle').click();
  const card = page.getByTestId('shade-notification');
  // Given as a list, the text must match the full set of lines: a second line on the card would
  // fail.
  await expect(card.getByTestId('shade-notification-line')).toHaveText([body]);
  await card.getByTestId('shade-notification-open').click();
  await expect(page.getByTestId('sms-thread-screen')).toBeVisible();
}

/**
 * Matches the start of the button's name, so whatever follows the text does not matter. Question
 * marks and full stops are escaped: "Is the flat still free?" becomes "^Is the flat still free\?".
 * Other regex signs are not, so the texts passed in must do without them.
 */
const bubble = (page: Page, body: string) => page.getByRole('button', { name: new RegExp(`^${body.replace(/[?.]/g, '\\$&')}`) });

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('an SMS thread opened from a notification: reply on SIM 2, a live SMS once, delete two messages for good', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });

  await openFromNotification(page, '+91 98450 12345', 'Is the flat still free?');
  const thread = page.getByTestId('sms-thread-screen');
  // The notification came from a number written with spaces. Seeing the older messages beside the
  // new one shows that it joined the existing thread.
  for (const body of [...SEEDED, 'Is the flat still free?']) await expect(bubble(page, body)).toBeVisible();
  await expect(thread.getByText('Today', { exact: true }).first()).toBeVisible();
  // Without the default-SMS role the screen offers it; marking read waits for it.
  await expect(page.getByRole('button', { name: /Set Ringwise as your default SMS app/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the SMS thread');

  // The reply goes out on the second SIM.
  await page.getByRole('radio', { name: 'SIM 2' }).click();
  await expect(page.getByRole('radio', { name: 'SIM 2' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('textbox', { name: 'Text message' }).fill('Yes, come at 6');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(bubble(page, 'Yes, come at 6')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Text message' })).toHaveValue('');
  // The last stored message is taken as the newest; its `subId` of 2 shows that the chosen SIM was
  // really used.
  const last = await page.evaluate((a) => window.ringwiseHandset!.smsMessages!(a).at(-1), THREAD);
  expect(last).toMatchObject({ body: 'Yes, come at 6', type: 'sent', subId: 2 });

  // An SMS while the thread is open, its event coming twice and the number written another way.
  const event = { address: '9845012345', body: 'Great, see you', date: Date.now(), subId: 1 };
  // The second event is a copy with equal fields, date included, so the app has to recognise the
  // repeat by its content and not by object identity.
  await page.evaluate((e) => {
    window.ringwiseHandset!.emit('com.ringwise/sms_events', e);
    window.ringwiseHandset!.emit('com.ringwise/sms_events', { ...e });
  }, event);
  await expect(bubble(page, 'Great, see you')).toHaveCount(1);
  // The first count could pass before the second event is handled, so it is repeated after a
  // pause.
  await page.waitForTimeout(500);
  await expect(bubble(page, 'Great, see you')).toHaveCount(1);
  expect(await page.evaluate(() => window.ringwiseHandset!.notifications!().length)).toBe(0);

  // Two seeded messages selected and deleted.
  await bubble(page, SEEDED[0]).click({ delay: 800 });
  // The held click on the first message has started selection, and the messages now answer to the
  // checkbox role instead of the button role.
  await page.getByRole('checkbox', { name: new RegExp(`^${SEEDED[1]}`) }).click();
  await expect(page.getByText('2 selected')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the SMS thread selecting');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const dialog = page.getByTestId('sms-confirm-dialog');
  await expect(dialog.getByText('Delete messages?')).toBeVisible();
  await expect(dialog.getByText('Delete these 2 messages?')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the delete question');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Messages deleted.')).toBeVisible();
  for (const body of SEEDED) await expect(page.getByText(body)).toHaveCount(0);
  // Without the role the handset keeps them; the app only hides them.
  const kept = await page.evaluate((a) => window.ringwiseHandset!.smsMessages!(a).map((m) => m.body), THREAD);
  // `arrayContaining` allows for the other messages in the thread and asks just that the deleted
  // two are still stored.
  expect(kept).toEqual(expect.arrayContaining(SEEDED));

  // Taking the role marks the thread read on the handset.
  await page.getByRole('button', { name: /Set Ringwise as your default SMS app/ }).click();
  await expect(page.getByTestId('handset-dialog-text')).toHaveText('Set Ringwise as your default SMS app?');
  await page.getByTestId('handset-dialog-allow').click();
  await expect(page.getByRole('button', { name: /Set Ringwise as your default SMS app/ })).toHaveCount(0);
  // Polled because messages are marked read some time after the role is granted; the number of
  // unread ones has to reach 0.
  await expect
    .poll(() => page.evaluate((a) => window.ringwiseHandset!.smsMessages!(a).filter((m) => !m.read).length, THREAD))
    .toBe(0);

  // A reload restarts app and handset; the member's hidden messages stay hidden.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await answerCallLogRequest(page, true);
  // The reload has dropped the earlier grants, and the next step needs SMS access and a
  // notification to tap. They are set directly here, without going through dialogs.
  await page.evaluate(() => {
    window.ringwiseHandset!.grant('sms');
    window.ringwiseHandset!.grant('notifications');
  });
  await openFromNotification(page, THREAD, 'One more question', 'panel');
  await expect(bubble(page, 'One more question')).toBeVisible();
  await expect(bubble(page, 'Yes, come at 6')).toBeVisible();
  // Runs after the new message and the earlier reply are visible, so the absence is checked on a
  // loaded thread.
  for (const body of SEEDED) await expect(page.getByText(body)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the SMS thread after a reload');
  // The handset must have stored it as a received message on the SIM picked in the panel's form.
  const received = await page.evaluate((a) => window.ringwiseHandset!.smsMessages!(a).at(-1), THREAD);
  expect(received).toMatchObject({ body: 'One more question', type: 'inbox', subId: 2 });
});
