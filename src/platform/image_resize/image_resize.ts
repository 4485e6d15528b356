import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';

import { checkJpegOptions, type ImageResize } from './types';

/**
 * The handset: expo-image-manipulator decodes with the picture's orientation applied and saves
 * into the cache; Android's encoder writes no metadata.
 */
export const imageResize = {
  async size(path) {
    const image = await ImageManipulator.manipulate(path).renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  },
  async toJpeg(path, options) {
    checkJpegOptions(options);
    const image = await ImageManipulator.manipulate(path).resize({ width: options.width, height: options.height }).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
    image.release();
    return { path: saved.uri, width: saved.width, height: saved.height, size: new File(saved.uri).size ?? 0 };
  },
} satisfies ImageResize;
