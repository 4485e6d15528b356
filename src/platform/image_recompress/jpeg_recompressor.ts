/*
 * Caches the bytes as a file for the image library, renders once to measure and once to produce
 * the output, then reads the saved JPEG back. Both files are deleted on success and on failure.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { cappedSize } from './jpeg_geometry';
import type { JpegRecompressor } from './types';

/**
 * Keeps names distinct when two calls start in the same millisecond.
 */
let _next = 0;

/** The handset: expo-image-manipulator, which decodes, turns upright and encodes natively. */
export const jpegRecompressor = {
  async recompress(bytes, maxSide, quality) {
    const input = new File(Paths.cache, `recompress-${Date.now()}-${_next++}.img`);
    input.create({ overwrite: true });
    input.write(bytes);
    try {
      const probe = await ImageManipulator.manipulate(input.uri).renderAsync();
      const target = cappedSize(probe.width, probe.height, maxSide);
      const context = ImageManipulator.manipulate(input.uri);
      if (target.width !== probe.width || target.height !== probe.height) context.resize(target);
      const image = await context.renderAsync();
      const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      const output = new File(result.uri);
      try {
        // The `await` must stay: without it `finally` would delete the file before the read
        // finished.
        return await output.bytes();
      } finally {
        if (output.exists) output.delete();
      }
    } finally {
      if (input.exists) input.delete();
    }
  },
} satisfies JpegRecompressor;
