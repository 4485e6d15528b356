import type { ApiClient } from '@/core/api/api_client';

import { REELS_WIRE, type ReelCommentBody, type ReelCommentsQuery, type ReelsFeedQuery } from './reels_wire';

type ReelsClient = Pick<ApiClient, 'get' | 'post'>;

/**
 * The reels' one door to the backend: one method per endpoint, no state; the replies come as
 * the client gave them, for the models to read, and failures as the client's `ApiException`.
 */
export class ReelsApi {
  constructor(private readonly api: ReelsClient) {}

  feed(query: ReelsFeedQuery): Promise<unknown> {
    return this.api.get(REELS_WIRE.feed.path(), { ...query });
  }

  comments(videoId: string, query: ReelCommentsQuery): Promise<unknown> {
    return this.api.get(REELS_WIRE.comments.path(videoId), { ...query });
  }

  postComment(videoId: string, body: ReelCommentBody): Promise<unknown> {
    return this.api.post(REELS_WIRE.postComment.path(videoId), body);
  }
}
