/*
 * Renders the reels screen in a small navigator and drives it from outside: the Android side's
 * swipe and tap calls, button presses, app lifecycle changes and reports from fake video players.
 * Results are read from each player's intent (whether it should play, and its generation), from
 * the calls sent to the Android side, and from requests the local server saw. openFeed must run
 * first in a test that needs pages, since it starts the app and gives the pager a size. Ad
 * intervals and the tap band are also checked as plain functions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { AdConfig } from '@/core/ads/ad_config';
import { AdsService } from '@/core/ads/ads_service';
import { ME_WIRE } from '@/core/session/me_wire';
import { androidSide } from '@/platform/channels/testing';
import { reelsSwipeContract } from '@/platform/channels/contracts/reels_swipe';
import { embeddedPlayersForTest } from '@/platform/embedded_player/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { feedPage, reelReplies } from '@/test_support/reel_replies';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';

import { reelsRoutes } from './routes';
import { isAdSwipe, ReelsScreen, tapBand } from './reels_screen';
import { REELS_WIRE, type ReelCommentsReply, type ReelsFeedReply } from './reels_wire';

// Sharing has its own tests; here the stub keeps the screen away from the system share sheet.
jest.mock('./reel_share', () => ({ shareReel: jest.fn(async () => undefined) }));

let server: LocalTestServer;
let setActive: (active: boolean) => void = () => undefined;

/**
 * Hands its state setter out through setActive, so a test can switch the screen between active and
 * inactive as its host would.
 */
function Feed() {
  const [active, set] = useState(true);
  setActive = set;
  return <ReelsScreen active={active} inHomeShell />;
}

async function openFeed(pages: ReelsFeedReply[]) {
  const replies = pages.slice();
  // Replies are served in order and the last one repeats for further requests, so it is never
  // shifted off the list.
  server.on(routeOf(REELS_WIRE.feed), (_req, res) => sendJson(res, okReply(replies.length > 1 ? replies.shift() : replies[0])));
  server.json(routeOf(ME_WIRE.me), { ok: false, error: { code: 'UNAUTHORIZED', message: 'no' } }, 401);
  await startAppAgainst(server);
  const view = renderScreens({ Feed, ...reelsRoutes });
  const pager = await screen.findByTestId('reels-pager');
  // The test renderer computes no layout, so the size is sent by hand. ReelPagerController does
  // not move while its height is 0, and swipes would then change nothing.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  await screen.findByTestId('reel-page-v0');
  return view;
}

/**
 * The cast lets tests pass "prev" as well through a type narrowed to "next".
 */
