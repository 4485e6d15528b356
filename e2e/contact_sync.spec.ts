import { expect, test, type Page, type Request } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, api, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/** Every POST "/contacts/sync" the app sends from now on. */
function watchSyncs(page: Page): Request[] {
  const syncs: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/contacts/sync') syncs.push(request);
  });
  return syncs;
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('with the pre-check allowed, sign-in uploads the phonebook once, and the matched contacts are its demo members', async ({
  page,
  request,
}) => {
  const syncs = watchSyncs(page);
  await signInThroughScreens(page, ASHA.national, { permissions: 'grant' });

  await expect.poll(() => syncs.length).toBe(1);
  const sync = syncs[0];
  const phonebook = await page.evaluate(() => window.ringwiseHandset!.contacts!());
  const withPhone = phonebook
    .map((c) => ({ name: c.name.trim(), phone: c.phone.trim() }))
    .filter((c) => c.phone !== '')
    .map((c) => (c.name === '' ? { phone: c.phone } : c));
  expect(sync.postDataJSON()).toEqual({ contacts: withPhone });
  expect(withPhone.length).toBeLessThan(phonebook.length);
  const reply = await (await sync.response())!.json();
  expect(reply.data).toMatchObject({ synced: withPhone.length, matched: 3 });

  // The saved contacts that are members, asked for as the matched-contacts list asks, with the
  // session the app signed in with.
  const authorization = (await sync.allHeaders()).authorization;
  const matched = await request.get(`${api}/contacts?matched=true&limit=500`, { headers: { Authorization: authorization } });
  const items = (await matched.json()).data.items as { deviceNames: string[]; matchedUser: { name: string } }[];
  expect(items.map((i) => i.matchedUser.name).sort()).toEqual(['Asha Rao', 'Meera Iyer', 'Vikram Mehta']);
  expect(items.map((i) => i.deviceNames[0]).sort()).toEqual(['Asha Rao', 'Meera Iyer', 'Vikram Mehta']);

  // The handset's panel shows its phonebook and call log.
  await page.getByRole('button', { name: 'Simulated handset' }).click();
  const panel = page.getByRole('complementary', { name: 'Simulated handset' });
  await expect(panel.getByText(`${phonebook.length} contacts, 100 calls in the log`)).toBeVisible();
  await expect(panel.getByRole('switch', { name: 'WhatsApp apps installed' })).toBeChecked();
  await expectNoSeriousA11yViolations(page, 'the handset panel over the home shell');
  expect(syncs).toHaveLength(1);
});

test('with the pre-check refused, sign-in uploads nothing and asks for no contacts permission', async ({ page }) => {
  const syncs = watchSyncs(page);
  await signInThroughScreens(page, ASHA.national);
  expect(await page.evaluate(() => window.ringwiseHandset!.permissions().contacts)).toBe(false);

  // Dialogs wait for the person now: a request for the contacts permission would stay on screen.
  // The shell's start-up work, the automatic sync among it, has long run by the time the setup
  // sheet was answered; this gives a late request time to show.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => window.ringwiseHandset!.pendingPermissionDialog())).toBeNull();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  expect(syncs).toHaveLength(0);
  await expectNoSeriousA11yViolations(page, 'the home shell');
});
