/*
 * Exercises the reels feed: paging, the ad between reels, sharing, comments, likes, and what is
 * shown when a clip or the feed itself is not available. A fixed run of reels is pinned to the
 * front, so each step can name the one it expects by its index in `FIRST`. Playback is read from
 * the page's video elements, and swipes and taps over the player go through the handset functions.
 * After a move, the tests wait for the expected reel to play before moving again.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/** The reels pinned to the front of the feed: the third has no title, the fifth no clip. */
const FIRST = ['rw000clip', 'rw001clip', 'rw002clip', 'rw003clip', 'rwNoClip001'];

/** The players in the page: which video each holds and whether it plays. */
const players = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLVideoElement>('video[data-testid="reel-player"]')).map((v) => ({
      id: v.dataset.videoId ?? '',
      playing: !v.paused && !v.ended && v.readyState > 2,
      poster: v.getAttribute('poster') ?? '',
    })),
  );
/**
 * A video counts as playing only if it is neither paused nor ended and has data beyond the current
 * frame, so a stalled one is left out. Comparing the list with a single id proves that no other
 * reel plays alongside.
 */
const playingIds = async (page: Page) => (await players(page)).filter((p) => p.playing).map((p) => p.id);
const swipe = (page: Page, dir: 'next' | 'prev') => page.evaluate((d) => window.ringwiseHandset!.reelsSwipe!(d), dir);

/**
 * Returns only when the first pinned reel is the sole one playing, and the callers count their
 * moves from there. The longer timeout leaves room for the clip to load.
 */
async function openReels(page: Page) {
  await page.getByTestId('home-pill-8').click();
  await expect(page.getByTestId('reels-screen')).toBeVisible();
  await expect.poll(() => playingIds(page), { timeout: 15_000 }).toEqual([FIRST[0]]);
}

// The page is not opened here, because two of the tests first give the backend further settings
// that must be in place before the app starts.
test.beforeEach(async ({ request }) => {
  await request.post(`${backend}/__test/reset`);
  await request.post(`${backend}/__test/reels`, { data: { first: FIRST } });
});

test('the reels pill plays one reel at a time, swipes page through them and every third brings the ad', async ({ page, request }) => {
  // Sets an interstitial after every third swipe for this member, before the app loads.
  await request.post(`${backend}/__test/ads-config`, {
    data: {
      phone: ASHA.phone,
      config: { enabled: true, testMode: true, unitIds: { interstitial: 'stand-in/interstitial' } },
      swipeInterval: 3,
      adType: 'interstitial',
    },
  });
  await page.goto('/');
  await signInThroughScreens(page, ASHA.national);
  await openReels(page);

  // The neighbour waits on its poster; only the current reel plays.
  const shown = await players(page);
  // Just two players are in the page, the current reel and the next one, although five are pinned.
  expect(shown.map((p) => p.id)).toEqual([FIRST[0], FIRST[1]]);
  expect(shown[1]).toMatchObject({ playing: false, poster: expect.stringContaining(`/reels/${FIRST[1]}/poster.png`) });
  expect(await page.evaluate(() => window.ringwiseHandset!.reelsSwipeState!())).toMatchObject({ active: true, band: { top: expect.any(Number) } });
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  for (const name of ['Like', 'Comments', 'Share', 'Previous reel', 'Next reel']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page, 'the reels feed');

  // A tap over the player hides the controls, another brings them back.
  await page.evaluate(() => window.ringwiseHandset!.reelsTap!());
  await expect(page.getByRole('button', { name: 'Like', exact: true })).toHaveCount(0);
  await page.evaluate(() => window.ringwiseHandset!.reelsTap!());
  await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();

  // Two "next" swipes and an arrow: no ad yet; the third swipe brings it, every reel paused.
  await swipe(page, 'next');
  await expect.poll(() => playingIds(page)).toEqual([FIRST[1]]);
  await page.getByRole('button', { name: 'Next reel' }).click();
  await expect.poll(() => playingIds(page)).toEqual([FIRST[2]]);
  // Neither the arrow above nor this step back counts towards the ad. The swipes that do are the
  // "next" ones: the first led to index 1, the one below returns to index 2 as the second, and the
  // third sets out for index 3.
  await swipe(page, 'prev');
  await expect.poll(() => playingIds(page)).toEqual([FIRST[1]]);
  await swipe(page, 'next');
  await expect.poll(() => playingIds(page)).toEqual([FIRST[2]]);
  // Checked after the reel is seen playing, when an ad due on this swipe would have had time to
  // show.
  await expect(page.getByTestId('stand-in-fullscreen-ad')).toHaveCount(0);
  await swipe(page, 'next');
  const ad = page.getByTestId('stand-in-fullscreen-ad');
  await expect(ad).toBeVisible();
  await expect.poll(() => playingIds(page)).toEqual([]);
  await expectNoSeriousA11yViolations(page, 'the reel ad');
  await page.getByTestId('stand-in-ad-close').click();
  await expect(ad).toHaveCount(0);
  // The swipe that brought the ad was not lost: once the ad is closed, the feed stands on the
  // following reel.
  await expect.poll(() => playingIds(page)).toEqual([FIRST[3]]);

  // A reel without title shares its address under "Watch on YouTube".
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  // Only the latest share is compared, and the poll allows for the share arriving after the click.
  await expect
    .poll(async () => (await page.evaluate(() => window.ringwiseHandset!.shares!())).at(-1))
    .toMatchObject({ text: `https://www.youtube.com/shorts/${FIRST[3]}`, subject: 'Watch on YouTube' });

  // The reel whose clip is missing says so, and keeps saying so (the controls hidden and shown
  // again draw what the page holds); the arrows still lead on.
  await swipe(page, 'next');
  const notice = page.getByText("This video can't be played here");
  await expect(notice).toBeVisible();
  await page.evaluate(() => window.ringwiseHandset!.reelsTap!());
  await expect(page.getByRole('button', { name: 'Like', exact: true })).toHaveCount(0);
  await page.evaluate(() => window.ringwiseHandset!.reelsTap!());
  await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  await expect(notice).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a reel that cannot play');
  await page.getByRole('button', { name: 'Next reel' }).click();
  // The notice belongs to the reel just left, so its absence shows that the feed moved on.
  await expect(page.getByText("This video can't be played here")).toHaveCount(0);
});