const swipe = (dir: string) => act(() => androidSide.callApp(reelsSwipeContract, 'swipe', { dir } as { dir: 'next' }));
const intent = (videoId: string) => embeddedPlayersForTest.of(videoId)?.intent;
const layOut = (videoId: string) =>
  fireEvent(screen.getByTestId(`reel-page-${videoId}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });

// The player registry and the ads service are shared by the whole test file, so both are reset to
// keep one test's players and ad settings out of the next.
beforeEach(() => {
  server = new LocalTestServer();
  embeddedPlayersForTest.reset();
  AdsService.resetForTesting();
});

afterEach(async () => {
  await server.stop();
});

describe('the tap band', () => {
  // The top is (y + 64) * ratio and the bottom (y + height - 88) * ratio. At ratio 2.5 with y 40
  // and height 760 that gives 104 * 2.5 = 260 and 712 * 2.5 = 1780. Without a box, the window's 24
  // and 16 insets take its place, giving 176 and 1592 at ratio 2.
  it.each<[string, number, { y: number; height: number } | null, number, number]>([
    ['the screen box, 64 and 88 off', 1, { y: 0, height: 800 }, 64, 712],
    ['times the pixel ratio', 2.5, { y: 40, height: 760 }, 260, 1780],
    ['the window less its insets before layout', 2, null, (24 + 64) * 2, (900 - 16 - 88) * 2],
  ])('%s', (_name, ratio, box, top, bottom) => {
    expect(tapBand(ratio, box, { height: 900, insets: { top: 24, bottom: 16 } })).toEqual({ top, bottom });
  });

  it('is sent again on every activation, even unchanged, and "setActive" follows the page', async () => {
    await openFeed([feedPage(reelReplies(0, 3), false)]);
    const bands = () => androidSide.callsTo(reelsSwipeContract, 'setTapBand');
    await waitFor(() => expect(bands().length).toBeGreaterThan(0));
    // The band may be sent more than once while the screen settles, so the test counts from here
    // and expects exactly one more after going inactive and active again.
    const before = bands().length;
    act(() => setActive(false));
    act(() => setActive(true));
    await waitFor(() => expect(bands().length).toBe(before + 1));
    expect(bands().at(-1)?.args).toEqual(bands().at(before - 1)?.args);
    expect(androidSide.callsTo(reelsSwipeContract, 'setActive').map((c) => c.args)).toEqual([
      { active: true },
      { active: false },
      { active: true },
    ]);
  });
});

describe('reel ads', () => {
  // An interval of 0 yields no ad at all rather than one at every swipe.
  it.each<[number, number[]]>([
    [3, [3, 6, 9]],
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [0, []],
  ])('with interval %p, the ads come at swipes %p of the first nine', (interval, at) => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].filter((count) => isAdSwipe(count, interval))).toEqual(at);
  });

  it('count nothing with ads off', async () => {
    // With an interval of 1 the first swipe would already be due an ad, so the disabled setting is
    // what must hold it back.
    AdsService.instance.update(AdConfig.fromJson({ enabled: false, reels: { swipeInterval: 1 } }));
    const shown = jest.spyOn(AdsService.instance, 'showInterstitial');
    await openFeed([feedPage(reelReplies(0, 4), false)]);
    await swipe('next');
    await swipe('next');
    expect(shown).not.toHaveBeenCalled();
  });

  it('count only completed "next" swipes from the Android side, pausing the pages while the ad shows', async () => {
    AdsService.instance.update(AdConfig.fromJson({ enabled: true, reels: { swipeInterval: 3, adType: 'rewarded' } }));
    let endAd: (shown: boolean) => void = () => undefined;
    // The ad's promise stays open until endAd is called, which lets the test look at the player
    // while the ad is still showing.
    const rewarded = jest.spyOn(AdsService.instance, 'showRewarded').mockImplementation(() => new Promise((r) => (endAd = r)));
    await openFeed([feedPage(reelReplies(0, 10), false)]);
    layOut('v0');

    // Only three of the five moves count: next to v1 (1), back to v0, the arrow to v1, next to v2
    // (2), next to v3 (3). The ad is therefore due on v3.
    await swipe('next');
    await swipe('prev');
    fireEvent.press(screen.getByRole('button', { name: 'Next reel' }));
    // Waits past the 300 ms move started by the arrow; a swipe arriving during it would be dropped
    // and the count would fall short.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    await swipe('next');
    expect(rewarded).not.toHaveBeenCalled();
    await swipe('next');
    expect(rewarded).toHaveBeenCalledTimes(1);
    const current = embeddedPlayersForTest.of('v3')!;
    expect(current.intent.playing).toBe(false);
    // Ending the ad resolves the promise, and v3 must then play again without any press.
    await act(async () => endAd(true));
    expect(current.intent.playing).toBe(true);
  });
});

describe('native gestures', () => {
  it('move one page per swipe, drop swipes during a move, and toggle the chrome on a tap', async () => {
    await openFeed([feedPage(reelReplies(0, 5), false)]);
    layOut('v0');
    expect(intent('v0')).toMatchObject({ playing: true, generation: 0 });
    expect(intent('v1')).toMatchObject({ playing: false });

    // Both swipes are sent before either is awaited, so the second arrives while the first is
    // still moving the page.
    const first = androidSide.callApp(reelsSwipeContract, 'swipe', { dir: 'next' });
    const dropped = androidSide.callApp(reelsSwipeContract, 'swipe', { dir: 'next' });
    await act(() => Promise.all([first, dropped]));
    expect(intent('v0')?.playing).toBe(false);
    expect(intent('v1')).toMatchObject({ playing: true, generation: 1 });
    // The reel after the current one already has a player, as v1 had above. Had the second swipe
    // landed on v2, v3 would have one too.
    expect(embeddedPlayersForTest.of('v3')).toBeUndefined();

    layOut('v1');
    expect(screen.getByRole('button', { name: 'Like' })).toBeTruthy();
    await act(() => androidSide.callApp(reelsSwipeContract, 'tap', null));
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
  });

  it('are ignored while inactive or covered by the comments, which pause the reel until closed', async () => {
    await openFeed([feedPage(reelReplies(0, 5), false)]);
    layOut('v0');
    act(() => setActive(false));
    expect(intent('v0')?.playing).toBe(false);
    await swipe('next');
    act(() => setActive(true));
    // On v0 only the next reel, v1, has a player, so a missing v2 shows that the swipe did not
    // move the page. The same check serves for the open comments below.
    expect(embeddedPlayersForTest.of('v2')).toBeUndefined();
    expect(intent('v0')?.playing).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
    server.json(routeOf(REELS_WIRE.comments, 'v0'), okReply<ReelCommentsReply>({ items: [] }));
    await screen.findByText('No comments yet');
    // Waits because the pause need not be in place at the moment the sheet's text appears.
    await waitFor(() => expect(intent('v0')?.playing).toBe(false));
    await swipe('next');
    expect(embeddedPlayersForTest.of('v2')).toBeUndefined();

    // The sheet's own close button, not its scrim.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await waitFor(() => expect(intent('v0')?.playing).toBe(true));
  });

  it('fails a "swipe" whose arguments are not a map', async () => {
    await openFeed([feedPage(reelReplies(0, 2), false)]);
    // A bare string stands where the map with "dir" belongs; the Android side must get the
    // rejection rather than a silent no-op.
    await expect(act(() => androidSide.callApp(reelsSwipeContract.name, 'swipe', 'next'))).rejects.toThrow(TypeError);
  });
});

describe('playback', () => {
  it('pauses in the background and resumes unless the member paused it', async () => {
    await openFeed([feedPage(reelReplies(0, 3), false)]);
    layOut('v0');
    const player = embeddedPlayersForTest.of('v0')!;
    // The video has to have started first, as the paused glyph checked further down is not shown
    // before that.
    act(() => player.report({ state: 'playing', error: null }));
    act(() => appLifecycleForTest.set('paused'));
    expect(player.intent.playing).toBe(false);
    act(() => appLifecycleForTest.set('resumed'));
    expect(player.intent.playing).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    act(() => player.report({ state: 'paused', error: null }));
    // The glyph may be hidden from accessibility, and the query would skip it without
    // includeHiddenElements.
    expect(screen.getByTestId('reel-paused-glyph', { includeHiddenElements: true })).toBeTruthy();
    // The same round trip as above, but now after the member's own pause, which coming back to the
    // foreground must not undo.
    act(() => appLifecycleForTest.set('paused'));
    act(() => appLifecycleForTest.set('resumed'));
    expect(player.intent.playing).toBe(false);
  });

  it('moves on when a video ends, but not while in the background', async () => {
    await openFeed([feedPage(reelReplies(0, 3), false)]);
    act(() => appLifecycleForTest.set('paused'));
    act(() => embeddedPlayersForTest.of('v0')!.report({ state: 'ended', error: null }));
    // Gives a wrongly started 300 ms move time to finish, so the missing v2 player really means
    // that the page stayed put.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(embeddedPlayersForTest.of('v2')).toBeUndefined();
    act(() => appLifecycleForTest.set('resumed'));
    // Puts another state between the two "ended" reports, so the second one is a change again and
    // not a repeat.
    act(() => embeddedPlayersForTest.of('v0')!.report({ state: 'cued', error: null }));
    act(() => embeddedPlayersForTest.of('v0')!.report({ state: 'ended', error: null }));
    await waitFor(() => expect(intent('v1')).toMatchObject({ playing: true, generation: 1 }));
  });

  it('shows the notice for a video that cannot play, and no paused glyph before it started', async () => {
    await openFeed([feedPage(reelReplies(0, 2), false)]);
    layOut('v0');
    expect(screen.queryByTestId('reel-paused-glyph', { includeHiddenElements: true })).toBeNull();
    // The error arrives with the state still "unstarted", so the notice must follow from the error
    // and not wait for playback.
    act(() => embeddedPlayersForTest.of('v0')!.report({ state: 'unstarted', error: 'embed_not_allowed' }));
    expect(screen.getByText("This video can't be played here")).toBeTruthy();
  });
});

describe('paging', () => {
  it('asks for more from the second-last reel; after a failure the tail\'s "Load more" asks again at once', async () => {
    // The request number sets the ids: the first reply holds v10 to v12, the second request fails
    // with 503, and the third brings v30 to v32.
    let calls = 0;
    server.on(routeOf(REELS_WIRE.feed), (_req, res) => {
      calls += 1;
      if (calls === 2) sendJson(res, { ok: false, error: { code: 'UNAVAILABLE', message: 'later' } }, 503);
      else sendJson(res, okReply<ReelsFeedReply>(feedPage(reelReplies(calls * 10, 3), true)));
    });
    server.json(routeOf(ME_WIRE.me), { ok: false, error: { code: 'UNAUTHORIZED', message: 'no' } }, 401);
    await startAppAgainst(server);
    renderScreens({ Feed, ...reelsRoutes });
    fireEvent(await screen.findByTestId('reels-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await screen.findByTestId('reel-page-v10');

    // Moves to v11, the second-last of three reels, which triggers the request that fails.
    await swipe('next');
    await waitFor(() => expect(calls).toBe(2));
    // These swipes go on to v12 and then to the tail. The count must stay at 2, because the
    // failure's 8 s cool-down refuses loads that are not forced.
    await swipe('next');
    await swipe('next');
    const loadMore = await screen.findByRole('button', { name: 'Load more' });
    expect(calls).toBe(2);
    fireEvent.press(loadMore);
    await waitFor(() => expect(calls).toBe(3));
    // The failed page is asked for again as page 2, so no reels are skipped.
    expect(server.seen(routeOf(REELS_WIRE.feed)).map((r) => r.query.get('page'))).toEqual(['1', '2', '2']);
    await screen.findByTestId('reel-page-v30');
  });
});
