/*
 * Re-encodes image bytes by way of cache files: the input is written out, rendered once to learn
 * its size, rendered again with a resize where needed, saved and read back. The input file is
 * deleted whether or not this succeeds.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { coveringSize } from './jpeg_geometry';
import type { ImageEncoding, ImageRecompressor } from './types';

const SAVE_FORMAT: Record<ImageEncoding, SaveFormat> = { jpeg: SaveFormat.JPEG, png: SaveFormat.PNG, webp: SaveFormat.WEBP };

/**
 * Keeps file names apart when two calls fall in the same millisecond; otherwise `overwrite` would
 * let one replace the other's input.
 */
let _next = 0;

/** The handset: expo-image-manipulator decodes upright, resizes and encodes natively, without EXIF. */
export const imageRecompressor = {
  async recompress(bytes, { encoding, quality, minWidth, minHeight }) {
    const input = new File(Paths.cache, `reencode-${Date.now()}-${_next++}.img`);
    input.create({ overwrite: true });
    input.write(bytes);
    try {
      const probe = await ImageManipulator.manipulate(input.uri).renderAsync();
      // A 4000 × 3000 picture with a minimum of 1920 × 1080 becomes 1920 × 1440; smaller pictures
      // are not enlarged.
      const target = coveringSize(probe.width, probe.height, minWidth, minHeight);
      const context = ImageManipulator.manipulate(input.uri);
      if (target.width !== probe.width || target.height !== probe.height) context.resize(target);
      const image = await context.renderAsync();
      const result = await image.saveAsync({ format: SAVE_FORMAT[encoding], compress: quality / 100 });
      const output = new File(result.uri);
      try {
        return await output.bytes();
      } finally {
        if (output.exists) output.delete();
      }
    } finally {
      if (input.exists) input.delete();
    }
  },
} satisfies ImageRecompressor;
