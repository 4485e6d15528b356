import type { FakeImageRecompressor } from './fake_image_recompressor';
import { imageRecompressor } from './image_recompressor';

/** In unit tests re-encoding is scripted: `imageRecompressorForTest.willAnswer`, `.calls`, `.reset`. */
export const imageRecompressorForTest = imageRecompressor as unknown as FakeImageRecompressor;
