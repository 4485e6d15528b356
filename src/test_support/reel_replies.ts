import type { ReelReply, ReelsFeedReply } from '@/features/reels/reels_wire';

/** `n` whole reels as the backend lists them, numbered from `from` ("r3", video "v3", "Reel 3"). */
export function reelReplies(from: number, n: number): ReelReply[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `r${from + i}`,
    videoId: `v${from + i}`,
    title: `Reel ${from + i}`,
    durationSec: 30,
    publishedAt: '2026-01-01T00:00:00.000Z',
    embeddable: true,
    isShort: true,
    thumbnail: `/reels/v${from + i}/poster.png`,
    lang: 'en',
  }));
}

/** One page of the feed as the backend answers it; only `items` and `hasMore` steer the feed. */
export function feedPage(items: ReelReply[], hasMore: boolean): ReelsFeedReply {
  return { items, page: 1, total: items.length, hasMore };
}
