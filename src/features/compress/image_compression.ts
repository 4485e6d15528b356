import { imageRecompressor } from '@/platform/image_recompress/image_recompressor';
import type { ImageEncoding } from '@/platform/image_recompress/types';

/** The least size a re-encoding keeps unless the ladder asks for less. */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

/** The target ladder: qualities first at the usual minimum size, then smaller sizes at one low quality. */
export const LADDER_QUALITIES = [90, 80, 70, 60, 50, 40, 30, 20, 12] as const;
export const LADDER_SIDES = [1600, 1280, 1024, 800, 640, 480, 360] as const;
export const LADDER_SIDE_QUALITY = 35;

/** One re-encoding, upright and without EXIF. */
export function reencode(bytes: Uint8Array, quality: number, encoding: ImageEncoding, minWidth = MIN_WIDTH, minHeight = MIN_HEIGHT): Promise<Uint8Array> {
  return imageRecompressor.recompress(bytes, { encoding, quality, minWidth, minHeight });
}

/**
 * Searches for the first re-encoding of at most `target` bytes, one attempt after another;
 * without one, the smallest attempt, or the input itself when none was smaller.
 */
export async function compressImageToTarget(bytes: Uint8Array, target: number, encoding: ImageEncoding): Promise<Uint8Array> {
  const attempts: (() => Promise<Uint8Array>)[] = [
    ...LADDER_QUALITIES.map((quality) => () => reencode(bytes, quality, encoding)),
    ...LADDER_SIDES.map((side) => () => reencode(bytes, LADDER_SIDE_QUALITY, encoding, side, side)),
  ];
  let best = bytes;
  for (const attempt of attempts) {
    const result = await attempt();
    if (result.length === 0) continue;
    if (result.length < best.length) best = result;
    if (result.length <= target) return result;
  }
  return best;
}
