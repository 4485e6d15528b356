/*
 * Recompresses JPEG bytes in plain JavaScript: decode, turn upright, shrink to the longest side
 * allowed, encode. Arguments are recorded before decoding, so a call that fails on unreadable
 * bytes still shows up in `calls`.
 */
import * as jpeg from 'jpeg-js';

import { boxDownscale, cappedSize, jpegOrientation, orientPixels } from './jpeg_geometry';
import type { JpegRecompressor } from './types';

/** Unit tests' recompression: jpeg-js in the test's own process, with the shared geometry. */
export class JsJpegRecompressor implements JpegRecompressor {
  /** Every call's arguments, oldest first. */
  readonly calls: { maxSide: number; quality: number }[] = [];

  async recompress(bytes: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array> {
    this.calls.push({ maxSide, quality });
    let decoded: { width: number; height: number; data: Uint8Array };
    try {
      decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    } catch {
      throw new Error('Unreadable image');
    }
    // Turning comes first because a quarter turn swaps the sides from which the target size is
    // worked out.
    const upright = orientPixels(decoded.data, decoded.width, decoded.height, jpegOrientation(bytes));
    const target = cappedSize(upright.width, upright.height, maxSide);
    // A 500 × 300 picture capped at 1200 keeps its size and skips the averaging.
    const pixels =
      target.width === upright.width && target.height === upright.height
        ? upright.data
        : boxDownscale(upright.data, upright.width, upright.height, target.width, target.height);
    return new Uint8Array(jpeg.encode({ data: pixels, width: target.width, height: target.height }, quality).data);
  }
}
