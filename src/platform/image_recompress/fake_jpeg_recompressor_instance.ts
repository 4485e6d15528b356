import type { JsJpegRecompressor } from './fake_jpeg_recompressor';
import { jpegRecompressor } from './jpeg_recompressor';

/** In unit tests recompression is jpeg-js in the test's process: `jpegRecompressorForTest.calls`. */
export const jpegRecompressorForTest = jpegRecompressor as unknown as JsJpegRecompressor;
