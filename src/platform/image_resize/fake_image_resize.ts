/*
 * Stands in for the real resizer in tests by looking sizes up in a map instead of decoding.
 * `toJpeg` writes a tiny file and registers its size, so a later `size` on the returned path
 * succeeds. Calls are recorded before anything can throw, so failed ones show up too.
 */
import { tempFiles } from '../files/temp_files';
import { checkJpegOptions, jpegTempName, type ImageResize } from './types';

export interface JpegCall {
  path: string;
  width: number;
  height: number;
  quality: number;
}

/**
 * Measures from `sizes` (set per path) and "re-encodes" by writing a small new temporary file of
 * the asked size. `failure`, when set, fails every call; `sizeCalls` and `jpegCalls` record them.
 */
export class FakeImageResize implements ImageResize {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly sizeCalls: string[] = [];
  readonly jpegCalls: JpegCall[] = [];
  failure: unknown = null;

  async size(path: string): Promise<{ width: number; height: number }> {
    this.sizeCalls.push(path);
    if (this.failure !== null) throw this.failure;
    const size = this.sizes.get(path);
    if (!size) throw new Error(`Not a picture: ${path}`);
    // A copy, so callers cannot alter the stored entry.
    return { ...size };
  }

  async toJpeg(path: string, options: { width: number; height: number; quality: number }): Promise<{ path: string; width: number; height: number; size: number }> {
    this.jpegCalls.push({ path, ...options });
    if (this.failure !== null) throw this.failure;
    checkJpegOptions(options);
    // Read only so that a missing source rejects; the content is unused.
    await tempFiles.read(path);
    // Only the low byte of each side is kept: width 320 is stored as 64.
    const bytes = new Uint8Array([0xff, 0xd8, options.width & 0xff, options.height & 0xff, 0xff, 0xd9]);
    const written = await tempFiles.write(jpegTempName(), bytes);
    this.sizes.set(written, { width: options.width, height: options.height });
    return { path: written, width: options.width, height: options.height, size: bytes.length };
  }

  reset(): void {
    this.sizes.clear();
    this.sizeCalls.length = 0;
    this.jpegCalls.length = 0;
    this.failure = null;
  }
}
