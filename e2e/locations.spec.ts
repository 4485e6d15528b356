/*
 * Checks live location sharing in a group chat from both ends: what the screens show and what the
 * backend receives. The handset is steered through `window.ringwiseHandset`, which grants the
 * permission, walks a route and lists the links it was asked to open. Listeners on the page's
 * requests show which posts went out and which did not. The first test is one chain, where the
 * message id from the first update is used to find the stop request and the ended bubble; the
 * second covers a refused update.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { WEEKEND_TREK, openWeekendTrek, weekendTrekChat } from './support/chat';
import { signInThroughScreens } from './support/sign_in';


/**
 * One update as the backend recorded it, refused ones included: `status` is the answer it gave.
 * `at` is in epoch milliseconds, as it is compared with `Date.now()`.
 */
interface LocationUpdate {
  messageId: string;
  at: number;
  lat: number;
  status: number;
}

/**
 * Fetches the full list on each call, so a caller can poll it. The cast checks nothing at run
 * time.
 */
async function updates(request: APIRequestContext): Promise<LocationUpdate[]> {
  return (await (await request.get(`${backend}/__test/location-updates`)).json()).data as LocationUpdate[];
}

/**
 * Needs an open chat. Returns once the map hint shows, so callers can use the sheet's buttons
 * straight away.
 */
async function openLocationSheet(page: Page) {
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByTestId('attachment-tray').getByRole('button', { name: 'Location', exact: true }).click();
  await expect(page.getByText('Tap the map to move the pin.')).toBeVisible();
}

