/*
 * Shows a vertical feed of short videos whose paging is driven by native calls arriving over a
 * channel. A swipe call moves the shared ReelPagerController, its onPageChanged callback puts the
 * new index into state, and the render builds the pages around that index. A finished "next" swipe
 * also counts toward an ad, and an ad on show makes the pages inactive. In the other direction,
 * the hook tells the native side whether the feed is active and which band to watch. Long-lived
 * callbacks read refs, because they outlive the render that made them.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { AdsService } from '@/core/ads/ads_service';
import { userMessageOf } from '@/core/api/api_exception';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { ChannelClient } from '@/platform/channels/channel_client';
import { reelsSwipeContract } from '@/platform/channels/contracts/reels_swipe';
import { isJsonMap } from '@/core/util/json_values';
import { RefreshControl } from '@/core/widgets/refresh_control';

import type { ReelsFeed } from './reel';
import { ReelPage } from './reel_page';
import { ReelPagerController } from './reel_pager';
import { reelsFeedProvider } from './reels_feed';

export interface ReelsScreenProps {
  /** True exactly while the reels page is shown. */
  active: boolean;
  /** The home shell's feed (the shell passes true). */
  inHomeShell: boolean;
}

const GENERIC_ERROR = 'Something went wrong. Please try again.';
/** The band the Android side watches leaves out the top and bottom of the screen, where the controls are. */
const BAND_TOP_OFF = 64;
/**
 * Both offsets are in layout units and are multiplied by the pixel ratio in tapBand, so they must
 * not be scaled beforehand.
 */
const BAND_BOTTOM_OFF = 88;

const swipeChannel = new ChannelClient(reelsSwipeContract);

/** The feed's band in physical pixels: the screen's box (or, before layout, the window) less 64 at the top and 88 at the bottom. */
export function tapBand(
  ratio: number,
  box: { y: number; height: number } | null,
  window: { height: number; insets: Pick<EdgeInsets, 'top' | 'bottom'> },
): { top: number; bottom: number } {
  // With ratio 2 and a box at y 0 that is 800 high, the band runs from (0 + 64) * 2 = 128 to (800
  // - 88) * 2 = 1424.
  if (box) return { top: (box.y + BAND_TOP_OFF) * ratio, bottom: (box.y + box.height - BAND_BOTTOM_OFF) * ratio };
  // The insets stand in for the unmeasured box: a window 800 high with insets 24 and 16 at ratio 2
  // gives (24 + 64) * 2 = 176 and (800 - 16 - 88) * 2 = 1392.
  return { top: (window.insets.top + BAND_TOP_OFF) * ratio, bottom: (window.height - window.insets.bottom - BAND_BOTTOM_OFF) * ratio };
}

/** Whether this "next" swipe, the `count`-th, brings a reel ad. */
export function isAdSwipe(count: number, interval: number): boolean {
  // With an interval of 3, swipes 3 and 6 match and swipe 4 does not. The interval test comes
  // first, so 0 turns ads off instead of reaching the remainder.
  return interval > 0 && count > 0 && count % interval === 0;
}

/**
 * The reels page's state: the pager it drives from the Android side's taps and swipes, the
 * count of "next" swipes toward reel ads, and the band it tells the Android side to watch.
 */
