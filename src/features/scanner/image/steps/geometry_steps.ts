import { warp } from '../../quad/quad_module';
import { decodeImage, encodeJpeg } from '../codecs';
import { exifOrientation } from '../metadata';
import { clamp, cropPixels, orientPixels, resizeArea, rotateLeft, roundHalfAway } from '../pixels';
import type { StepFiles } from './step_files';

const QUALITY = 95;

/** Decoded with the orientation tag baked into the pixels (no tag is written back). */
async function readUpright(files: StepFiles, source: string) {
  const bytes = await files.read(source);
  return orientPixels(decodeImage(bytes), exifOrientation(bytes));
}

/** The shot set upright: the EXIF orientation baked in, the size kept. */
export async function _normalize(files: StepFiles, source: string, target: string): Promise<string> {
  await files.write(target, encodeJpeg(await readUpright(files, source), QUALITY));
  return target;
}

/** The stored pixels turned a quarter turn counter-clockwise (no orientation step). */
export async function _rotate(files: StepFiles, source: string, target: string): Promise<string> {
  await files.write(target, encodeJpeg(rotateLeft(decodeImage(await files.read(source))), QUALITY));
  return target;
}

/** The page inside the outline (eight fractions) straightened, from the stored pixels. */
export async function _dewarp(
  files: StepFiles,
  source: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
  target: string,
): Promise<string> {
  const image = decodeImage(await files.read(source));
  const page = warp.dewarpPixels(image.data, image.width, image.height, 4, [x0, y0, x1, y1, x2, y2, x3, y3]);
  await files.write(target, encodeJpeg(page, QUALITY));
  return target;
}

/**
 * The square of the upright photo at left × W, top × H whose side is size × the shorter side
 * (at least 1 pixel), pushed back inside the photo where it would stick out.
 */
export async function _cropSquare(files: StepFiles, source: string, target: string, left: number, top: number, size: number): Promise<string> {
  const image = await readUpright(files, source);
  const m = Math.min(image.width, image.height);
  const side = clamp(roundHalfAway(size * m), 1, m);
  const x = clamp(roundHalfAway(left * image.width), 0, image.width - side);
  const y = clamp(roundHalfAway(top * image.height), 0, image.height - side);
  await files.write(target, encodeJpeg(cropPixels(image, x, y, side, side), QUALITY));
  return target;
}

/**
 * The upright photo at most `maxWidth` pixels wide (shrunk by area averaging, the aspect kept,
 * never enlarged), as a JPEG at `quality`.
 */
export async function _downscale(files: StepFiles, source: string, target: string, maxWidth: number, quality: number): Promise<string> {
  const image = await readUpright(files, source);
  const limit = Math.max(1, Math.floor(maxWidth));
  const scaled =
    image.width > limit ? resizeArea(image, limit, Math.max(1, roundHalfAway((image.height * limit) / image.width))) : image;
  await files.write(target, encodeJpeg(scaled, clamp(Math.round(quality), 1, 100)));
  return target;
}
