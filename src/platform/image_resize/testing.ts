import type { FakeImageResize } from './fake_image_resize';
import { imageResize } from './image_resize';

/** In unit tests resizing is a fake: `sizes` per path, `failure`, `sizeCalls`, `jpegCalls`. */
export const imageResizeForTest = imageResize as unknown as FakeImageResize;
