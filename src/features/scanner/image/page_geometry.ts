import { imageBackground } from './background/image_background';
import { ScanTransformException } from './scan_exceptions';
import { newWorkingFile } from './working_files';

/**
 * The shot with its EXIF orientation baked into the pixels, as a new "cap" JPEG of the working
 * folder; the input path itself when anything fails, so the caller goes on with the shot as taken.
 */
export async function normalizeCapturedImage(path: string): Promise<string> {
  try {
    const target = await newWorkingFile('cap');
    return await imageBackground.run('normalize', [path, target]);
  } catch {
    return path;
  }
}

/** The page turned a quarter turn counter-clockwise, as a new "rotate" JPEG. */
export async function rotatePage(path: string): Promise<string> {
  const target = await newWorkingFile('rotate');
  try {
    return await imageBackground.run('rotate', [path, target]);
  } catch {
    throw new ScanTransformException('Could not rotate this page.');
  }
}

/**
 * The square of the upright photo whose top-left corner is at `left` × its width and `top` × its
 * height and whose side is `size` × its shorter side, as a new "square" JPEG.
 */
export async function cropToSquare(path: string, left: number, top: number, size: number): Promise<string> {
  const target = await newWorkingFile('square');
  try {
    return await imageBackground.run('cropSquare', [path, target, left, top, size]);
  } catch {
    throw new ScanTransformException('Could not crop this photo.');
  }
}

/**
 * The upright photo at most `maxWidth` pixels wide (shrunk by area averaging, never enlarged) as a
 * new "scaled" JPEG at `quality` (1 to 100), e.g. a profile photo at 1024 / 85.
 */
export async function downscaleImage(path: string, maxWidth: number, quality: number): Promise<string> {
  const target = await newWorkingFile('scaled');
  try {
    return await imageBackground.run('downscale', [path, target, maxWidth, quality]);
  } catch {
    throw new ScanTransformException('Could not resize this photo.');
  }
}
