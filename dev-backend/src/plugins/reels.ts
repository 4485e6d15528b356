/*
 * Serves a made-up reels feed, the clip and poster behind each reel, and comments kept per video
 * id. Reels are built by index from a given time, so their odd cases sit at known places. A feed
 * request shuffles them from its seed, moves the chosen language and then any pinned reels to the
 * front, and cuts out a page; nothing about the paging is remembered between requests. Comments
 * are stored oldest first and turned round when listed. Handlers and test switches share one store
 * object, whose fields a reset replaces.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodePngRgba } from '../../../src/core/util/png';
import {
  REELS_WIRE,
  type ReelCommentBody,
  type ReelCommentReply,
  type ReelCommentsReply,
  type ReelsFeedReply,
} from '../../../src/features/reels/reels_wire';
import { seededRandom } from '../../../src/platform/seeded_random';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/** The clip every reel with a clip plays: a small silent WebM. */
const CLIP_FILE = path.resolve(__dirname, '../../assets/reels/clip_long.webm');
/** The one reel whose clip is missing: its player reports an error. */
export const REEL_WITHOUT_CLIP = 'rwNoClip001';
const PAGE_SIZE_LIMIT = 50;
const COMMENTS_LIMIT = 50;
const LANGUAGES = ['en', 'hi', 'bn'] as const;
/**
 * Reels take these in rotation, so the feed mixes channels with a title, a handle with or without
 * "@", an id alone, and nothing at all.
 */
const CHANNELS = [
  { channelTitle: 'Street Food India', handle: '@streetfoodindia', channelId: 'UCfood' },
  { channelTitle: null, handle: 'mumbaimoments', channelId: 'UCmumbai' },
  { channelTitle: null, handle: '@kolkata.kitchen', channelId: 'UCkolkata' },
  { channelTitle: null, handle: null, channelId: 'UCplainchannel' },
  { channelTitle: null, handle: null, channelId: null },
  { channelTitle: 'Ringwise Tips', handle: 'ringwisetips', channelId: 'UCtips' },
] as const;
const TOPICS = ['Morning chai', 'Monsoon in the city', 'Five-minute pasta', 'Train window', 'Market day', 'Kite festival'];

export interface SeedReel {
  id: string;
  videoId: string;
  url?: string;
  title?: string | null;
  channelId?: string | null;
  handle?: string | null;
  channelTitle?: string | null;
  durationSec: number;
  publishedAt: string;
  embeddable: boolean;
  isShort: boolean;
  thumbnail: string;
  lang: string;
}

/** About sixty reels: some not embeddable or without a video, handles with and without "@", one without "url". */
export function seedReels(now: number): SeedReel[] {
  const reels: SeedReel[] = [];
  for (let i = 0; i < 62; i++) {
    // Index 0 gives "rw000clip" and index 12 gives "rw012clip". Index 7 alone takes the id whose
    // clip is refused.
    const videoId = i === 7 ? REEL_WITHOUT_CLIP : `rw${String(i).padStart(3, '0')}clip`;
    // Channels and topics both rotate over 6 and languages over 3, so a channel stays tied to one
    // topic and one language: index 1 and index 7 share all three.
    const channel = CHANNELS[i % CHANNELS.length];
    const reel: SeedReel = {
      id: `reel-${i + 1}`,
      videoId: i === 13 || i === 41 ? '' : videoId,
      url: `https://www.youtube.com/shorts/${videoId}`,
      title: i % 5 === 3 ? null : `${TOPICS[i % TOPICS.length]} #${i + 1}`,
      ...channel,
      durationSec: 12 + ((i * 7) % 50),
      publishedAt: new Date(now - (i + 1) * 5 * 3600_000).toISOString(),
      embeddable: !(i === 9 || i === 28 || i === 50),
      isShort: true,
      thumbnail: `/reels/${videoId}/poster.png`,
      lang: LANGUAGES[i % LANGUAGES.length],
    };
    // Removes the key itself, so the reply has no "url" field at all, unlike the titles that are
    // present but null.
    if (i === 4) delete reel.url;
    reels.push(reel);
  }
  return reels;
}

