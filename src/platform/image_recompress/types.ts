/** Recompression of a picture into a JPEG of bounded size, off the interface thread. */
export interface JpegRecompressor {
  /**
   * Decodes the bytes (any format the platform reads), bakes in the EXIF orientation, scales the
   * longest side down to `maxSide` (never up) and encodes a JPEG at `quality` (1 to 100).
   * Fails on bytes it cannot decode.
   */
  recompress(bytes: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array>;
}
