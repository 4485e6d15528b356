import { imageFormatOf } from '../codecs';
import { exifOrientation } from '../metadata';
import { roundHalfAway } from '../pixels';
import { stepCodecs } from '../step_codecs';
import type { StepCanvas, StepCodecs } from '../step_codecs_types';
import { stepPhases } from '../step_phases';
import type { StepFiles } from './step_files';

export const COLLAGE_CELL = 1000;
export const COLLAGE_GAP = 28;
const PITCH = COLLAGE_CELL + COLLAGE_GAP;

/** The failure that `buildCollage` passes on as it is. */
export const NONE_READABLE = 'None of the pages could be read.';

/** The picture's size for n pages: one column for one page, else two, with 28 pixels around every cell. */
export function collageSize(n: number): { width: number; height: number } {
  const columns = n === 1 ? 1 : 2;
  return { width: columns * PITCH + COLLAGE_GAP, height: Math.ceil(n / columns) * PITCH + COLLAGE_GAP };
}

/**
 * Where the j-th page of `width` × `height` (as shown) lands in a collage of `columns` columns:
 * scaled to fit 1000 × 1000 (enlarged too), centred in its cell, cells row by row.
 */
export function collagePlacement(j: number, columns: number, width: number, height: number): { x: number; y: number; w: number; h: number } {
  const s = Math.min(COLLAGE_CELL / width, COLLAGE_CELL / height);
  const w = Math.max(1, roundHalfAway(width * s));
  const h = Math.max(1, roundHalfAway(height * s));
  const x = (j % columns) * PITCH + COLLAGE_GAP + Math.trunc((COLLAGE_CELL - w) / 2);
  const y = Math.trunc(j / columns) * PITCH + COLLAGE_GAP + Math.trunc((COLLAGE_CELL - h) / 2);
  return { x, y, w, h };
}

/** Draws one page's file (its orientation tag baked in) into its cell by nearest neighbour. */
export async function drawCollagePage(codecs: StepCodecs, canvas: StepCanvas, j: number, bytes: Uint8Array): Promise<void> {
  const page = await stepPhases.time('decode', () => codecs.open(bytes, exifOrientation(bytes)));
  try {
    const at = collagePlacement(j, canvas.width === PITCH + COLLAGE_GAP ? 1 : 2, page.width, page.height);
    await stepPhases.time('pixels', () => canvas.draw(page, at.x, at.y, at.w, at.h));
  } finally {
    page.close();
  }
}

/**
 * The collage picture of the pages, JPEG quality 90. Pages are decoded one at a time and let go
 * before the next is read. A file that holds no image we can decode leaves its cell white; a file
 * that cannot be read, or breaks while decoding, fails the whole collage.
 */
export async function collage(files: StepFiles, paths: readonly string[], output: string): Promise<string> {
  const size = collageSize(paths.length);
  const canvas = stepCodecs.canvas(size.width, size.height, true);
  let drawn = 0;
  for (let j = 0; j < paths.length; j++) {
    const bytes = await stepPhases.time('read', () => files.read(paths[j]));
    if (imageFormatOf(bytes) === null) continue;
    await drawCollagePage(stepCodecs, canvas, j, bytes);
    drawn++;
  }
  if (drawn === 0) throw new Error(NONE_READABLE);
  const out = await stepPhases.time('encode', () => canvas.encodeJpeg(90));
  await stepPhases.time('write', () => files.write(output, out));
  return output;
}
