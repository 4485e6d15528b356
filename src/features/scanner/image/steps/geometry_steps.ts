import { warp } from '../../quad/quad_module';
import { exifOrientation } from '../metadata';
import { clamp, resizeArea, roundHalfAway } from '../pixels';
import { stepCodecs } from '../step_codecs';
import type { StepImage } from '../step_codecs_types';
import type { StepFiles } from './step_files';

const QUALITY = 95;

/** Draws the image's w × h window whose top-left is (x, y), at its own scale, onto a new picture and encodes it. */
async function cutOut(image: StepImage, x: number, y: number, w: number, h: number, quality: number): Promise<Uint8Array> {
  try {
    const canvas = stepCodecs.canvas(w, h, false);
    canvas.draw(image, -x, -y, image.width, image.height);
    return await canvas.encodeJpeg(quality);
  } finally {
    image.close();
  }
}

/** The shot set upright: the EXIF orientation baked in, the size kept. */
export async function normalize(files: StepFiles, source: string, target: string): Promise<string> {
  const bytes = await files.read(source);
  const image = await stepCodecs.open(bytes, exifOrientation(bytes));
  await files.write(target, await cutOut(image, 0, 0, image.width, image.height, QUALITY));
  return target;
}

/** The stored pixels turned a quarter turn counter-clockwise (no orientation step): EXIF 8's turn. */
export async function rotate(files: StepFiles, source: string, target: string): Promise<string> {
  const image = await stepCodecs.open(await files.read(source), 8);
  await files.write(target, await cutOut(image, 0, 0, image.width, image.height, QUALITY));
  return target;
}

/** The page inside the outline (eight fractions) straightened, from the stored pixels. */
export async function dewarp(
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
  const image = await stepCodecs.decode(await files.read(source));
  const page = warp.dewarpPixels(image.data, image.width, image.height, 4, [x0, y0, x1, y1, x2, y2, x3, y3]);
  await files.write(target, await stepCodecs.encodeJpeg(page, QUALITY));
  return target;
}

/**
 * The square of the upright photo at left × W, top × H whose side is size × the shorter side
 * (at least 1 pixel), pushed back inside the photo where it would stick out.
 */
export async function cropSquare(files: StepFiles, source: string, target: string, left: number, top: number, size: number): Promise<string> {
  const bytes = await files.read(source);
  const image = await stepCodecs.open(bytes, exifOrientation(bytes));
  const m = Math.min(image.width, image.height);
  const side = clamp(roundHalfAway(size * m), 1, m);
  const x = clamp(roundHalfAway(left * image.width), 0, image.width - side);
  const y = clamp(roundHalfAway(top * image.height), 0, image.height - side);
  await files.write(target, await cutOut(image, x, y, side, side, QUALITY));
  return target;
}

/**
 * The upright photo at most `maxWidth` pixels wide (shrunk by area averaging, the aspect kept,
 * never enlarged), as a JPEG at `quality`.
 */
export async function downscale(files: StepFiles, source: string, target: string, maxWidth: number, quality: number): Promise<string> {
  const bytes = await files.read(source);
  const opened = await stepCodecs.open(bytes, exifOrientation(bytes));
  const limit = Math.max(1, Math.floor(maxWidth));
  const q = clamp(Math.round(quality), 1, 100);
  if (opened.width <= limit) {
    await files.write(target, await cutOut(opened, 0, 0, opened.width, opened.height, q));
    return target;
  }
  let image;
  try {
    image = await stepCodecs.pixelsOf(opened);
  } finally {
    opened.close();
  }
  const scaled = resizeArea(image, limit, Math.max(1, roundHalfAway((image.height * limit) / image.width)));
  await files.write(target, await stepCodecs.encodeJpeg(scaled, q));
  return target;
}
