import { appFiles } from '@/platform/files/app_files';

import { decodeImage } from '../image/codecs';
import type { QuadBackground } from './quad_background_types';
import { detection } from './quad_module';

/**
 * The handset (and unit tests): the image engine's decoding and the same pure module, in this
 * runtime; the pixels are decoded as stored, with no orientation step.
 */
export const quadBackground = {
  async detect(path) {
    const image = decodeImage(await appFiles.read(path));
    const quad = detection.detectQuadInPixels(image.data, image.width, image.height, 4);
    return quad === null ? null : Array.from(quad);
  },
} satisfies QuadBackground;
