import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { checkActions, type ImageManipulate } from './types';

/**
 * The handset: expo-image-manipulator decodes with the picture's orientation applied, turns and
 * cuts natively and saves into the cache (Android's encoder writes no metadata); the file is then
 * moved onto the target.
 */
export const imageManipulate = {
  async size(path) {
    const image = await ImageManipulator.manipulate(path).renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  },
  async toJpeg(path, actions, quality, target) {
    checkActions(actions, quality);
    const context = ImageManipulator.manipulate(path);
    for (const action of actions) {
      if ('rotate' in action) context.rotate(action.rotate);
      else context.crop(action.crop);
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      await new File(saved.uri).move(new File(target), { overwrite: true });
      return { width: saved.width, height: saved.height };
    } finally {
      image.release();
      context.release();
    }
  },
} satisfies ImageManipulate;
