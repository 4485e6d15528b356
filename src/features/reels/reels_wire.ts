// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../../core/api/api_path';
import type { Endpoint } from '../../core/api/endpoint';

/** The reels' endpoints, each once, for the app's door and the stand-in. */
export const REELS_WIRE = {
  feed: { method: 'GET', route: '/reels', path: () => '/reels' },
  comments: { method: 'GET', route: '/reels/:videoId/comments', path: (videoId: string) => apiPath`/reels/${videoId}/comments` },
  postComment: { method: 'POST', route: '/reels/:videoId/comments', path: (videoId: string) => apiPath`/reels/${videoId}/comments` },
} as const satisfies Record<string, Endpoint<never>>;

/** One page of the feed, in the order the seed gives; `lang` puts that language's reels first. */
export interface ReelsFeedQuery {
  readonly page: number;
  readonly limit: number;
  readonly seed: number;
  readonly lang?: string;
}

export interface ReelReply {
  readonly id: string;
  readonly videoId: string;
  readonly url?: string;
  readonly title?: string | null;
  readonly channelId?: string | null;
  readonly handle?: string | null;
  readonly channelTitle?: string | null;
  readonly durationSec: number;
  readonly publishedAt: string;
  readonly embeddable: boolean;
  readonly isShort: boolean;
  readonly thumbnail: string;
  readonly lang: string;
}

export interface ReelsFeedReply {
  readonly items: readonly ReelReply[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}

export interface ReelCommentsQuery {
  readonly limit: number;
}

export interface ReelCommentReply {
  readonly id: string;
  readonly authorName: string | null;
  readonly text: string;
  readonly createdAt: string;
}

/** The latest first. */
export interface ReelCommentsReply {
  readonly items: readonly ReelCommentReply[];
}

export interface ReelCommentBody {
  readonly text: string;
}
