/*
 * Takes the profile through its life: editing, photo, sharing and logging out in one test;
 * viewers, a public profile, a call from it and account deletion in the other. Most changes are
 * made through the screens and then confirmed through the API or through requests caught on the
 * way out. The deletion runs as Vikram in a separate browser context, beside Asha's page. It comes
 * last because earlier steps of that test expect Vikram among the viewers.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { PORTS } from '../scripts/config.cjs';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, MEERA, VIKRAM, api, backend, signInThroughApi, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

const ASHA_MEERA_CHAT = '6660c0de00000000000000a2';
/**
 * Kept inline so the upload needs no image file on disk.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=',
  'base64',
);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

/** The member's "/me" as the backend holds it, read through a session of the test's own. */
async function backendProfile(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  const token = await tokenOf(request, phone);
  return (await (await request.get(`${api}/me`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
}

/**
 * Reduces the shares recorded on the handset to their texts. Comparing the full list therefore
 * also shows that nothing else was shared.
 */
const sharedTexts = (page: Page) => page.evaluate(() => window.ringwiseHandset!.shares!().map((s) => s.text));

test('a member edits the profile, changes the photo, shares the link and logs out', async ({ page, request }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByTestId('profile-link')).toHaveText('https://ringwise.app/u/asha');
  await expect(profile.getByTestId('verification-card').getByText('Apply for Blue Tick')).toBeVisible();
  await expect(profile.getByRole('textbox', { name: 'City' })).toHaveValue('Pune');
  await expectNoSeriousA11yViolations(page, 'the profile with its form');

  const save = profile.getByRole('button', { name: 'Save changes' });
  // An address whose domain has no dot must be turned down.
  await profile.getByRole('textbox', { name: 'Email' }).fill('asha@example');
  await save.click();
  await expect(page.getByText('Enter a valid email address')).toBeVisible();

  // The email is made valid in the same step as the taken username is entered, so the refusal that
  // follows can only concern the name.
  await profile.getByRole('textbox', { name: 'Email' }).fill('asha.rao@example.com');
  await profile.getByRole('textbox', { name: 'Username' }).fill('Vikram');
  await save.click();
  // The field's own error and the backend's sentence in the snack bar.
  await expect(page.getByText('That username is already taken')).toHaveCount(2);

  // Typed in mixed case, the username comes back in lower case both in the link and from the
  // backend: "Asha_Rao" becomes "asha_rao".
  await profile.getByRole('textbox', { name: 'Username' }).fill('Asha_Rao');
  await profile.getByRole('textbox', { name: 'City' }).fill('Mumbai');
  await save.click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  await expect(profile.getByTestId('profile-link')).toHaveText('https://ringwise.app/u/asha_rao');
  // The email filled in during the refused attempt is saved with this one. The state is checked
  // although the test never edits it.
  expect(await backendProfile(request, ASHA.phone)).toMatchObject({ username: 'asha_rao', email: 'asha.rao@example.com', city: 'Mumbai', state: 'Maharashtra' });

  // The wait starts before the click, because an event fired before anyone listens would be
  // missed. The promise is awaited only after the click that fulfils it.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText('Photo updated')).toBeVisible();
  // The file goes up as a PNG named "me.png" but is served as "me.jpg" from a directory with a
  // hexadecimal name, so the address cannot be predicted in full and a pattern is used.
  expect((await backendProfile(request, ASHA.phone)).photoUrl).toMatch(new RegExp(`^${api}/media/files/[0-9a-f]+/me\\.jpg$`));

  await profile.getByRole('button', { name: 'Share profile link' }).click();
  await page.getByTestId('app-share-sheet').getByRole('button', { name: /Share with others/ }).click();
  await expect.poll(() => sharedTexts(page)).toEqual(['Message me on Ringwise: https://ringwise.app/u/asha_rao']);

  await profile.getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog.getByText('You will need your phone number to sign back in.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the log-out question');
  await dialog.getByRole('button', { name: 'Log out' }).click();
  // Either screen counts as signed out. `first()` keeps the strict locator from failing if both
  // are present.
  await expect(page.getByTestId('pre-login-gate').or(page.getByTestId('otp-login-screen')).first()).toBeVisible();
});

test('the profile\'s viewers, a chat title opening the public profile with its audio call, and deleting an account', async ({ page, request }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-avatar').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Who viewed your profile' }).click();
  const viewers = page.getByTestId('profile-viewers-screen');
  const rows = viewers.getByTestId('profile-viewer');
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(0)).toContainText('Vikram Mehta');
  await expect(rows.nth(0)).toContainText('3×');
  // The line under the name varies by viewer: profession and city here, the username in the next
  // row, and "Someone" for a viewer shown without a name.
  await expect(rows.nth(1)).toContainText('Home baker  ·  Chennai');
  await expect(rows.nth(2)).toContainText('@rohan_k');
  await expect(rows.nth(3)).toContainText('Someone');
  await expect(rows.nth(3)).toContainText('4×');
  // Anchored at both ends, so nothing may follow the profession: no city, and no count like the
  // "3×" of the first row.
  await expect(rows.nth(4)).toHaveText(/^\s*PPriya NairRecruiter\s*$/);
  await expectNoSeriousA11yViolations(page, 'who viewed the profile');

  // Opens the chat through the app's own entry point, without a walk through the chat list. The
  // ids are passed in because the browser function cannot read the test's constants.
  await page.evaluate(
    ({ conversationId, otherUserId }) =>
      window.ringwiseApp!.openChat({ conversationId, title: 'Meera Iyer', otherUserId, isGroup: false, isChannel: false }),
    { conversationId: ASHA_MEERA_CHAT, otherUserId: MEERA.id },
  );
  const chat = page.getByTestId(`chat-screen-${ASHA_MEERA_CHAT}`);
  await chat.getByRole('button', { name: /^Meera Iyer/ }).click();
  const card = page.getByTestId('user-profile-screen');
  await expect(card.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(card.getByText('@meera')).toBeVisible();
  await expect(card.getByText('Home baker')).toBeVisible();
  await expect(card.getByText('Runs a bakery in Chennai')).toBeVisible();
  await expect(card.getByText('Spam reports')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'a public profile');

  // "Message" must lead back to the chat the profile was opened from, so the card closes and the
  // same chat is visible again.
  await card.getByRole('button', { name: 'Message' }).click();
  await expect(card).toBeHidden();
  await expect(chat).toBeVisible();

  await chat.getByRole('button', { name: /^Meera Iyer/ }).click();
  // The microphone is granted before "Call" is pressed, so no permission question stands between
  // the button and the call.
  await page.evaluate(() => window.ringwiseHandset!.grant('microphone'));
  const calls: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/calls' && r.method() === 'POST') calls.push(r.postDataJSON());
  });
  await card.getByRole('button', { name: 'Call' }).click();
  const inCall = page.getByTestId('in-call-screen');
  await expect(inCall).toBeVisible();
  // An exact list: one request only, for an audio call, with translation and recording both off.
  // No poll is needed, as the in-call screen is already showing.
  expect(calls).toEqual([{ calleeId: MEERA.id, type: 'audio', translationEnabled: false, recording: false }]);
  await inCall.getByRole('button', { name: 'End call' }).click();
  await expect(inCall).toBeHidden();

  // Another member deletes the account and is back at sign-in; the backend no longer knows them.
  const other = await page.context().browser()!.newContext({ baseURL: `http://127.0.0.1:${PORTS.e2eWeb}`, viewport: page.viewportSize() });
  // This page belongs to a context of its own with separate storage, so signing in as Vikram
  // leaves Asha's session alone.
  const vikram = await other.newPage();
  await vikram.goto('/');
  await signInThroughScreens(vikram, VIKRAM.national);
  await vikram.getByTestId('home-avatar').click();
  await vikram.getByRole('button', { name: 'Delete account' }).click();
  const question = vikram.getByTestId('delete-account-dialog');
  await expect(question.getByText("This permanently deletes your account and data. This can't be undone.")).toBeVisible();
  await expectNoSeriousA11yViolations(vikram, 'the delete-account question');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(vikram.getByText('Account deleted')).toBeVisible();
  await expect(vikram.getByTestId('pre-login-gate').or(vikram.getByTestId('otp-login-screen')).first()).toBeVisible();
  await other.close();
  // Signing in again with the same number gives a blank member. The empty name and unfinished
  // profile show that the old account was not simply reopened.
  const fresh = (await signInThroughApi(request, VIKRAM.phone)).user;
  expect(fresh).toMatchObject({ name: '', profileCompleted: false });
});