/** A feed order for one seed: the same seed always gives the same order; the language's reels first. */
export function orderFor(reels: readonly SeedReel[], seed: number, lang: string | null): SeedReel[] {
  const random = seededRandom(seed);
  const order = reels.slice();
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (!lang) return order;
  return [...order.filter((r) => r.lang === lang), ...order.filter((r) => r.lang !== lang)];
}

/**
 * Makes a 90 × 160 single-colour picture whose colour follows from the video id, so one id gives
 * the same poster each time.
 */
function posterPng(videoId: string): Buffer {
  let hash = 0;
  // The shift by 0 keeps the hash an unsigned 32-bit number, so the remainders below cannot go
  // negative.
  for (const c of videoId) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const [w, h] = [90, 160];
  const rgba = new Uint8Array(w * h * 4);
  // Each channel takes other bits of the hash and lands in 40 to 199, away from black and white.
  // For the id "a" the hash is 97, which gives red 137, green 40 and blue 40.
  const r = 40 + (hash % 160);
  const g = 40 + ((hash >>> 8) % 160);
  const b = 40 + ((hash >>> 16) % 160);
  for (let p = 0; p < w * h; p++) rgba.set([r, g, b, 255], p * 4);
  return Buffer.from(encodePngRgba(w, h, rgba));
}

interface StoredComment {
  id: string;
  authorName: string | null;
  text: string;
  createdAt: string;
}

/**
 * Comments must be listed oldest first here, as new ones are appended and the comments route takes
 * its page from the end.
 */
function seedComments(now: number): Map<string, StoredComment[]> {
  return new Map([
    [
      'rw000clip',
      [
        { id: 'c-1', authorName: null, text: 'Lovely!', createdAt: new Date(now - 3 * 3600_000).toISOString() },
        { id: 'c-2', authorName: 'Meera Iyer', text: 'Where is this?', createdAt: new Date(now - 3600_000).toISOString() },
      ],
    ],
  ]);
}

/**
 * Reads a query number as a whole number of at least 1, or else gives the fallback: "2.9" becomes
 * 2, while "0", "-3", "abc" and a missing value give the fallback.
 */
function wholeQuery(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback;
}

