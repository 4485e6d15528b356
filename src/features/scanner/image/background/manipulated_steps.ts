/*
 * The steps the platform's own image manipulator does whole where it runs beside the JavaScript
 * thread (the handset): decoding, setting upright, the quarter turn, the square cut and encoding
 * are native, so no JavaScript pixel loop or codec touches the page. Only JPEG sources take this
 * road: a PNG's alpha and colour types follow the engine's own decoder.
 */
import type { ImageManipulate } from '@/platform/image_manipulate/types';

import { imageFormatOf } from '../codecs';
import { exifOrientation } from '../metadata';
import { clamp, roundHalfAway } from '../pixels';
import { stepPhases } from '../step_phases';
import type { ImageStepName } from '../steps/image_steps';
import type { StepFiles } from '../steps/step_files';

/** The geometric steps' JPEG quality, 95 of 100. */
const QUALITY = 0.95;

async function jpegSource(files: StepFiles, path: string): Promise<Uint8Array | null> {
  const bytes = await stepPhases.time('read', () => files.read(path));
  return imageFormatOf(bytes) === 'jpeg' ? bytes : null;
}

/**
 * Runs the step through the manipulator and answers its target, or null where the step needs the
 * engine: another step, a PNG, or a turn of a page whose orientation tag the stored pixels do not
 * show (the manipulator sets every picture upright first; the turn is of the stored pixels).
 * The manipulator's failures are the step's.
 */
export async function runManipulated(manipulator: ImageManipulate, files: StepFiles, name: ImageStepName, args: readonly unknown[]): Promise<string | null> {
  switch (name) {
    case 'normalize': {
      const [source, target] = args as [string, string];
      if ((await jpegSource(files, source)) === null) return null;
      await manipulator.toJpeg(source, [], QUALITY, target);
      return target;
    }
    case 'rotate': {
      const [source, target] = args as [string, string];
      const bytes = await jpegSource(files, source);
      if (bytes === null || exifOrientation(bytes) !== 1) return null;
      await manipulator.toJpeg(source, [{ rotate: -90 }], QUALITY, target);
      return target;
    }
    case 'cropSquare': {
      const [source, target, left, top, size] = args as [string, string, number, number, number];
      if ((await jpegSource(files, source)) === null) return null;
      // The same square as the engine's, of the upright picture the manipulator decodes.
      const { width, height } = await manipulator.size(source);
      const m = Math.min(width, height);
      const side = clamp(roundHalfAway(size * m), 1, m);
      const originX = clamp(roundHalfAway(left * width), 0, width - side);
      const originY = clamp(roundHalfAway(top * height), 0, height - side);
      await manipulator.toJpeg(source, [{ crop: { originX, originY, width: side, height: side } }], QUALITY, target);
      return target;
    }
    default:
      return null;
  }
}
