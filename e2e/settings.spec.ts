/*
 * Walks one signed-in member through the settings in a single long browser test, from the first
 * setup sheet to the log out. Later sections build on earlier ones: the sheet is postponed before
 * it is dismissed for good, and a number blocked on the simulated handset is unblocked from the
 * app afterwards. The member's actions go through the page, while `window.ringwiseHandset` and the
 * backend's `/__test/` routes set up what the app has to react to. Results are read from the
 * screen, from the requests the app sends and, in places, from the handset's list, local storage
 * and the app's session.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

const BLOCKED = '+919900112233';
/**
 * The doubled backslash is an escape, so the key looked up holds a single one. It must match the
 * stored key exactly, or the lookup gives null and the check for 'true' fails.
 */
const DISMISSED_KEY = 'ringwise.prefs\\rw_setup_prompt_dismissed_v1';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/settings-${name}.png` });
/**
 * Each function evaluates in the page at the moment it is called and holds on to nothing there, so
 * the same object still works after a reload has replaced the page's handset.
 */
const handset = (page: Page) => ({
  background: () => page.evaluate(() => window.ringwiseHandset!.sendToBackground()),
  foreground: () => page.evaluate(() => window.ringwiseHandset!.bringToForeground()),
  blockList: () => page.evaluate(() => window.ringwiseHandset!.blockList()),
});

/** Lets the shell's work on a return to the app run: it would open a sheet by now. */
const afterResume = (page: Page) => page.waitForTimeout(600);

test.beforeEach(async ({ request, page }) => {
  // The reset comes before the page loads, so that the app starts on fresh data and not on what an
  // earlier test left behind.
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('from the avatar to the settings: the setup sheet, the language, a refused switch, the roles, an unblock and log out', async ({
  page,
  request,
}) => {
  const hs = handset(page);
  // With this option the sign-in helper leaves the setup sheet open, which the next checks rely
  // on.
  await signInThroughScreens(page, ASHA.national, { keepSetupPrompt: true });

  // The shell offers the setup sheet once in this run, with every step still open.
  const sheet = page.getByTestId('setup-prompt');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('setup-step')).toHaveCount(3);
  await expect(sheet.getByText('Caller ID popup')).toBeVisible();
  await shot(page, '1-setup-sheet');
  await sheet.getByRole('button', { name: 'Maybe later' }).click();
  await expect(sheet).toBeHidden();
  await hs.background();
  await hs.foreground();
  // A hidden check passes at once while a sheet is merely late, so the pause has to come before it
  // for the check to mean anything.
  await afterResume(page);
  await expect(sheet).toBeHidden();

  // The avatar opens the profile, its gear the settings.
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByText('+919812345678')).toBeVisible();
  await expect(profile.getByText('https://ringwise.app/u/asha')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the profile');
  await profile.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings.getByRole('button', { name: 'Save paid-call settings' })).toBeVisible();
  await shot(page, '2-settings');
  await expectNoSeriousA11yViolations(page, 'the settings');

  // The paid-call terms say which mode is chosen; a tap anywhere on a switch row toggles it.
  const perMinute = settings.getByRole('radio', { name: 'Per minute' });
  const perCall = settings.getByRole('radio', { name: 'Per call' });
  await expect(perMinute).toBeChecked();
  await expect(perCall).not.toBeChecked();
  await perCall.click();
  await expect(perCall).toBeChecked();
  await expect(perMinute).not.toBeChecked();
  const rate = settings.getByRole('textbox', { name: 'Rate (₹)' });
  await expect(rate).toHaveValue('2.50');
  const charge = settings.getByRole('switch', { name: 'Charge callers' });
  await expect(charge).toBeChecked();
  // This tap lands on the row's title and the later one on its description, not on the switch
  // itself. The rate field follows the switch: gone when charging is off, back when it is on.
  await settings.getByText('Charge callers', { exact: true }).click();
  await expect(charge).not.toBeChecked();
  await expect(rate).toBeHidden();
  await settings.getByText('Earn when people call you (ringwise).').click();
  await expect(charge).toBeChecked();
  await expect(rate).toBeVisible();

  // The language is saved under all three keys, and said so once the backend took it.
  await settings.getByTestId('language-field').click();
  await expect(page.getByRole('menu', { name: 'Language' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the language menu');
  await page.getByRole('menuitem', { name: 'हिन्दी (Hindi)' }).click();
  // The wait is set up before the click, because a request sent before anyone listens would be
  // missed and the test would hang until its timeout.
  const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/me'));
  await settings.getByRole('button', { name: 'Save language' }).click();
  expect((await saved).postDataJSON()).toEqual({ language: 'hi', spokenLanguage: 'hi', listeningLanguage: 'hi' });
  await expect(page.getByText('Languages saved')).toBeVisible();

  // A switch the backend refuses shows its new value at once, then falls back with the message.
  await request.post(`${backend}/__test/refuse`, {
    data: { method: 'PATCH', path: '/me', bodyKey: 'profileViewIncognito', message: 'Private browsing is paused for now.', times: 1 },
  });
  const incognito = settings.getByRole('switch', { name: 'Incognito / private browsing' });
  await expect(incognito).not.toBeChecked();
  await incognito.click();
  // The message is awaited before the switch is read again. The switch was off before the tap too,
  // so finding it off says nothing until the refusal is known to have arrived.
  await expect(page.getByText('Private browsing is paused for now.')).toBeVisible();
  await expect(incognito).not.toBeChecked();
  await shot(page, '3-refused-switch');
  await expectNoSeriousA11yViolations(page, 'the settings with a refusal');

  // The role cards follow the handset: asked for from the card, or granted on the handset.
  const phoneCard = settings.getByTestId('default-phone-card');
  await phoneCard.getByRole('button', { name: 'Set as default phone app' }).click();
  await expect(page.getByTestId('handset-dialog-text')).toHaveText('Set Ringwise as your default phone app?');
  await page.getByTestId('handset-dialog-allow').click();
  await expect(phoneCard.getByText("Active — calls use Ringwise's own dial pad and in-call screen.")).toBeVisible();

  const blockingCard = settings.getByTestId('call-blocking-card');
  // Seeing the button first shows that the role is not held yet, so its disappearance further down
  // is a real change.
  await expect(blockingCard.getByRole('button', { name: 'Enable call blocking' })).toBeVisible();
  await page.getByTestId('handset-panel-toggle').click();
  // The role and the block are set while the app is in the background, so the card has to pick
  // them up by the time the app is back in front.
  await page.getByTestId('handset-lifecycle-background').click();
  await page.getByTestId('handset-role-callScreening').click();
  await page.getByRole('textbox', { name: 'Number to block' }).fill(BLOCKED);
  await page.getByTestId('handset-block-add').click();
  // The list form demands exactly one matching row, and a row's text runs the number and its
  // button's label together.
  await expect(page.getByTestId('handset-blocked-number')).toHaveText([`${BLOCKED}Unblock`]);
  await expectNoSeriousA11yViolations(page, 'the handset panel with its block list');
  await page.getByTestId('handset-lifecycle-foreground').click();
  await page.getByTestId('handset-panel-close').click();
  await expect(blockingCard.getByText('Active — calls from numbers you block are dropped automatically.')).toBeVisible();
  await expect(blockingCard.getByRole('button', { name: 'Enable call blocking' })).toBeHidden();

  // Blocked numbers come from the handset's list; unblocking also clears the card's mark.
  await blockingCard.getByRole('button', { name: 'Blocked numbers' }).click();
  const blocked = page.getByTestId('blocked-numbers-screen');
  await expect(blocked.getByText(BLOCKED)).toBeVisible();
  await shot(page, '4-blocked-numbers');
  await expectNoSeriousA11yViolations(page, 'the blocked numbers');
  const unblocked = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/contacts/ringwise'));
  await blocked.getByRole('button', { name: `Unblock ${BLOCKED}` }).click();
  expect((await unblocked).postDataJSON()).toEqual({ phone: BLOCKED, blocked: false });
  await expect(blocked.getByText('No blocked numbers')).toBeVisible();
  // This reads the handset once, without retrying, so it has to follow the empty-list text, which
  // does wait for the screen to catch up.
  expect(await hs.blockList()).toEqual([]);
  await blocked.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toBeVisible();

  // A new run (the page's handset starts afresh with it) offers the sheet again;
  // "Close and don't show again" is for good.
  await page.reload();
  // The call-log request turns up again after a reload and is answered with false here, before the
  // test goes on to the sheet.
  await answerCallLogRequest(page, false);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: "Close and don't show again" }).click();
  await expect(sheet).toBeHidden();
  // The key is handed over as an argument because the function runs in the browser, where this
  // file's constants do not exist. Local storage holds strings, hence 'true' in quotes.
  expect(await page.evaluate((key) => localStorage.getItem(key), DISMISSED_KEY)).toBe('true');
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await answerCallLogRequest(page, false);
  // The home shell is up and the request answered by now, so the pause gives the sheet its full
  // chance to appear before its absence is checked.
  await afterResume(page);
  await expect(sheet).toBeHidden();

  // "Log out" asks first, then signs out and goes back to the sign-in screen.
  await page.getByTestId('home-avatar').click();
  await profile.getByRole('button', { name: 'Settings' }).click();
  await settings.getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByText('You will need your phone number to sign back in.');
  await expect(dialog).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the logout question');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await settings.getByRole('button', { name: 'Log out' }).click();
  const loggedOut = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/auth/logout'));
  // With the question open, the settings' own button and the confirming one share the name "Log
  // out". The confirming one comes later in the page, so the last match is taken.
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await loggedOut;
  // Either start screen is accepted, and `first()` keeps the check from failing on two matches
  // should both be present.
  await expect(page.getByTestId('pre-login-gate').or(page.getByTestId('otp-login-screen')).first()).toBeVisible();
  await expect(settings).toBeHidden();
  // The session is read once, so this comes after the sign-in screen is visible. A null member
  // shows that the app itself has let go of the account, not just changed screens.
  await expect(page.evaluate(() => window.ringwiseApp!.session())).resolves.toEqual({ status: 'data', member: null });
  await shot(page, '5-signed-out');
  await expectNoSeriousA11yViolations(page, 'the signed-out start');
});
