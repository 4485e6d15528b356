import { decodeImage, encodeJpeg, imageFormatOf } from '../codecs';
import { exifOrientation } from '../metadata';
import { createPixels, drawOnto, orientPixels, type Pixels, resizeNearest, roundHalfAway } from '../pixels';
import { stepPhases } from '../step_phases';
import type { StepFiles } from './step_files';

export const COLLAGE_CELL = 1000;
export const COLLAGE_GAP = 28;
const PITCH = COLLAGE_CELL + COLLAGE_GAP;

/** The failure that `buildCollage` passes on as it is. */
export const NONE_READABLE = 'None of the pages could be read.';

/** A white picture for n pages: one column for one page, else two, with 28 pixels around every cell. */
export function collageCanvas(n: number): Pixels {
  const columns = n === 1 ? 1 : 2;
  const rows = Math.ceil(n / columns);
  return createPixels(columns * PITCH + COLLAGE_GAP, rows * PITCH + COLLAGE_GAP, 255);
}

/**
 * Draws the j-th page (decoded, its orientation tag baked in) into its cell of the collage:
 * scaled to fit 1000 × 1000 (enlarged too) by nearest neighbour and centred, cells row by row.
 */
export function drawCollagePage(canvas: Pixels, j: number, page: Pixels): void {
  const columns = canvas.width === PITCH + COLLAGE_GAP ? 1 : 2;
  const s = Math.min(COLLAGE_CELL / page.width, COLLAGE_CELL / page.height);
  const w = Math.max(1, roundHalfAway(page.width * s));
  const h = Math.max(1, roundHalfAway(page.height * s));
  const x = (j % columns) * PITCH + COLLAGE_GAP + Math.trunc((COLLAGE_CELL - w) / 2);
  const y = Math.trunc(j / columns) * PITCH + COLLAGE_GAP + Math.trunc((COLLAGE_CELL - h) / 2);
  drawOnto(canvas, resizeNearest(page, w, h), x, y);
}

/**
 * The collage picture of the pages, JPEG quality 90. Pages are decoded one at a time and let go
 * before the next is read. A file that holds no image we can decode leaves its cell white; a file
 * that cannot be read, or breaks while decoding, fails the whole collage.
 */
export async function _collage(files: StepFiles, paths: readonly string[], output: string): Promise<string> {
  const canvas = collageCanvas(paths.length);
  let drawn = 0;
  for (let j = 0; j < paths.length; j++) {
    const bytes = await stepPhases.time('read', () => files.read(paths[j]));
    if (imageFormatOf(bytes) === null) continue;
    const page = await stepPhases.time('decode', () => decodeImage(bytes));
    await stepPhases.time('pixels', () => drawCollagePage(canvas, j, orientPixels(page, exifOrientation(bytes))));
    drawn++;
  }
  if (drawn === 0) throw new Error(NONE_READABLE);
  const out = await stepPhases.time('encode', () => encodeJpeg(canvas, 90));
  await stepPhases.time('write', () => files.write(output, out));
  return output;
}
