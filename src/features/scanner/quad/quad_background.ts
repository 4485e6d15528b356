import * as jpeg from 'jpeg-js';

import { appFiles } from '@/platform/files/app_files';

import type { QuadBackground } from './quad_background_types';
import { detection, warp } from './quad_module';

function decode(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  try {
    return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  } catch {
    throw new Error('Unreadable image');
  }
}

/**
 * The handset (and unit tests): jpeg-js decoding and the same pure module, in this runtime; the
 * pixels are decoded as stored, with no orientation step.
 */
export const quadBackground = {
  async detect(path) {
    const image = decode(await appFiles.read(path));
    const quad = detection.detectQuadInPixels(image.data, image.width, image.height, 4);
    return quad === null ? null : Array.from(quad);
  },
  async dewarp(source, quad, target) {
    const image = decode(await appFiles.read(source));
    const page = warp.dewarpPixels(image.data, image.width, image.height, 4, quad);
    await appFiles.write(target, new Uint8Array(jpeg.encode(page, 95).data));
    return target;
  },
} satisfies QuadBackground;