/** Scrolls the chat up until the target shows: older messages are drawn as they come into view. */
async function scrollUpTo(page: Page, target: Locator) {
  // The box is null when the chat is not on screen, so the chat must be open. The pointer goes to
  // its middle because the wheel acts where the pointer is.
  const box = (await weekendTrekChat(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls only while the target is not in the page at all, so it is not pushed away once drawn.
  // The short inner timeout lets the next scroll follow after half a second.
  await expect(async () => {
    if ((await target.count()) === 0) await page.mouse.wheel(0, -1200);
    await expect(target).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/** A walk north from the handset's position, one step a second. */
function walkNorth(page: Page, steps: number) {
  // The function runs inside the page and can't see `steps`, so the count is passed as an
  // argument. Three steps give latitudes 12.9716, 12.9717 and 12.9718 at a fixed longitude.
  return page.evaluate((count) => {
    const points: [number, number][] = Array.from({ length: count }, (_, i) => [12.9716 + i * 0.0001, 77.5946]);
    window.ringwiseHandset!.walk!(points, 1000);
  }, steps);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a live location follows the walk at most every 10 s until stopped; a business thread is read', async ({ page, request }) => {
  // The share runs for 25 s of real time.
  test.setTimeout(150_000);
  await signInThroughScreens(page, ASHA.national);
  await page.evaluate(() => window.ringwiseHandset!.grant('location'));
  await openWeekendTrek(page);

  // The sheet's map loads the stand-in's tiles; dismissing it sends nothing.
  const tiles = page.waitForResponse((r) => /\/tiles\/16\/\d+\/\d+\.png$/.test(r.url()) && r.status() === 200);
  await openLocationSheet(page);
  // The wait was set up before the sheet opened; a tile that arrived earlier would be missed.
  await tiles;
  await expect(page.getByRole('heading', { name: 'Share location' })).toBeVisible();
  for (const label of ['15 min', '1 hour', '8 hours']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the location sheet');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/conversations/${WEEKEND_TREK}/messages`)) posts.push(r.postData() ?? '');
  });
  await page.getByRole('button', { name: 'Close' }).first().click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Tap the map to move the pin.')).toBeHidden();
  expect(posts).toEqual([]);

  // A live share for 15 minutes while the handset walks.
  await openLocationSheet(page);
  await page.getByRole('button', { name: '15 min', exact: true }).click();
  // 120 steps last two minutes, so the position is still changing when the last update is checked.
  await walkNorth(page, 120);
  await page.getByRole('button', { name: 'Share live location' }).click();
  await expect(weekendTrekChat(page).getByText('You are sharing live location')).toBeVisible();
  // Dismissing the sheet posted nothing, so the first entry is this share. 15 minutes is 15 × 60 ×
  // 1000 = 900,000 ms.
  expect(JSON.parse(posts[0]!)).toMatchObject({ type: 'location', location: { live: true, durationMs: 900_000 } });
  // Accepts 15 or 14 minutes, as the countdown may drop while the test runs.
  const bubble = weekendTrekChat(page).getByRole('button', { name: /^LIVE\s*1[45]m left/ });
  await expect(bubble.getByText('LIVE')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the chat sharing a live location');

  // Updates at 0, 10 and 20 s, each with the newest position of the walk.
  await expect.poll(async () => (await updates(request)).length, { timeout: 5000 }).toBeGreaterThan(0);
  const first = (await updates(request))[0]!;
  // Waits until 25 s after the first update, less the time already spent: 4 s gone leaves 21 s.
  // The third update is then in and a fourth, due at 30 s, is not.
  await page.waitForTimeout(Math.max(0, first.at + 25_000 - Date.now()));
  const sent = await updates(request);
  expect(sent.map((u) => u.status)).toEqual([200, 200, 200]);
  // Counted where the backend receives them: a request may land a few milliseconds early or late.
  const gaps = sent.slice(1).map((u, i) => u.at - sent[i]!.at);
  // `slice(1)` shifts the index by one, so `sent[i]` is the update before `u`. Arrivals at 0,
  // 10,000 and 20,050 ms give gaps of 10,000 and 10,050.
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(9_900);
  for (const gap of gaps) expect(gap).toBeLessThan(13_000);
  expect(sent[2]!.lat).toBeGreaterThan(sent[1]!.lat);

  // "Stop" tells the backend; the banner goes and the bubble says the share ended.
  const stop = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/messages/${first.messageId}/location/stop`));
  await weekendTrekChat(page).getByRole('button', { name: 'Stop' }).click();
  await stop;
  await expect(weekendTrekChat(page).getByText('You are sharing live location')).toBeHidden();
  await page.evaluate(() => window.ringwiseHandset!.stopWalk!());
  const ended = weekendTrekChat(page).getByTestId(`message-${first.messageId}`).getByRole('button', { name: 'Live location ended' });
  await expect(ended).toBeVisible();

  // The full map of her own location; the maps app takes the geo address.
  await ended.click();
  const viewer = page.getByTestId('location-viewer');
  await expect(viewer.getByText('Your location')).toBeVisible();
  await expect(viewer.getByText('OpenStreetMap contributors')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the location viewer');
  await viewer.getByRole('button', { name: 'Open in Maps' }).click();
  // The latitude is matched loosely because it depends on how far the walk got. The label in
  // brackets has five decimals and an encoded comma and space.
  await expect.poll(() => page.evaluate(() => window.ringwiseHandset!.openedLinks!())).toEqual([
    { url: expect.stringMatching(/^geo:12\.97\d*,77\.5946\?q=12\.97\d*,77\.5946\(12\.97\d{3}%2C%2077\.59460\)$/), opened: true },
  ]);
  // Without a maps app or a browser, nothing opens.
  await page.evaluate(() => {
    window.ringwiseHandset!.setMapsApp!(false);
    window.ringwiseHandset!.setBrowserOpensLinks!(false);
  });
  await viewer.getByRole('button', { name: 'Directions' }).click();
  await expect(page.getByText('No maps app available.')).toBeVisible();
  const asked = await page.evaluate(() => window.ringwiseHandset!.openedLinks!());
  // The earlier geo link is still in the list, so only the last entry is compared. A link that
  // could not be opened is recorded too, with `opened` false.
  expect(asked.at(-1)).toEqual({ url: expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/), opened: false });
  await viewer.getByRole('button', { name: 'Back' }).click();

  // Vikram's live location, the group's oldest message, is someone else's: titled "Location", with the time left.
  const vikramLive = weekendTrekChat(page).getByRole('button', { name: /^LIVE\s*2h 5\dm left/ });
  await scrollUpTo(page, vikramLive);
  await vikramLive.click();
  // Without `exact`, the text would also match "Your location", the title of her own share.
  await expect(viewer.getByText('Location', { exact: true })).toBeVisible();
  await expect(viewer.getByText(/^Live · 2h 5\dm left$/)).toBeVisible();
  await viewer.getByRole('button', { name: 'Back' }).click();

  // A business thread from the chats list: read-only, and its unread pill goes once it was opened.
  await weekendTrekChat(page).getByRole('button', { name: 'Back' }).first().click();
  const list = page.getByTestId('conversations-list');
  await list.getByRole('button', { name: /^Green Leaf Pharmacy, business, 3 unread / }).click();
  const thread = page.getByTestId('vendor-thread-screen');
  await expect(thread.getByText('Business · via Ringwise')).toBeVisible();
  await expect(thread.getByTestId('vendor-message').first()).toContainText('Free blood-pressure check this Saturday.');
  await expectNoSeriousA11yViolations(page, 'a business thread');
  await thread.getByRole('button', { name: 'Green Leaf Pharmacy, Business · via Ringwise' }).click();
  await expect(page.getByText('This business messages you inside Ringwise. It never reaches your phone’s SMS inbox.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the business profile');
  await page.getByRole('button', { name: 'Close' }).first().click({ position: { x: 10, y: 10 } });
  await thread.getByRole('button', { name: 'Back' }).click();
  // With the count gone, a space follows "business" where the comma stood, so "business, 3 unread"
  // can't match.
  await expect(list.getByRole('button', { name: /^Green Leaf Pharmacy, business [^,]/ })).toBeVisible();
});

test('a refused update ends the share without a stop request', async ({ page, request }) => {
  // Set before the share starts, so its very first update is answered with 404.
  await request.post(`${backend}/__test/location-updates`, { data: { refuseWith: 404 } });
  await signInThroughScreens(page, ASHA.national);
  await page.evaluate(() => window.ringwiseHandset!.grant('location'));
  await openWeekendTrek(page);
  const stops: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/location/stop')) stops.push(r.url());
  });
  await openLocationSheet(page);
  await page.getByRole('button', { name: 'Share live location' }).click();
  await expect.poll(async () => (await updates(request)).map((u) => u.status)).toEqual([404]);
  await expect(weekendTrekChat(page).getByText('You are sharing live location')).toBeHidden();
  // Checked after the banner has gone, when the share has already ended on screen.
  expect(stops).toEqual([]);
});
