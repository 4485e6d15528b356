import { exifOrientation } from '../metadata';
import { roundHalfAway } from '../pixels';
import { stepCodecs } from '../step_codecs';
import type { StepImage } from '../step_codecs_types';
import type { StepFiles } from './step_files';

/** The composed page: white A4 portrait at 150 dpi. */
export const ID_CARD_WIDTH = 1240;
export const ID_CARD_HEIGHT = 1754;
const MARGIN = 80;
const SLOT_WIDTH = 1080;
const SLOT_HEIGHT = 717;
// The back's slot starts at 957: 160 between the slots, 80 below the back.
const SLOT_PITCH = 877;

export type IdCardSide = 'front' | 'back';

/** A side's failures, passed on to the member as they are. */
export const sideMissing = (side: IdCardSide): string => `The ${side} image is missing.`;
export const sideUnreadable = (side: IdCardSide): string => `The ${side} image could not be read.`;
export const ID_CARD_SIDE_FAILURES: readonly string[] = (['front', 'back'] as const).flatMap((s) => [sideMissing(s), sideUnreadable(s)]);

export interface IdCardPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a side of `width` × `height` lands in its slot (0 front, 1 back): fitted to 1080 × 717
 * (enlarged too, the aspect kept) and centred, the halves of the leftover rounded down.
 */
export function idCardPlacement(width: number, height: number, slot: 0 | 1): IdCardPlacement {
  const s = Math.min(SLOT_WIDTH / width, SLOT_HEIGHT / height);
  const w = Math.max(1, roundHalfAway(width * s));
  const h = Math.max(1, roundHalfAway(height * s));
  return { x: MARGIN + Math.floor((SLOT_WIDTH - w) / 2), y: MARGIN + SLOT_PITCH * slot + Math.floor((SLOT_HEIGHT - h) / 2), width: w, height: h };
}

/**
 * A side decoded and set upright. The step's files can only read, so a file that cannot be read
 * counts as missing; one that reads but does not decode is unreadable.
 */
export async function load(files: StepFiles, path: string, side: IdCardSide): Promise<StepImage> {
  let bytes: Uint8Array;
  try {
    bytes = await files.read(path);
  } catch {
    throw new Error(sideMissing(side));
  }
  try {
    return await stepCodecs.open(bytes, exifOrientation(bytes));
  } catch {
    throw new Error(sideUnreadable(side));
  }
}

/** Front above, back below on the white page, nearest-neighbour, written as JPEG 92 to `output`. */
export async function renderIdCard(files: StepFiles, front: string, back: string, output: string): Promise<string> {
  const canvas = stepCodecs.canvas(ID_CARD_WIDTH, ID_CARD_HEIGHT, true);
  const sides = [await load(files, front, 'front'), await load(files, back, 'back')];
  sides.forEach((image, slot) => {
    const at = idCardPlacement(image.width, image.height, slot as 0 | 1);
    canvas.draw(image, at.x, at.y, at.width, at.height);
    image.close();
  });
  await files.write(output, await canvas.encodeJpeg(92));
  return output;
}
