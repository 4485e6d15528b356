import type { ApiClient } from '@/core/api/api_client';
import { isJsonMap, jsonDateTime, jsonText, type JsonMap } from '@/core/util/json_values';

import { ReelsApi } from './reels_api';

/** The most comments one load brings. */
export const REEL_COMMENTS_LIMIT = 50;

/** One comment on a reel. */
export interface ReelComment {
  readonly authorName: string;
  readonly text: string;
  readonly createdAt: Date | null;
}

export const ReelComment = {
  fromJson(map: JsonMap): ReelComment {
    return {
      authorName: jsonText(map.authorName).trim(),
      text: jsonText(map.text),
      createdAt: jsonDateTime(map.createdAt),
    };
  },

  /** The name shown: the author, or "Someone" for a comment without one. */
  shownName(comment: ReelComment): string {
    return comment.authorName === '' ? 'Someone' : comment.authorName;
  },
};

/** The comments of a video, in reply order; an "items" that is not a list fails the load. */
export async function loadReelComments(api: ApiClient, videoId: string): Promise<ReelComment[]> {
  const data = await new ReelsApi(api).comments(videoId, { limit: REEL_COMMENTS_LIMIT });
  const items = isJsonMap(data) ? data.items : undefined;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  return items.filter(isJsonMap).map((item) => ReelComment.fromJson(item));
}

/** Posts a comment; the reply is not read. */
export async function postReelComment(api: ApiClient, videoId: string, text: string): Promise<void> {
  await new ReelsApi(api).postComment(videoId, { text });
}
