/*
 * Checks the order, the stopping point and the fallback of the target search against a fake
 * recompressor that answers with scripted sizes and records its calls. Since the sizes are
 * scripted, the content of the input plays no part.
 */
import { imageRecompressorForTest } from '@/platform/image_recompress/testing';

import { compressImageToTarget } from './image_compression';

const INPUT = new Uint8Array(5000);
const KB = 1024;

const ladder = () => imageRecompressorForTest.calls.map(({ quality, minWidth, minHeight }) => `${quality}@${minWidth}x${minHeight}`);

/**
 * Nine qualities and seven sizes, 16 attempts in all, written out here so that a changed ladder
 * fails the tests.
 */
const FULL_LADDER = [
  ...[90, 80, 70, 60, 50, 40, 30, 20, 12].map((q) => `${q}@1920x1080`),
  ...[1600, 1280, 1024, 800, 640, 480, 360].map((side) => `35@${side}x${side}`),
];

describe('compressImageToTarget', () => {
  it('tries the qualities and then the smaller sizes in order, each from the input, until one fits', async () => {
    // Ten answers of 4 KB miss the 3 KB target; the eleventh, 35@1280x1280, fits.
    imageRecompressorForTest.willAnswer(...Array<number>(10).fill(4 * KB), 2 * KB);
    const result = await compressImageToTarget(INPUT, 3 * KB, 'webp');

    expect(result).toHaveLength(2 * KB);
    expect(ladder()).toEqual(FULL_LADDER.slice(0, 11));
    expect(imageRecompressorForTest.calls.every((call) => call.encoding === 'webp')).toBe(true);
  });

  it('stops at the first attempt at or below the target', async () => {
    // 4000 is above 3072, and exactly 3072 already counts as fitting, so the 100 is never asked
    // for.
    imageRecompressorForTest.willAnswer(4000, 3 * KB, 100);
    expect(await compressImageToTarget(INPUT, 3 * KB, 'jpeg')).toHaveLength(3 * KB);
    expect(ladder()).toEqual(FULL_LADDER.slice(0, 2));
  });

  it('keeps the smallest attempt when none reaches the target, skipping empty ones', async () => {
    const sizes = [4900, 4800, 0, 4100, 4500, ...Array<number>(11).fill(4600)];
    imageRecompressorForTest.willAnswer(...sizes);
    const result = await compressImageToTarget(INPUT, 10, 'png');

    expect(result).toHaveLength(4100);
    expect(ladder()).toEqual(FULL_LADDER);
  });

  it('gives the input itself when no attempt is smaller', async () => {
    // `toBe` demands the very same array, not an equal copy.
    imageRecompressorForTest.willAnswer(...Array<number>(16).fill(6000));
    expect(await compressImageToTarget(INPUT, 10, 'jpeg')).toBe(INPUT);
  });

  it('fails when an attempt fails', async () => {
    imageRecompressorForTest.willAnswer(4900, new Error('Unreadable image'));
    await expect(compressImageToTarget(INPUT, 10, 'jpeg')).rejects.toThrow('Unreadable image');
  });
});