test('the comments sheet pauses the reel, takes a comment and lists it, and a like survives a reload', async ({ page }) => {
  await page.goto('/');
  await signInThroughScreens(page, ASHA.national);
  await openReels(page);

  await page.getByRole('button', { name: 'Comments' }).click();
  const sheet = page.getByTestId('reel-comments-sheet');
  await expect(sheet.getByText('Comments', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Someone', { exact: true })).toBeVisible();
  await expect.poll(() => playingIds(page)).toEqual([]);
  // The feed ignores swipes while covered.
  await swipe(page, 'next');
  await expectNoSeriousA11yViolations(page, 'the comments sheet');

  const field = sheet.getByRole('textbox', { name: 'Add a comment…' });
  // Spaces alone are sent first, and the sheet must still take the real comment afterwards.
  await field.fill('   ');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await field.fill('Brilliant light in this one');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet.getByText('Brilliant light in this one')).toBeVisible();
  // An emptied field shows that the comment was accepted and the next one starts afresh.
  await expect(field).toHaveValue('');
  // More than one control in the sheet may answer to "Close", so the last in document order is
  // taken.
  await sheet.getByRole('button', { name: 'Close' }).last().click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => playingIds(page)).toEqual([FIRST[0]]);

  // Without `exact` the name is matched as a substring regardless of case, and "Like" would find
  // "Unlike" as well.
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Unlike' })).toBeVisible();
  // The reload throws away what the page held in memory, so the "Unlike" seen at the end must come
  // from a stored like.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Dealt with before the reels are opened, as the reload has started the app anew.
  await answerCallLogRequest(page, false);
  await openReels(page);
  await expect(page.getByRole('button', { name: 'Unlike' })).toBeVisible();
});

test('an empty feed says so and a failed first page offers a retry', async ({ page, request }) => {
  // One failing page is requested before the app loads, so the first fetch of the feed meets it.
  await request.post(`${backend}/__test/reels`, { data: { failPages: 1 } });
  await page.goto('/');
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-8').click();
  await expect(page.getByText('Reels are unavailable right now.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the reels error');
  // Switched to empty before "Retry", so the second attempt gets an answer without reels. The two
  // messages must differ: an error offers a retry, an empty feed only says so.
  await request.post(`${backend}/__test/reels`, { data: { empty: true } });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('No reels yet')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty reels feed');
});