/** The reels feed, its clips and posters, and comments per video. */
export const reelsPlugin = definePlugin({
  name: 'reels',
  store: ({ now }) => ({
    reels: seedReels(now()),
    comments: seedComments(now()),
    /** Test switches: further feed pages to fail, and an empty feed. */
    failPages: 0,
    empty: false,
    /** Video ids put first in every order, so a test knows which reels it meets. */
    first: [] as string[],
    nextCommentId: 1,
  }),
  // Sets fields on the same object, which the handlers hold, and they read those fields again on
  // each request.
  reset: (store, { now }) => {
    store.reels = seedReels(now());
    store.comments = seedComments(now());
    store.failPages = 0;
    store.empty = false;
    store.first = [];
    store.nextCommentId = 1;
  },
  routes: async (app, { store, storeOf, now }) => {
    const members = storeOf(membersPlugin);
    // Read once when the routes are set up, so a missing clip file shows at start and not at the
    // first request.
    const clip = readFileSync(CLIP_FILE);

    app.get<{ Querystring: Record<string, string | undefined> }>(REELS_WIRE.feed.route, async (request) => {
      members.requireMember(request);
      if (store.failPages > 0) {
        // One failure is used up per request that gets past the member check, whichever page it
        // asks for.
        store.failPages -= 1;
        throw new ApiError(503, 'UNAVAILABLE', 'Reels are unavailable right now.');
      }
      const page = wholeQuery(request.query.page, 1);
      const limit = Math.min(wholeQuery(request.query.limit, 20), PAGE_SIZE_LIMIT);
      const seed = wholeQuery(request.query.seed, 0);
      const lang = request.query.lang?.trim() || null;
      // Pages fit together only while the client repeats the same seed and language, since the
      // order is rebuilt for each request.
      const ordered = orderFor(store.reels, seed, lang);
      // Walks the pinned ids, not the reels, so their order decides; an id that no reel has adds
      // nothing.
      const pinned = store.first.flatMap((id) => ordered.filter((r) => r.videoId === id));
      const all = store.empty ? [] : [...pinned, ...ordered.filter((r) => !pinned.includes(r))];
      // Page 3 with a limit of 20 takes reels 40 to 59, and 60 < 62 means more follow. A page past
      // the end is empty and reports no more.
      const items = all.slice((page - 1) * limit, page * limit);
      return ok<ReelsFeedReply>({ items, page, total: all.length, hasMore: page * limit < all.length });
    });

    // The player's media are fetched by a video element, which sends no bearer token.
    app.get<{ Params: { videoId: string } }>('/reels/:videoId/clip.webm', async (request, reply) => {
      const { videoId } = request.params;
      if (videoId === REEL_WITHOUT_CLIP || !store.reels.some((r) => r.videoId === videoId)) {
        throw new ApiError(404, 'NOT_FOUND', 'No clip for this video.');
      }
      return reply.type('video/webm').header('cache-control', 'max-age=3600').send(clip);
    });

    // Unlike the clip, a poster is drawn for whatever id is asked, including the reel whose clip
    // is missing.
    app.get<{ Params: { videoId: string } }>('/reels/:videoId/poster.png', async (request, reply) =>
      reply.type('image/png').header('cache-control', 'max-age=3600').send(posterPng(request.params.videoId)),
    );

    app.get<{ Params: { videoId: string }; Querystring: { limit?: string } }>(REELS_WIRE.comments.route, async (request) => {
      members.requireMember(request);
      const limit = Math.min(wholeQuery(request.query.limit, COMMENTS_LIMIT), COMMENTS_LIMIT);
      const list = store.comments.get(request.params.videoId) ?? [];
      // The limit is at least 1 here, which matters because slice(-0) would return the whole list.
      // The slice makes a copy, so reversing it leaves the stored order alone.
      return ok<ReelCommentsReply>({ items: list.slice(-limit).reverse() });
    });

    app.post<{ Params: { videoId: string } }>(REELS_WIRE.postComment.route, async (request) => {
      const member = members.requireMember(request);
      const commentText = text(body<ReelCommentBody>(request).text).trim();
      if (commentText === '') throw new ApiError(400, 'VALIDATION', 'A comment needs some text.');
      // Measured after trimming, so blanks around the text do not count; exactly 1000 is accepted.
      if (commentText.length > 1000) throw new ApiError(400, 'VALIDATION', 'A comment is at most 1000 characters.');
      const comment: StoredComment = {
        id: `c-new-${store.nextCommentId++}`,
        authorName: member.name,
        text: commentText,
        createdAt: new Date(now()).toISOString(),
      };
      // The video id is not checked against the reels. The first comment on a video starts a new
      // list, which the set below has to put in the map.
      const list = store.comments.get(request.params.videoId) ?? [];
      list.push(comment);
      store.comments.set(request.params.videoId, list);
      return ok<ReelCommentReply>(comment);
    });
  },
  testRoutes: async (app, { store }) => {
    /**
     * {failPages?: n (the next n feed requests fail), empty?: flag (the feed holds no reels),
     * first?: video ids put first in every order}.
     */
    app.post('/__test/reels', async (request) => {
      // A field left out keeps its switch as it was, so one switch can be changed without touching
      // the others.
      const b = body(request);
      if (Array.isArray(b.first)) store.first = b.first.map((id) => text(id));
      // Fractions are cut, and negative or non-numeric values become 0: 2.7 gives 2, and "x" gives
      // 0.
      if (b.failPages !== undefined) store.failPages = Math.max(0, Math.floor(Number(b.failPages) || 0));
      if (b.empty !== undefined) store.empty = b.empty === true;
      return ok({ failPages: store.failPages, empty: store.empty, first: store.first });
    });

    /** The comments of one video as the backend holds them, oldest first. */
    app.get<{ Params: { videoId: string } }>('/__test/reels/:videoId/comments', async (request) =>
      ok({ items: store.comments.get(request.params.videoId) ?? [] }),
    );
  },
});
