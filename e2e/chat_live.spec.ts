/*
 * Drives one direct chat from both ends: the first member through a browser page, the other
 * through plain HTTP calls and a socket.io connection. What one side does is then checked on the
 * other, either on screen or in the events and messages the helper hands back. The first test is
 * one long story in which later steps use the messages left by earlier ones, so its order matters.
 * The second stores its messages before the chat is opened and checks where ad rows fall among
 * them. The other member's socket is kept in a module variable so that the teardown can close it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, MEERA, api, appSockets, backend, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/** The seeded empty direct chat of Asha and Meera. */
const CHAT = '6660c0de00000000000000a2';

/** A member signed in through the API, with a socket of their own and what it heard. */
async function memberThroughApi(request: APIRequestContext, phone: string) {
  const token = await tokenOf(request, phone);
  // `forceNew` makes socket.io open a separate connection instead of reusing a cached one for the
  // same address, so each sign-in keeps its own token.
  const socket: Socket = io(backend, { transports: ['websocket'], auth: { token }, forceNew: true });
  const heard: { name: string; data: Record<string, unknown> }[] = [];
  // Attached before the connection is awaited, so early events are kept too. `heard` is never
  // emptied, so checks on it count everything since the sign-in.
  socket.onAny((name: string, data: Record<string, unknown>) => heard.push({ name, data }));
  // Events sent by the backend after this point can reach `heard`. A refused connection rejects
  // and fails the test here, not at a later poll that runs out of time.
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  const post = async (text: string) => {
    const answer = await request.post(`${api}/conversations/${CHAT}/messages`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { type: 'text', text },
    });
    expect(answer.ok()).toBe(true);
    return (await answer.json()).data as { id: string };
  };
  // Fetches the list anew on each call, which is what lets `expect.poll` watch `readBy` change.
  const messages = async () => {
    const answer = await request.get(`${api}/conversations/${CHAT}/messages`, { headers: { Authorization: `Bearer ${token}` } });
    return (await answer.json()).data as { id: string; text: string; readBy: string[] }[];
  };
  return { socket, heard, post, messages };
}

/** Signs Asha in, waits for the shell's socket and opens the chat with Meera, as a tapped conversation does. */
async function openChatWithMeera(page: Page, request: APIRequestContext) {
  await signInThroughScreens(page, ASHA.national);
  // The chat is opened only once the backend counts one socket for Asha; before that, a live event
  // would have no connection to arrive on.
  await expect.poll(() => appSockets(request, ASHA.phone)).toBe(1);
  // The callback runs in the browser and can't see this file's constants, so both ids travel as
  // its argument.
  await page.evaluate(
    ({ conversationId, otherUserId }) =>
      window.ringwiseApp!.openChat({ conversationId, title: 'Meera Iyer', otherUserId, isGroup: false, isChannel: false }),
    { conversationId: CHAT, otherUserId: MEERA.id },
  );
  await expect(page.getByTestId(`chat-screen-${CHAT}`)).toBeVisible();
}

/** The colour the tick's glyph is drawn in. */
const glyphColor = (tick: Locator) => tick.evaluate((el) => getComputedStyle(el.querySelector('[aria-hidden="true"]') ?? el).color);

let meeraSocket: Socket | null = null;

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test.afterEach(() => {
  // Runs after a failed test too; null, when no member was connected, is simply skipped.
  meeraSocket?.disconnect();
  meeraSocket = null;
});

