import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, VIKRAM, acted, api, backend, setFaults, tokenOf } from './support/backend';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/** The seeded direct chat of Asha and Vikram. */
const CHAT = '6660c0de00000000000000a1';
/** A channel Asha has not joined: opening it shows its preview. */
const MUMBAI_FOOD_WALKS = '6660c0de00000000000000b3';
const CONNECT_FAILED = "Couldn't connect. Check your internet connection and try again.";

/** Opens the direct chat with the other member, as a tapped conversation does. */
async function openChat(page: Page, other: { id: string }, title: string): Promise<void> {
  await page.evaluate(
    ({ conversationId, otherUserId, title }) =>
      window.ringwiseApp!.openChat({ conversationId, title, otherUserId, isGroup: false, isChannel: false }),
    { conversationId: CHAT, otherUserId: other.id, title },
  );
  await expect(page.getByTestId(`chat-screen-${CHAT}`)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__test/reset`);
});

test('a send whose every answer was cut after the backend stored it, sent again once the network is back, is stored and shown once', async ({
  page,
  browser,
  request,
}) => {
  // Vikram, the peer, on a browser of his own.
  const peer = await (await browser.newContext()).newPage();
  const signIn = async (tab: Page, phone: string) => {
    await tab.goto('/');
    await signInThroughScreens(tab, phone.slice(3));
  };
  await Promise.all([signIn(page, ASHA.phone), signIn(peer, VIKRAM.phone)]);
  await openChat(page, VIKRAM, 'Vikram Mehta');
  await expectNoSeriousA11yViolations(page, 'the chat with Vikram');

  const path = `/conversations/${CHAT}/messages`;
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1${path}`) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  const before = await acted(request, 'POST', path);

  // Every try reaches the route, which stores the message; then its connection is cut.
  await setFaults(request, { cutAfterAnswer: true, pathPrefix: path });
  const field = page.getByRole('textbox', { name: 'Type a message…' });
  await field.fill('See you at 7 at the gate');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(CONNECT_FAILED)).toBeVisible({ timeout: 15_000 });
  await expect(field).toHaveValue('See you at 7 at the gate');
  await expectNoSeriousA11yViolations(page, 'the chat after the failed send');

  await setFaults(request, null);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  const chat = page.getByTestId(`chat-screen-${CHAT}`);
  await expect(chat.getByText('See you at 7 at the gate', { exact: true })).toHaveCount(1);
  expect((await acted(request, 'POST', path)) - before).toBe(1);
  expect(new Set(keys).size).toBe(1);

  const vikram = await tokenOf(request, VIKRAM.phone);
  const seen = await request.get(`${api}${path}`, { headers: { Authorization: `Bearer ${vikram}` } });
  const texts = ((await seen.json()).data as { text: string }[]).map((m) => m.text);
  expect(texts.filter((t) => t === 'See you at 7 at the gate')).toHaveLength(1);

  // The peer's own screen shows it once.
  await openChat(peer, ASHA, 'Asha Rao');
  await expect(peer.getByTestId(`chat-screen-${CHAT}`).getByText('See you at 7 at the gate', { exact: true })).toHaveCount(1);
  await expectNoSeriousA11yViolations(peer, "the peer's chat");
  await peer.context().close();
});

test('two tabs of one member with expired tokens open a channel at the same moment, ten times over, and both stay signed in', async ({
  page,
  request,
}) => {
  // Ten rounds of two tabs each: more than one screen's worth of time under a loaded machine.
  test.setTimeout(120_000);
  await page.goto('/');
  await signInThroughScreens(page, ASHA.phone.slice(3));
  // The second tab shares the first one's storage, and so its session.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('home-shell')).toBeVisible();
  // Its simulated handset is its own, and asks for the call log afresh.
  await answerCallLogRequest(second, false);
  const tabs = [page, second];
  for (const tab of tabs) {
    await expect(tab.getByTestId('home-avatar').getByTestId('authed-image-picture')).toBeVisible();
  }
  await expectNoSeriousA11yViolations(second, 'the second tab');

  const refreshes: number[] = [0, 0];
  tabs.forEach((tab, i) =>
    tab.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/auth/refresh')) refreshes[i] += 1;
    }),
  );
  for (let round = 1; round <= 10; round++) {
    await request.post(`${backend}/__test/expire-access-tokens`);
    const opened = await Promise.allSettled(tabs.map((tab) => tab.evaluate((id) => window.ringwiseApp!.openChannel(id), MUMBAI_FOOD_WALKS)));
    expect(opened.map((o) => (o.status === 'fulfilled' ? 'opened' : String(o.reason))), `round ${round}`).toEqual(['opened', 'opened']);
    await Promise.all(
      tabs.map(async (tab) => {
        const preview = tab.getByTestId(`community-preview-${MUMBAI_FOOD_WALKS}`);
        await expect(preview.getByRole('heading', { name: 'Mumbai Food Walks' })).toBeVisible();
        if (round === 1) await expectNoSeriousA11yViolations(tab, 'the channel preview');
        await preview.getByRole('button', { name: 'Back' }).click();
        await expect(preview).toHaveCount(0);
        await expect(tab.evaluate(() => window.ringwiseApp!.session())).resolves.toMatchObject({ member: { name: 'Asha Rao' } });
      }),
    );
  }
  // One refresh a round between the two tabs: the one that waited used the other's tokens.
  expect(refreshes[0] + refreshes[1]).toBe(10);
  for (const tab of tabs) await expect(tab.getByTestId('home-shell')).toBeVisible();
});
