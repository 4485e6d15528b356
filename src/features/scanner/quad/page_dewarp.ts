import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { FULL_FRAME, type QuadPoint } from '../crop/crop_geometry';
import { quadBackground } from './quad_background';

/** A failed picture step, with one sentence for the member. */
export class ScanTransformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanTransformException';
  }

  override toString(): string {
    return `ScanTransformException: ${this.message}`;
  }
}

const CROP_FAILED = 'Could not crop this page.';

// 0.004 itself counts as the frame: 1 − 0.996 comes out a hair above 0.004 in binary.
const FULL_FRAME_SLACK = 0.004 + 1e-12;

/** True when every corner lies within 0.004 of the frame's own corner (only the first four are read). */
export function quadIsFullFrame(quad: readonly QuadPoint[]): boolean {
  for (let i = 0; i < 4; i++) {
    const p = quad[i];
    if (p === undefined) return false;
    if (Math.abs(p.x - FULL_FRAME[i].x) > FULL_FRAME_SLACK || Math.abs(p.y - FULL_FRAME[i].y) > FULL_FRAME_SLACK) return false;
  }
  return true;
}

/** A new file name of the scanner's working folder: prefix, "_", the clock in microseconds, ".jpg". */
async function newWorkingFile(prefix: string): Promise<string> {
  const folder = joinPath(await appFiles.root('temporary'), 'scanner');
  await appFiles.createDirectory(folder);
  const micros = Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
  return joinPath(folder, `${prefix}_${micros}.jpg`);
}

/**
 * The page inside the outline straightened into a new "warp" JPEG; the input path itself when the
 * outline is the full frame. Fails with "Could not crop this page."; the input is never touched.
 */
export async function dewarpPage(path: string, quad: readonly QuadPoint[]): Promise<string> {
  if (quad.length !== 4) throw new ScanTransformException(CROP_FAILED);
  if (quadIsFullFrame(quad)) return path;
  const target = await newWorkingFile('warp');
  try {
    return await quadBackground.dewarp(path, quad.flatMap((p) => [p.x, p.y]), target);
  } catch {
    throw new ScanTransformException(CROP_FAILED);
  }
}