export function useReelsScreen(active: boolean) {
  const feed = useWatch(reelsFeedProvider);
  const onTop = useIsOnTop();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The lazy initializer keeps one controller for the life of the screen, so the channel handlers
  // and the pages work on the same object.
  const [pager] = useState(() => new ReelPagerController());
  const [currentIndex, setCurrentIndex] = useState(0);
  const [showingAd, setShowingAd] = useState(false);
  const [chromeVisible, setChromeVisible] = useState(true);
  const mounted = useRef(false);
  const swiping = useRef(false);
  const swipeCount = useRef(0);
  // Doubles the showingAd state because a swipe can arrive before the next render; the ref changes
  // at once, the state drives the drawing.
  const showingAdNow = useRef(false);
  // The last band sent, so that repeated layouts with the same numbers cause no channel traffic.
  // Null forces the next send.
  const lastBand = useRef<{ top: number; bottom: number } | null>(null);
  const box = useRef<View | null>(null);
  const laidOut = useRef<{ y: number; height: number } | null>(null);

  // Rewritten on each render so that the handlers registered once in the effects below see the
  // latest values without being registered again.
  const now = useRef({ active, onTop, feed });
  now.current = { active, onTop, feed };

  const syncTapBand = useCallback(() => {
    const send = (band: { top: number; bottom: number }) => {
      const last = lastBand.current;
      if (last && last.top === band.top && last.bottom === band.bottom) return;
      lastBand.current = band;
      void swipeChannel.tryInvoke('setTapBand', band, { quiet: true });
    };
    const ratio = PixelRatio.get();
    const fromWindow = { height: window.height, insets };
    const view = box.current;
    // A layout event gives y relative to the parent, while the band needs window coordinates, so
    // laidOut serves as the sign that measuring is possible and the numbers come from
    // measureInWindow.
    if (view && laidOut.current) {
      view.measureInWindow((_x, y, _w, height) => {
        // The measurement answers later, when the screen may already be gone.
        if (!mounted.current) return;
        // A height of 0 is not a usable box, so the estimate from the window is sent instead.
        send(tapBand(ratio, height > 0 ? { y, height } : null, fromWindow));
      });
    } else send(tapBand(ratio, null, fromWindow));
  }, [insets, window.height]);

  const showReelAd = useCallback(async (adType: 'interstitial' | 'rewarded') => {
    // Set before the first await, so a swipe that lands while the ad is still loading cannot start
    // a second one.
    showingAdNow.current = true;
    setShowingAd(true);
    try {
      const ads = AdsService.instance;
      await (adType === 'rewarded' ? ads.showRewarded() : ads.showInterstitial());
    } catch {
      // An ad that fails frees the feed as one that ended does.
    }
    // Reached after success and failure alike, because the catch swallows the error. The ref is
    // cleared even after unmount; the state is left alone then.
    showingAdNow.current = false;
    if (mounted.current) setShowingAd(false);
  }, []);

  // Runs after the page move has finished, so it checks again that the feed is mounted and active.
  // Swipes made while ads are disabled or the interval is not positive are not counted.
  const countSwipeForAd = useCallback(() => {
    const config = AdsService.instance.config;
    if (!config.enabled || !(config.swipeInterval > 0) || !mounted.current || !now.current.active) return;
    swipeCount.current += 1;
    // The count goes up even while an ad is showing, so an ad falling due then is skipped, not
    // postponed: with an interval of 3, the next chance after swipe 3 is swipe 6.
    if (isAdSwipe(swipeCount.current, config.swipeInterval) && !showingAdNow.current) void showReelAd(config.reelAdType);
  }, [showReelAd]);

  // The Android side's calls; the guard drops them while the feed is hidden or covered.
  useEffect(() => {
    mounted.current = true;
    swipeChannel.handleCalls({
      tap: () => {
        if (!mounted.current || !now.current.active || !now.current.onTop) return null;
        setChromeVisible((v) => !v);
        return null;
      },
      swipe: async (args) => {
        if (!mounted.current || !now.current.active || !now.current.onTop) return null;
        if (!isJsonMap(args)) throw new TypeError('"swipe" needs a map');
        // One move at a time: a swipe that arrives during a move is dropped, not queued. An
        // unattached pager has no pages to move.
        if (swiping.current || !pager.attached) return null;
        swiping.current = true;
        try {
          if (args.dir === 'next') {
            await pager.nextPage();
            countSwipeForAd();
          } else if (args.dir === 'prev') {
            await pager.previousPage();
          }
        } finally {
          // In a finally block, because a rejected page move would otherwise leave the flag set
          // and block later swipes.
          swiping.current = false;
        }
        return null;
      },
    });
    // A feed that was already loaded but came back empty is fetched again when the screen opens. A
    // feed still loading is left to finish.
    requestAnimationFrame(() => {
      const state = read(reelsFeedProvider);
      if (mounted.current && state.status !== 'loading' && state.hasValue && state.value && state.value.reels.length === 0) {
        void read(reelsFeedProvider.notifier).refresh();
      }
    });
    // The mounted flag goes down first, so that callbacks still pending do nothing while the
    // channel and the pager are let go.
    return () => {
      mounted.current = false;
      void swipeChannel.tryInvoke('setActive', { active: false }, { quiet: true });
      swipeChannel.handleCalls(null);
      pager.detach();
    };
  }, [countSwipeForAd, pager]);

  // "setActive" on creation and on every change; the band is sent again on each activation.
  useEffect(() => {
    void swipeChannel.tryInvoke('setActive', { active }, { quiet: true });
    if (!active) return;
    // Forgets the last band so that an unchanged one is still sent after activation; without this
    // the comparison in syncTapBand would drop it.
    lastBand.current = null;
    requestAnimationFrame(() => {
      if (mounted.current) syncTapBand();
    });
  }, [active, syncTapBand]);

  // syncTapBand changes identity when the insets or the window height change, so this effect
  // resends the band after a rotation.
  useEffect(() => {
    syncTapBand();
  }, [syncTapBand]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      laidOut.current = { y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height };
      syncTapBand();
    },
    [syncTapBand],
  );

  const reels = feed.hasValue && feed.value ? feed.value.reels : [];
  // The callback is set once per pager and reads the feed through the ref, so it compares the
  // index with the current length.
  useEffect(() => {
    pager.onPageChanged = (index) => {
      if (!mounted.current) return;
      setCurrentIndex(index);
      const value = now.current.feed;
      // Loads ahead from the second-last reel on: with 10 reels, index 8 is the first to ask for
      // more. The tail page at index 10 asks too.
      if (value.hasValue && value.value && index >= value.value.reels.length - 2) {
        void read(reelsFeedProvider.notifier).loadMore();
      }
    };
  }, [pager]);

  return { feed, reels, pager, currentIndex, showingAd, chromeVisible, box, onLayout };
}

