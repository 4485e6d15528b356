/*
 * Checks the contact QR screen from both sides: a member's own code is drawn, shared and copied,
 * and codes held up to the handset's camera are read. The camera's picture comes from showQr,
 * while readQrCode decodes what the app draws. In the scan test the order matters: the camera is
 * refused first, then granted, and the code that opens a chat comes last because it leaves the
 * scanner.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, MEERA, backend } from './support/backend';
import { readQrCode } from './support/qr';
import { signInThroughScreens } from './support/sign_in';

/** The seeded (empty) direct chat of Asha and Meera. */
const ASHA_MEERA_CHAT = '6660c0de00000000000000a2';

/**
 * The text goes in as an argument, since the callback runs in the page. The scanner must be open
 * for the code to have an effect.
 */
const showQr = (page: Page, text: string) => page.evaluate((t) => window.ringwiseHandset!.camera.showQrCode(t), text);

/**
 * Describes just the part of the handset that this file reads; sharedTexts casts to it.
 */
interface HandsetShares {
  shares(): Array<{ text: string | null }>;
}

const sharedTexts = (page: Page) => page.evaluate(() => (window.ringwiseHandset as unknown as HandsetShares).shares().map((s) => s.text));

// The reset brings back the seeded chat of the two members, which the scan test expects to be
// opened.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('"My code" draws the member\'s contact code, shares it and copies the profile link', async ({ page, context }) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-avatar').click();
  await page.getByRole('button', { name: 'My QR code' }).click();
  const screen = page.getByTestId('contact-qr-screen');
  await expect(screen.getByRole('tab', { name: 'My code' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByText('Anyone who scans this code can start a chat with you on Ringwise.')).toBeVisible();
  await expect(screen.getByText('@asha')).toBeVisible();
  // The drawn code is decoded, so the check covers what another phone would read and not just that
  // a picture is there.
  expect(await readQrCode(screen.getByTestId('qr-code'))).toBe(`ringwise://user/${ASHA.id}`);
  await expectNoSeriousA11yViolations(page, 'my contact code');

  await screen.getByRole('button', { name: 'Share my code' }).click();
  await page.getByTestId('app-share-sheet').getByRole('button', { name: /Share with others/ }).click();
  // The exact list also shows that one click made one share.
  await expect.poll(() => sharedTexts(page)).toEqual([`Message me on Ringwise: ringwise://user/${ASHA.id}`]);

  await screen.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  // The copied link goes by username, unlike the code and the shared text, which carry the
  // member's id.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://ringwise.app/u/asha');
});

test('"Scan" opens the chat of the member whose code it reads, and tells one\'s own code, an unknown member and a refused camera', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-avatar').click();
  await page.getByRole('button', { name: 'My QR code' }).click();
  const screen = page.getByTestId('contact-qr-screen');

  await screen.getByRole('tab', { name: 'Scan' }).click();
  await expect(page.getByTestId('handset-dialog-text')).toHaveText('Allow Ringwise to take pictures and record video?');
  // Refused first, so that the message for a missing camera can be checked before the permission
  // is granted.
  await page.getByTestId('handset-dialog-deny').click();
  await expect(screen.getByText('Camera permission is needed to scan QR codes. Enable it in Settings, then come back.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the contact scanner without a camera');

  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  // Leaving the tab and returning to it makes the scanner look at the permission again.
  await screen.getByRole('tab', { name: 'My code' }).click();
  await screen.getByRole('tab', { name: 'Scan' }).click();
  await expect(screen.getByText('Point the camera at a Ringwise QR code')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the contact scanner');

  await showQr(page, `ringwise://user/${ASHA.id}`);
  await expect(page.getByText("That's your own QR code.")).toBeVisible();

  // An id in the right form that belongs to no member: the code is accepted as Ringwise's, but the
  // lookup must end in the invitation.
  await showQr(page, 'ringwise://user/ffffffffffffffffffffffff');
  const invite = page.getByTestId('not-on-ringwise-dialog');
  await expect(invite.getByText('Not on Ringwise yet')).toBeVisible();
  await expect(invite.getByRole('button', { name: 'Invite' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the invitation');
  // Closes the invitation and returns to scanning, which the next code relies on.
  await invite.getByRole('button', { name: 'Scan again' }).click();

  await showQr(page, `ringwise://user/${MEERA.id}`);
  // The existing chat must open, so its seeded id is expected and not that of a new conversation.
  const chat = page.getByTestId(`chat-screen-${ASHA_MEERA_CHAT}`);
  await expect(chat.getByText('Meera Iyer').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat opened by a scan');
  // The chat took the QR screen's place: back leads to the profile.
  await page.evaluate(() => window.ringwiseHandset!.pressBack());
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});
