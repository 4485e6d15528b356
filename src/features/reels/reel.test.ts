/*
 * Pins how reels and feed pages are read from loosely typed JSON, and what the getters derive from
 * them. Cases start from item, a valid reel, and override the fields under test; the page cases go
 * through fromResponse, which applies the same reading to each object of the list. Two outcomes
 * are kept apart: a reel that cannot be played is dropped silently, while a "durationSec" or
 * "total" of the wrong type fails the whole reading with a TypeError.
 */
import { Reel, ReelFeedPage } from './reel';

/**
 * Carries id, thumbnail and isShort as well, which fromJson does not copy; the toEqual below would
 * fail if it did.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 'x', videoId: 'abc', url: 'https://v.example/abc', thumbnail: 't', isShort: true, ...over });

describe('Reel.fromJson', () => {
  it('reads texts trimmed, blanks as none, numbers truncated and the flag false only for false', () => {
    const reel = Reel.fromJson(
      item({ videoId: ' abc ', title: '   ', handle: ' h ', channelId: 42, durationSec: 12.9, publishedAt: '2024-03-05T10:00:00Z', embeddable: 'no' }),
    );
    expect(reel).toEqual({
      videoId: 'abc',
      url: 'https://v.example/abc',
      title: null,
      channelId: '42',
      handle: 'h',
      channelTitle: null,
      durationSec: 12,
      publishedAt: new Date('2024-03-05T10:00:00Z'),
      embeddable: true,
    });
    // Truncation goes toward zero, so -3.7 becomes -3 where flooring would give -4.
    expect(Reel.fromJson(item({ durationSec: -3.7, publishedAt: 'yesterday' }))).toMatchObject({ durationSec: -3, publishedAt: null });
    expect(Reel.fromJson(item({ embeddable: false })).embeddable).toBe(false);
  });

  // Even the numeric string "12" is refused: a duration is not converted, unlike channelId, where
  // 42 becomes "42".
  it.each([['12'], [true], [{}]])('fails on a "durationSec" of %p', (durationSec) => {
    expect(() => Reel.fromJson(item({ durationSec }))).toThrow(TypeError);
  });
});

describe('Reel getters', () => {
  // A plain copy is enough, since the getters belong to the Reel constant and take the reel as an
  // argument.
  const reel = (over: Partial<Reel>): Reel => ({ ...Reel.fromJson(item()), ...over });

  it.each<[string, Partial<Reel>, string]>([
    ['the channel title', { channelTitle: ' Food ', handle: 'h', channelId: 'c' }, 'Food'],
    ['"@" and the handle', { handle: 'cook', channelId: 'c' }, '@cook'],
    ['a handle already with "@"', { handle: '@cook' }, '@cook'],
    ['the channel id', { channelId: 'UC1' }, 'UC1'],
    ['"YouTube"', {}, 'YouTube'],
  ])('channelLabel falls back to %s', (_name, over, label) => {
    expect(Reel.channelLabel(reel({ channelTitle: null, handle: null, channelId: null, ...over }))).toBe(label);
  });

  it('is playable only with a video id and embedding allowed', () => {
    expect(Reel.isPlayable(reel({}))).toBe(true);
    expect(Reel.isPlayable(reel({ videoId: '' }))).toBe(false);
    expect(Reel.isPlayable(reel({ embeddable: false }))).toBe(false);
  });

  it('shares its own address, else the short-video page of its id', () => {
    expect(Reel.shareUrl(reel({}))).toBe('https://v.example/abc');
    expect(Reel.shareUrl(reel({ url: '' }))).toBe('https://www.youtube.com/shorts/abc');
  });
});

describe('ReelFeedPage.fromResponse', () => {
  // Every fourth reel from v0 on refuses embedding: of 20, v0, v4, v8, v12 and v16 drop out and 15
  // remain; of 19 the same five go, leaving 14.
  const list = (n: number) => Array.from({ length: n }, (_, i) => item({ videoId: `v${i}`, embeddable: i % 4 !== 0 }));

  it.each<[string, unknown, number, boolean]>([
    ['a bare list of 20 with drops has more', list(20), 15, true],
    ['a bare list of 19 has none', list(19), 14, false],
    ['items of an object, counted before drops', { items: list(20) }, 15, true],
    ['a boolean "hasMore" wins', { items: list(20), hasMore: false }, 15, false],
    ['"hasMore" true over a short list', { items: list(2), hasMore: true, total: 100 }, 1, true],
    ['items that are no list', { items: 'x' }, 0, false],
    ['anything else', 'nothing', 0, false],
  ])('%s', (_name, data, reels, hasMore) => {
    // Without a boolean "hasMore", the 20 raw items reach REELS_PAGE_SIZE although only 15
    // survive, so more pages follow; counting the survivors would end the feed early.
    const page = ReelFeedPage.fromResponse(data);
    expect(page.reels).toHaveLength(reels);
    expect(page.hasMore).toBe(hasMore);
  });

  it('keeps reply order, skips non-objects and drops unplayable reels', () => {
    const page = ReelFeedPage.fromResponse([item({ videoId: 'b' }), 7, item({ videoId: '' }), item({ videoId: 'a' })]);
    expect(page.reels.map((r) => r.videoId)).toEqual(['b', 'a']);
  });

  it.each<[string, unknown]>([
    ['a non-number "durationSec"', { items: [item({ durationSec: 'long' })] }],
    ['a non-number "total"', { items: [], total: '60' }],
  ])('fails the page on %s', (_name, data) => {
    expect(() => ReelFeedPage.fromResponse(data)).toThrow(TypeError);
  });
});
