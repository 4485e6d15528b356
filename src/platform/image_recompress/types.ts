/** Recompression of a picture into a JPEG of bounded size, off the interface thread. */
export interface JpegRecompressor {
  /**
   * Decodes the bytes (any format the platform reads), bakes in the EXIF orientation, scales the
   * longest side down to `maxSide` (never up) and encodes a JPEG at `quality` (1 to 100).
   * Fails on bytes it cannot decode.
   */
  recompress(bytes: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array>;
}

/** The encoders of `ImageRecompressor`. */
export type ImageEncoding = 'jpeg' | 'png' | 'webp';

export const MIME_OF_ENCODING: Record<ImageEncoding, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export interface RecompressOptions {
  encoding: ImageEncoding;
  /** 1 to 100; PNG is lossless and ignores it. */
  quality: number;
  /** The picture is scaled down (never up) only as far as it still covers this width and height. */
  minWidth: number;
  minHeight: number;
}

/** Re-encoding of a picture in one of three formats, off the interface thread. */
export interface ImageRecompressor {
  /**
   * Decodes the bytes (any format the platform reads), turns the picture upright by its EXIF
   * orientation, scales it down by `coveringSize` and encodes it; no EXIF is kept. Fails on
   * bytes it cannot decode.
   */
  recompress(bytes: Uint8Array, options: RecompressOptions): Promise<Uint8Array>;
}
