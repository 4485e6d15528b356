/*
 * Checks loading, posting and reading of reel comments against a fake client whose get answers a
 * fixed reply and whose post answers null. The cases cover the request path and arguments, the
 * replies that count as empty, the one that fails, and the name shown for a comment without an
 * author.
 */
import type { ApiClient } from '@/core/api/api_client';

import { loadReelComments, postReelComment, ReelComment } from './reel_comment';

function api(reply: unknown) {
  const get = jest.fn(async () => reply);
  const post = jest.fn(async () => null);
  return { client: { get, post } as unknown as ApiClient, get, post };
}

describe('reel comments', () => {
  it('puts the video id into the path as one encoded segment, and asks for 50', async () => {
    // Unencoded, the "/", "?" and "#" would split the path or start a query or fragment, and
    // "../x" would climb out of /reels.
    const a = api({ items: [] });
    await loadReelComments(a.client, 'a/b?c#d');
    await postReelComment(a.client, '../x', 'hi');
    expect(a.get).toHaveBeenCalledWith('/reels/a%2Fb%3Fc%23d/comments', { limit: 50 });
    expect(a.post).toHaveBeenCalledWith('/reels/..%2Fx/comments', { text: 'hi' });
  });

  it.each<[string, unknown, number]>([
    ['a reply without "items"', {}, 0],
    ['a null "items"', { items: null }, 0],
    ['a bare list', [{ text: 'x' }], 0],
    ['objects only', { items: [{ text: 'x' }, 'y', 3, { text: 'z' }] }, 2],
  ])('reads %s', async (_name, reply, count) => {
    expect(await loadReelComments(api(reply).client, 'v')).toHaveLength(count);
  });

  it('fails the load when "items" is not a list', async () => {
    await expect(loadReelComments(api({ items: { a: 1 } }).client, 'v')).rejects.toThrow(TypeError);
  });

  it('reads a comment leniently and shows "Someone" for a missing author', () => {
    const comment = ReelComment.fromJson({ id: 1, authorName: '  ', text: '  spaced  ', createdAt: 'soon' });
    // Only the name is trimmed; the text keeps its spaces, and the id is not taken over.
    expect(comment).toEqual({ authorName: '', text: '  spaced  ', createdAt: null });
    expect(ReelComment.shownName(comment)).toBe('Someone');
    expect(ReelComment.shownName(ReelComment.fromJson({ authorName: ' Meera ' }))).toBe('Meera');
  });
});