/** The short-video feed, page 8 of the home shell: one reel per page, moved by the Android side's swipes. */
export function ReelsScreen({ active }: ReelsScreenProps) {
  const screen = useReelsScreen(active);
  const { feed } = screen;
  const hasReels = feed.hasValue && feed.value !== undefined && feed.value.reels.length > 0;

  let body: React.ReactNode;
  if (feed.status === 'loading') body = <LoadingView />;
  else if (feed.status === 'error') {
    body = (
      <ErrorView
        message={userMessageOf(feed.error, GENERIC_ERROR)}
        onRetry={() => invalidate(reelsFeedProvider)}
      />
    );
  } else if (!hasReels) body = <EmptyFeed />;
  else {
    // An ad on show passes active as false to the pages while the feed itself stays mounted at the
    // same index.
    body = (
      <ReelsPager
        feed={feed.value as ReelsFeed}
        pager={screen.pager}
        currentIndex={screen.currentIndex}
        active={active && !screen.showingAd}
        chromeVisible={screen.chromeVisible}
      />
    );
  }

  return (
    <View
      ref={screen.box}
      onLayout={screen.onLayout}
      style={[styles.root, hasReels && feed.status === 'data' ? styles.black : null]}
      testID="reels-screen"
    >
      {body}
    </View>
  );
}

/**
 * The content is made at least as tall as the window so that the empty page can still be pulled
 * down to refresh.
 */
function EmptyFeed() {
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await read(reelsFeedProvider.notifier).refresh();
    } finally {
      setRefreshing(false);
    }
  };
  return (
    <ScrollView
      contentContainerStyle={{ minHeight: height }}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={{ minHeight: height }}>
        <EmptyView
          icon="filmstrip"
          title="No reels yet"
          subtitle={'Videos added by the team will show up here.\nPull down to check again.'}
        />
      </View>
    </ScrollView>
  );
}

function ReelsPager({
  feed,
  pager,
  currentIndex,
  active,
  chromeVisible,
}: {
  feed: ReelsFeed;
  pager: ReelPagerController;
  currentIndex: number;
  active: boolean;
  chromeVisible: boolean;
}) {
  const [height, setHeight] = useState(0);
  // When more can be loaded, one extra page follows the reels: 10 reels give 11 pages, and index
  // 10 is the tail.
  const count = feed.reels.length + (feed.hasMore ? 1 : 0);
  // The pager needs the page count and height to move, so it is attached again whenever a load or
  // a layout changes either.
  useEffect(() => {
    pager.attach(count, height);
  }, [count, height, pager]);
  // The current page and its neighbours are kept; the rest are not built.
  const shown: number[] = [];
  // At index 5 this gives 4, 5 and 6; at index 0 it gives 0 and 1, because both ends are clamped.
  for (let i = Math.max(0, currentIndex - 1); i <= Math.min(count - 1, currentIndex + 1); i++) shown.push(i);
  // Nothing is placed until the height is known. Each slot then sits at index * height, so with a
  // height of 700 page 3 starts at 2100, and the whole strip moves through the pager's offset. The
  // index in the slot key keeps keys distinct when a video appears twice.
  return (
    <View style={styles.viewport} onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="reels-pager">
      {height > 0 ? (
        <Animated.View style={{ transform: [{ translateY: pager.offset }] }}>
          {shown.map((i) => (
            <View key={i < feed.reels.length ? feed.reels[i].videoId + i : 'tail'} style={[styles.slot, { top: i * height, height }]}>
              {i < feed.reels.length ? (
                <ReelPage
                  key={feed.reels[i].videoId}
                  reel={feed.reels[i]}
                  isCurrent={i === currentIndex}
                  active={active}
                  pager={pager}
                  chromeVisible={chromeVisible}
                />
              ) : (
                <FeedTailPage loadingMore={feed.loadingMore} />
              )}
            </View>
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Stands after the last reel. The button passes force, which the automatic load in onPageChanged
 * does not.
 */
function FeedTailPage({ loadingMore }: { loadingMore: boolean }) {
  return (
    <View style={[styles.tail, styles.black]} testID="reels-tail">
      {loadingMore ? (
        <ActivityIndicator color="#fff" aria-label="Loading more reels" />
      ) : (
        <Button icon="refresh" textColor="#fff" onPress={() => void read(reelsFeedProvider.notifier).loadMore({ force: true })}>
          Load more
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  black: { backgroundColor: '#000' },
  viewport: { flex: 1, overflow: 'hidden' },
  slot: { position: 'absolute', left: 0, right: 0 },
  tail: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
