import { isJsonMap, jsonDateTime, jsonText, jsonTrimmedText, type JsonMap } from '@/core/util/json_values';

/** The video platform's web host; a reel without its own address shares its short-video page there. */
export const VIDEO_WEB_HOST = 'https://www.youtube.com';

/** Reels per page of the feed; a bare list this long means more pages follow. */
export const REELS_PAGE_SIZE = 20;

/** One short video of the feed, as the backend curates it. */
export interface Reel {
  readonly videoId: string;
  readonly url: string;
  readonly title: string | null;
  readonly channelId: string | null;
  readonly handle: string | null;
  readonly channelTitle: string | null;
  /** Whole seconds, truncated toward zero. */
  readonly durationSec: number | null;
  readonly publishedAt: Date | null;
  /** False only when the backend says so with the boolean false. */
  readonly embeddable: boolean;
}

function optionalWholeNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

export const Reel = {
  /** Reads one item; a "durationSec" that is not a number fails the reading. */
  fromJson(map: JsonMap): Reel {
    return {
      videoId: jsonText(map.videoId).trim(),
      url: jsonText(map.url).trim(),
      title: jsonTrimmedText(map.title),
      channelId: jsonTrimmedText(map.channelId),
      handle: jsonTrimmedText(map.handle),
      channelTitle: jsonTrimmedText(map.channelTitle),
      durationSec: optionalWholeNumber(map, 'durationSec'),
      publishedAt: jsonDateTime(map.publishedAt),
      embeddable: map.embeddable !== false,
    };
  },

  isPlayable(reel: Reel): boolean {
    return reel.videoId !== '' && reel.embeddable;
  },

  /** Who made it: the channel's title, else "@handle", else the channel id, else "YouTube". */
  channelLabel(reel: Reel): string {
    const title = reel.channelTitle?.trim() ?? '';
    if (title !== '') return title;
    const handle = reel.handle?.trim() ?? '';
    if (handle !== '') return handle.startsWith('@') ? handle : `@${handle}`;
    const channel = reel.channelId?.trim() ?? '';
    if (channel !== '') return channel;
    return 'YouTube';
  },

  shareUrl(reel: Reel): string {
    return reel.url !== '' ? reel.url : `${VIDEO_WEB_HOST}/shorts/${reel.videoId}`;
  },
};

/** One reply of the feed endpoint: its playable reels in reply order. */
export interface ReelFeedPage {
  readonly reels: readonly Reel[];
  readonly hasMore: boolean;
}

export const ReelFeedPage = {
  /** Reads the reply's data: a bare list, or an object with "items", "hasMore" and "total". */
  fromResponse(data: unknown): ReelFeedPage {
    const object = isJsonMap(data) ? data : null;
    const raw = Array.isArray(data) ? data : object?.items;
    const items = Array.isArray(raw) ? raw : null;
    const reels: Reel[] = [];
    for (const item of items ?? []) {
      if (!isJsonMap(item)) continue;
      const reel = Reel.fromJson(item);
      if (Reel.isPlayable(reel)) reels.push(reel);
    }
    if (object && object.total !== undefined && object.total !== null && typeof object.total !== 'number') {
      throw new TypeError('"total" is not a number');
    }
    const hasMore =
      typeof object?.hasMore === 'boolean' ? object.hasMore : items !== null && items.length >= REELS_PAGE_SIZE;
    return { reels, hasMore };
  },
};

/** The feed as the screen shows it; replaced on every change. */
export interface ReelsFeed {
  readonly reels: readonly Reel[];
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
}

export const ReelsFeed = {
  isEmpty(feed: ReelsFeed): boolean {
    return feed.reels.length === 0;
  },

  copyWith(feed: ReelsFeed, change: { loadingMore: boolean; reels?: readonly Reel[]; hasMore?: boolean }): ReelsFeed {
    return {
      reels: change.reels ?? feed.reels,
      hasMore: change.hasMore ?? feed.hasMore,
      loadingMore: change.loadingMore,
    };
  },
};
