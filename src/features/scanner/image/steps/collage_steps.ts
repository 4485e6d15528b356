import { decodeImage, encodeJpeg, imageFormatOf } from '../codecs';
import { exifOrientation } from '../metadata';
import { createPixels, drawOnto, orientPixels, type Pixels, resizeNearest, roundHalfAway } from '../pixels';
import type { StepFiles } from './step_files';

export const COLLAGE_CELL = 1000;
export const COLLAGE_GAP = 28;
const PITCH = COLLAGE_CELL + COLLAGE_GAP;

/** The failure that `buildCollage` passes on as it is. */
export const NONE_READABLE = 'None of the pages could be read.';

/**
 * The collage picture: one column for one page, else two; each page upright, scaled to fit its
 * 1000 × 1000 cell (enlarged too) by nearest neighbour and centred; 28 pixels of white between the
 * cells and around them; JPEG quality 90. Pages are decoded one at a time. A file that holds no
 * image we can decode leaves its cell white; a file that cannot be read fails the whole collage.
 */
export async function _collage(files: StepFiles, paths: readonly string[], output: string): Promise<string> {
  const n = paths.length;
  const columns = n === 1 ? 1 : 2;
  const rows = Math.ceil(n / columns);
  const canvas = createPixels(columns * PITCH + COLLAGE_GAP, rows * PITCH + COLLAGE_GAP, 255);
  let drawn = 0;
  for (let j = 0; j < n; j++) {
    const bytes = await files.read(paths[j]);
    if (imageFormatOf(bytes) === null) continue;
    let page: Pixels = orientPixels(decodeImage(bytes), exifOrientation(bytes));
    const s = Math.min(COLLAGE_CELL / page.width, COLLAGE_CELL / page.height);
    const w = Math.max(1, roundHalfAway(page.width * s));
    const h = Math.max(1, roundHalfAway(page.height * s));
    page = resizeNearest(page, w, h);
    const x = (j % columns) * PITCH + COLLAGE_GAP + Math.trunc((COLLAGE_CELL - w) / 2);
    const y = Math.trunc(j / columns) * PITCH + COLLAGE_GAP + Math.trunc((COLLAGE_CELL - h) / 2);
    drawOnto(canvas, page, x, y);
    drawn++;
  }
  if (drawn === 0) throw new Error(NONE_READABLE);
  await files.write(output, encodeJpeg(canvas, 90));
  return output;
}