test('a chat kept live: the other member types and writes, own messages tick up to read, and what came while the socket was down appears after the reconnect', async ({
  page,
  request,
}) => {
  // The empty state has to be checked before Meera posts anything, since it goes with the first
  // message.
  await openChatWithMeera(page, request);
  await expect(page.getByText('Say hello')).toBeVisible();
  await expect(page.getByText('No messages yet — send the first one.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty chat');

  const meera = await memberThroughApi(request, MEERA.phone);
  meeraSocket = meera.socket;
  // The member typing in the app tells the other side.
  await page.getByRole('textbox', { name: 'Type a message…' }).pressSequentially('Hel');
  // Three keys are pressed, yet the poll waits for a count of one, as the event marks the start of
  // typing and not each key.
  await expect.poll(() => meera.heard.filter((e) => e.name === 'typing:start').length).toBe(1);
  await page.getByRole('textbox', { name: 'Type a message…' }).fill('');
  await expect.poll(() => meera.heard.some((e) => e.name === 'typing:stop')).toBe(true);

  meera.socket.emit('typing:start', { conversationId: CHAT });
  await expect(page.getByText('typing…')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat with the other member typing');
  // Later lookups use only the words before the link, which match as a substring however the link
  // itself is drawn.
  const hello = await meera.post('Hi Asha! Menu at https://example.com/menu');
  await expect(page.getByText('Hi Asha! Menu at')).toBeVisible();
  // Open on screen in the foreground, so read at once.
  await expect.poll(async () => (await meera.messages()).find((m) => m.id === hello.id)?.readBy).toEqual([
    ASHA.id,
  ]);
  meera.socket.emit('typing:stop', { conversationId: CHAT });
  await expect(page.getByText('typing…')).toBeHidden();

  // Asha writes from her laptop: the app shows her own message, and its tick follows Meera's receipts.
  const laptop = await tokenOf(request, ASHA.phone);
  // Posted over HTTP with a separately fetched token, so the page did not send this message itself
  // and has to learn of it from the backend.
  const sent = await request.post(`${api}/conversations/${CHAT}/messages`, {
    headers: { Authorization: `Bearer ${laptop}` },
    data: { type: 'text', text: 'See you at six' },
  });
  const own = (await sent.json()).data as { id: string };
  const bubble = page.getByTestId(`message-${own.id}`);
  await expect(bubble.getByText('See you at six')).toBeVisible();
  await expect(bubble.getByRole('img', { name: 'Sent' })).toBeVisible();
  // Meera has no app here, so her receipts are emitted by hand. Each tick is awaited before the
  // next event goes out; sending both at once could skip past "Delivered" before it is seen.
  meera.socket.emit('message:delivered', { conversationId: CHAT, messageId: own.id });
  await expect(bubble.getByRole('img', { name: 'Delivered' })).toBeVisible();
  meera.socket.emit('message:read', { conversationId: CHAT, messageId: own.id });
  const read = bubble.getByRole('img', { name: 'Read' });
  await expect(read).toBeVisible();
  // Computed colours come back in `rgb(...)` form, so the expected value has to be written that
  // way and not as hex.
  expect(await glyphColor(read)).toBe('rgb(79, 195, 247)');
  await page.screenshot({ path: 'test-results/e2e/chat-live.png' });
  await expectNoSeriousA11yViolations(page, 'the chat with messages and ticks');

  // A long press selects; back clears the selection and stays on the chat.
  await page.getByText('Hi Asha! Menu at').click({ delay: 800 });
  await expect(page.getByText('1 selected')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: /Hi Asha!/, checked: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat with a message selected');
  await page.evaluate(() => window.ringwiseHandset!.pressBack());
  await expect(page.getByText('1 selected')).toBeHidden();
  await expect(page.getByTestId(`chat-screen-${CHAT}`)).toBeVisible();

  // The app's socket drops; Meera writes twice meanwhile; both show after the reconnect.
  const dropped = await request.post(`${backend}/__test/disconnect`, { data: { phone: ASHA.phone } });
  // A count of one shows that the app was still connected until this moment.
  expect((await dropped.json()).data.dropped).toBe(1);
  const first = await meera.post('Are you there?');
  const second = await meera.post('Call me when you can');
  // Still zero after both posts, so neither message came over a live socket and the app has to
  // catch up on them. An earlier reconnect would fail here.
  expect(await appSockets(request, ASHA.phone)).toBe(0);
  await expect(page.getByText('Are you there?')).toBeVisible();
  await expect(page.getByText('Call me when you can')).toBeVisible();
  await expect.poll(() => appSockets(request, ASHA.phone)).toBe(1);
  // Counts the two late messages that have exactly one reader. The sender isn't listed in
  // `readBy`, as the check on the first message shows, so the result 2 means Asha has read both.
  await expect
    .poll(async () => (await meera.messages()).filter((m) => [first.id, second.id].includes(m.id) && m.readBy.length === 1).length)
    .toBe(2);
  await expectNoSeriousA11yViolations(page, 'the chat after the reconnect');
});

test('with ads every 3 messages, the chat reads from the bottom: three messages, an ad, three messages, an ad', async ({
  page,
  request,
}) => {
  const config = {
    enabled: true,
    testMode: true,
    unitIds: { appOpen: '', banner: 'stand-in/banner', interstitial: '', rewarded: '', native: '' },
    listBanner: { interval: 3, lists: { chatMessages: true } },
  };
  // Set before the sign-in, so the app finds this configuration when it starts. With an interval
  // of 3, six messages give 6 / 3 = 2 ad rows.
  await request.post(`${backend}/__test/ads-config`, { data: { phone: ASHA.phone, config } });
  const meera = await memberThroughApi(request, MEERA.phone);
  meeraSocket = meera.socket;
  // Each post is awaited before the next, which fixes the order that the check on the rows relies
  // on.
  for (let i = 1; i <= 6; i++) await meera.post(`Line ${i}`);
  await openChatWithMeera(page, request);
  const list = page.getByTestId('message-list');
  await expect(list.getByTestId('stand-in-banner-ad')).toHaveCount(2);
  // `querySelectorAll` returns rows in document order and looks only at descendants, so the list's
  // own `message-list` id is not caught by the `message-` prefix. The pattern keeps just "Line"
  // and one digit, dropping whatever text follows in the row.
  const order = await list.evaluate((el) =>
    Array.from(el.querySelectorAll('[data-testid^="message-"], [data-testid="stand-in-banner-ad"]')).map((row) =>
      row.getAttribute('data-testid') === 'stand-in-banner-ad' ? 'ad' : /^Line \d/.exec(row.textContent ?? '')?.[0],
    ),
  );
  // Row order in the page runs from the bottom of the list up.
  expect(order).toEqual(['Line 6', 'Line 5', 'Line 4', 'ad', 'Line 3', 'Line 2', 'Line 1', 'ad']);
  await expectNoSeriousA11yViolations(page, 'the chat with ad rows');
});
