/*
 * Exercises the reels feed, its media and its comments over HTTP against a running test backend.
 * Most requests go through call, while media go through served, a bare fetch that sends no
 * session. The expected numbers rest on the 62 seeded reels, whose ids and video ids follow from
 * their index. Test switches posted to the backend change what later feed requests answer, so the
 * order of the calls inside that test matters.
 */
import { REELS_WIRE } from '../../../src/features/reels/reels_wire';
import { withTestBackend } from '../test_backend';
import { REEL_WITHOUT_CLIP } from './reels';

const { origin, call } = withTestBackend();

/** A file the backend serves without a session: its status and content type. */
async function served(path: string) {
  const response = await fetch(`${origin()}/api/v1${path}`);
  return { status: response.status, type: response.headers.get('content-type') ?? '' };
}

/**
 * Takes the reels' own ids, which are unique by index, so they can be used to count distinct
 * reels.
 */
const ids = (data: any) => (data.items as { id: string }[]).map((r) => r.id);

describe('the reels feed', () => {
  it('pages one order per seed, the member language first, and says when more follow', async () => {
    const pages = [];
    // With 62 reels and a limit of 20, page 4 holds the last 2 and is the first to report that
    // nothing follows.
    for (let page = 1; page <= 4; page++) pages.push((await call('GET', `${REELS_WIRE.feed.path()}?page=${page}&limit=20&seed=42`)).json.data);
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 20, 2]);
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, true, false]);
    // 62 distinct ids over four pages prove that no reel is repeated or lost, although the backend
    // works out the order afresh for each request.
    expect(new Set(pages.flatMap(ids)).size).toBe(62);

    const again = (await call('GET', `${REELS_WIRE.feed.path()}?page=1&limit=20&seed=42`)).json.data;
    const other = (await call('GET', `${REELS_WIRE.feed.path()}?page=1&limit=20&seed=7`)).json.data;
    expect(ids(again)).toEqual(ids(pages[0]));
    expect(ids(other)).not.toEqual(ids(pages[0]));

    // Languages rotate over three values, so 21 of the 62 reels are "hi", just enough to fill a
    // page of 20 before other languages begin.
    const hindi = (await call('GET', `${REELS_WIRE.feed.path()}?page=1&limit=20&seed=42&lang=hi`)).json.data;
    expect(hindi.items.map((r: any) => r.lang)).toEqual(Array(20).fill('hi'));
  });

  it('holds the cases the app must cope with', async () => {
    // The backend caps a page at 50, so two requests (50 and 12 reels) are needed to see the whole
    // seed.
    const all = (await call('GET', `${REELS_WIRE.feed.path()}?page=1&limit=50&seed=1`)).json.data.items.concat(
      (await call('GET', `${REELS_WIRE.feed.path()}?page=2&limit=50&seed=1`)).json.data.items,
    );
    expect(all.some((r: any) => r.embeddable === false)).toBe(true);
    expect(all.some((r: any) => r.videoId === '')).toBe(true);
    expect(all.some((r: any) => r.url === undefined)).toBe(true);
    expect(all.some((r: any) => r.title === null)).toBe(true);
    expect(all.some((r: any) => !r.channelTitle && !r.handle && !r.channelId)).toBe(true);
    expect(all.some((r: any) => typeof r.handle === 'string' && !r.handle.startsWith('@'))).toBe(true);
    expect(all.some((r: any) => r.videoId === REEL_WITHOUT_CLIP)).toBe(true);
  });

  it('serves clips and posters without a session, and no clip for the one missing it', async () => {
    expect(await served('/reels/rw000clip/clip.webm')).toMatchObject({ status: 200, type: 'video/webm' });
    expect(await served('/reels/rw000clip/poster.png')).toMatchObject({ status: 200, type: 'image/png' });
    expect((await served(`/reels/${REEL_WITHOUT_CLIP}/clip.webm`)).status).toBe(404);
  });

  it('fails the next pages, pins reels first and empties the feed on the test switches', async () => {
    // One failure is armed: the first request uses it up with a 503, and the same request then
    // succeeds.
    await call('POST', '/__test/reels', { failPages: 1 });
    expect((await call('GET', `${REELS_WIRE.feed.path()}?page=2&seed=1`)).status).toBe(503);
    expect((await call('GET', `${REELS_WIRE.feed.path()}?page=2&seed=1`)).status).toBe(200);
    await call('POST', '/__test/reels', { first: ['rw005clip', 'rw001clip'] });
    // Video ids count from 0 and reel ids from 1, so "rw005clip" is "reel-6". The pinned pair
    // keeps the order it was posted in, whatever the seed shuffles.
    expect(ids((await call('GET', `${REELS_WIRE.feed.path()}?page=1&seed=99`)).json.data).slice(0, 2)).toEqual(['reel-6', 'reel-2']);
    // The pinned ids are still set here, so this also shows that the empty switch wins over them.
    await call('POST', '/__test/reels', { empty: true });
    expect((await call('GET', `${REELS_WIRE.feed.path()}?page=1&seed=1`)).json.data).toMatchObject({ items: [], hasMore: false, total: 0 });
  });
});

describe('reel comments', () => {
  it('lists at most 50, newest first, and takes new ones with the author', async () => {
    const seeded = (await call('GET', `${REELS_WIRE.comments.path('rw000clip')}?limit=50`)).json.data.items;
    expect(seeded.some((c: any) => c.authorName === null)).toBe(true);

    // Notes 0 to 54 are posted in turn, so the newest 50 run from 54 down to 5. The blanks around
    // the text check that it is trimmed before it is stored.
    for (let i = 0; i < 55; i++) await call('POST', REELS_WIRE.postComment.path('rw001clip'), { text: ` note ${i} ` });
    const listed = (await call('GET', `${REELS_WIRE.comments.path('rw001clip')}?limit=50`)).json.data.items;
    expect(listed).toHaveLength(50);
    expect(listed[0]).toMatchObject({ text: 'note 54', authorName: 'Asha Rao' });
    expect((await call('POST', REELS_WIRE.postComment.path('rw001clip'), { text: '   ' })).status).toBe(400);
  });
});
