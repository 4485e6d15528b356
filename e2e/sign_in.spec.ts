/*
 * Drives one browser page through sign-in against a backend on the loopback address: permission
 * questions, phone number, code, profile, home shell, a reload, then the ban card and its appeal.
 * It is one long test whose parts build on one another. The session stored after the profile step
 * is what the reload restores, and the logout after it clears the way for the banned number.
 * Besides reading the screen, it watches the page's requests and asks the simulated handset on
 * `window` what it was called with. Screenshots and accessibility scans are taken at stops along
 * the way.
 */
import { expect, test, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { passPermissionCheck } from './support/sign_in';

const backend = `http://127.0.0.1:${PORTS.e2eBackend}`;
/**
 * The name becomes the file name, so a name used twice would overwrite the earlier picture; the
 * numeric prefixes keep the pictures in the order of the flow.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/sign-in/${name}.png` });

/**
 * National digits without the country code. The test picks the country separately, and the ban
 * card is expected to show +91 directly followed by these digits.
 */
const BANNED_NATIONAL = '9800000666';
const SUPPORT = 'support@ringwise.app';

// The test needs a number that has no member yet and a free username, and it changes the geo-IP
// answer on the way, so it starts from a reset backend.
test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__test/reset`);
});

test('a new member signs in by code, completes the profile and stays signed in; a banned number can appeal', async ({
  page,
  context,
  request,
}) => {
  // The listener is attached before the first navigation so that no check is missed. It keeps the
  // names in request order, and a request without the parameter is recorded as an empty string,
  // which would break the exact comparison further down.
  const usernameChecks: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/me/username-available')) usernameChecks.push(url.searchParams.get('username') ?? '');
  });

  // 1. A cold start without a session: the gate asks the handset once for every permission and
  // waits behind its spinner until the app is back in the foreground.
  await page.goto('/');
  await expect(page).toHaveTitle('Ringwise');
  const dialog = page.getByTestId('handset-dialog-text');
  await expect(dialog).toHaveText('Allow Ringwise to access your contacts?');
  await expect(page.getByTestId('pre-login-gate')).toBeVisible();
  await shot(page, '1-permission-check');
  await expectNoSeriousA11yViolations(page, 'the permission pre-check under a system dialog');
  // The answers are mixed on purpose: with a blanket yes or no, the permission check after the
  // loop could not tell one permission from another. The order counts too, since the loop expects
  // the questions in this sequence.
  const answers: [string, boolean][] = [
    ['Allow Ringwise to access your contacts?', true],
    ['Allow Ringwise to send and view SMS messages?', false],
    ['Allow Ringwise to send you notifications?', true],
    ['Allow Ringwise to make and manage phone calls?', false],
    ['Allow Ringwise to access your phone call logs?', true],
  ];
  for (const [question, allow] of answers) {
    // The same dialog element shows one question after another, so waiting for the text keeps a
    // click from answering the previous question.
    await expect(dialog).toHaveText(question);
    await page.getByTestId(allow ? 'handset-dialog-allow' : 'handset-dialog-deny').click();
  }
  await expect(page.getByTestId('otp-login-screen')).toBeVisible();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  // Counts calls from the app to the handset, not dialogs: the five questions above must come from
  // a single request.
  const asked = await page.evaluate(
    () => window.ringwiseHandset!.calls('com.ringwise/callerid').filter((c) => c.method === 'requestAllPermissions').length,
  );
  expect(asked).toBe(1);
  expect(await page.evaluate(() => window.ringwiseHandset!.permissions())).toMatchObject({
    contacts: true,
    sms: false,
    notifications: true,
    phone: false,
    callLog: true,
  });

  // 2. The phone step and the code step.
  const phone = page.getByRole('textbox', { name: 'Phone number' });
  // Two digits are too short. The first message appears from the input alone, the second after the
  // button is pressed.
  await phone.fill('12');
  await expect(page.getByText('Invalid Mobile Number')).toBeVisible();
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText('Enter a valid phone number (E.164, e.g. +919812345678).')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the phone step with its errors');
  await phone.fill('9800011122');
  await shot(page, '2a-phone-step');
  await page.getByRole('button', { name: 'Send code' }).click();
  // The country preselected on this start supplies the prefix: 9800011122 becomes +919800011122.
  await expect(page.getByTestId('code-sent-to')).toHaveText('Sent to +919800011122');
  // Removing the label leaves the bare code. If the element had no text, the empty string would
  // fail the six-digit check on the next line.
  const devCode = ((await page.getByTestId('dev-code').textContent()) ?? '').replace('Dev code prefilled: ', '');
  expect(devCode).toMatch(/^\d{6}$/);
  const code = page.getByRole('textbox', { name: '6-digit code' });
  await expect(code).toHaveValue(devCode);
  await shot(page, '2b-code-step');
  // Picks a code of the right length that is certain to be wrong: 000000, or 111111 when the real
  // code happens to be 000000.
  await code.fill(devCode === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByText('That code is not right. Check it and try again.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the code step with its error');
  // The same code is entered again, so one wrong attempt must not use it up.
  await code.fill(devCode);
  await page.getByRole('button', { name: 'Verify & continue' }).click();

  // 3. The profile step of a new member.
  await expect(page.getByText('Set up your profile')).toBeVisible();
  const save = page.getByRole('button', { name: 'Save & continue' });
  await expect(save).toBeDisabled();
  await page.getByRole('textbox', { name: 'Display name' }).fill('Priya Nair');
  const username = page.getByRole('textbox', { name: 'Username' });
  // Keys are sent 40 ms apart, as in real typing, to show that one check covers the whole word;
  // `fill` would set the value in one go. The field also turns "Asha" into "asha".
  await username.pressSequentially('Asha', { delay: 40 });
  await expect(username).toHaveValue('asha');
  await expect(page.getByText('That username is already taken')).toBeVisible();
  await expect(save).toBeDisabled();
  await expectNoSeriousA11yViolations(page, 'the profile step with a taken username');
  // `pressSequentially` types into what is already there, so the field is emptied first. Emptying
  // it must not send a check, because the list below allows exactly two entries.
  await username.fill('');
  await username.pressSequentially('priya_n', { delay: 40 });
  await expect(page.getByText('✓ Username is available')).toBeVisible();
  // Typing collapses into one check per pause: one for "asha", one for "priya_n".
  expect(usernameChecks).toEqual(['asha', 'priya_n']);
  await shot(page, '3-profile-step');
  await expectNoSeriousA11yViolations(page, 'the profile step with an available username');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The setup sheet slides up over the shell; the pointer rests off its buttons.
  await expect(page.getByTestId('setup-prompt')).toBeVisible();
  await page.mouse.move(0, 0);
  // An element counts as visible while it is still sliding, so a fixed pause lets the sheet settle
  // before the picture and the scan.
  await page.waitForTimeout(600);
  await shot(page, '3b-home-shell');
  await expectNoSeriousA11yViolations(page, 'the home shell');

  // 4. A reload restores the member from the stored session, without a code.
  const me = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/v1/me'));
  // The wait for the request was set up before this reload and is awaited after it; started later,
  // it could miss a request sent early in the start-up.
  await page.reload();
  expect((await me).headers().authorization).toMatch(/^Bearer at_[0-9a-f]+$/);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('otp-login-screen')).toBeHidden();
  await expect(page.evaluate(() => window.ringwiseApp!.session())).resolves.toMatchObject({
    member: { name: 'Priya Nair' },
  });
  await shot(page, '4a-restored');

  // A banned number, on a start whose geo-IP answer preselects another country.
  await page.evaluate(() => window.ringwiseApp!.logout());
  // Set after the logout and before the reload: the new start has to find no session, so that it
  // leads to sign-in, and has to get the British answer when it chooses a country.
  await request.post(`${backend}/__test/geoip`, { data: { countryCode: 'GB' } });
  await page.reload();
  await passPermissionCheck(page);
  const country = page.getByTestId('phone-country-button');
  await expect(country).toHaveAccessibleName('Country: United Kingdom +44');
  await country.click();
  const picker = page.getByRole('dialog', { name: 'Country' });
  const search = picker.getByRole('textbox', { name: 'Search country' });
  await search.fill('united kingdom');
  await expect(picker.getByRole('radio', { name: /United Kingdom/ })).toBeChecked();
  await expectNoSeriousA11yViolations(page, 'the country picker');
  await search.fill('ind');
  // The word boundaries keep "Indian" in a longer country name from matching, which would make the
  // locator ambiguous.
  await expect(picker.getByRole('radio', { name: /\bIndia\b/ })).not.toBeChecked();
  await picker.getByRole('radio', { name: /\bIndia\b/ }).click();
  await expect(picker).toBeHidden();
  await expect(country).toHaveAccessibleName('Country: India +91');
  await page.getByRole('textbox', { name: 'Phone number' }).fill(BANNED_NATIONAL);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The ban shows right after "Send code", so no code is entered for this number.
  await expect(page.getByText('You are banned')).toBeVisible();
  await expect(page.getByTestId('banned-text')).toContainText(`This account (+91${BANNED_NATIONAL}) has been suspended`);
  await shot(page, '4b-banned');
  await expectNoSeriousA11yViolations(page, 'the ban card');

  // The appeal opens the mail app; without one the address goes to the clipboard.
  await page.evaluate(() => {
    // The list hangs on `window` so that a later `evaluate` can read it. Returning an object makes
    // the app believe a window was opened.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url: string) => {
      opened.push(url);
      return { opener: null } as Window;
    }) as typeof window.open;
  });
  await page.getByRole('button', { name: 'Appeal this ban' }).click();
  // Spaces arrive as %20, the dash as %E2%80%94 and line breaks as %0A, while the plus sign and
  // the brackets stay as they are. Polling allows for a link that is opened a moment after the
  // click.
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    `mailto:${SUPPORT}?subject=Account%20ban%20appeal%20%E2%80%94%20+91${BANNED_NATIONAL}` +
      `&body=My%20Ringwise%20account%20(+91${BANNED_NATIONAL})%20has%20been%20suspended.%20I%20would%20like%20to%20appeal%20this.` +
      '%0A%0AReason%20for%20appeal:%0A',
  ]);

  // Granted before the click because the app writes to the clipboard and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => {
    // A null result is what sends the app to its fallback, the copied address.
    window.open = (() => null) as typeof window.open;
  });
  await page.getByRole('button', { name: 'Appeal this ban' }).click();
  await expect(page.getByText(`No mail app found. Support email copied: ${SUPPORT}`)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUPPORT);
  await shot(page, '4c-appeal-fallback');

  await page.getByRole('button', { name: 'Use a different number' }).click();
  await expect(page.getByRole('textbox', { name: 'Phone number' })).toBeVisible();
});
