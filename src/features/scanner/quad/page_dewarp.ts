import { FULL_FRAME, type QuadPoint } from '../crop/crop_geometry';
import { imageBackground } from '../image/background/image_background';
import { ScanTransformException } from '../image/scan_exceptions';
import { newWorkingFile } from '../image/working_files';

export { ScanTransformException };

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

/**
 * The page inside the outline straightened into a new "warp" JPEG; the input path itself when the
 * outline is the full frame. Fails with "Could not crop this page."; the input is never touched.
 */
export async function dewarpPage(path: string, quad: readonly QuadPoint[]): Promise<string> {
  if (quad.length !== 4) throw new ScanTransformException(CROP_FAILED);
  if (quadIsFullFrame(quad)) return path;
  const target = await newWorkingFile('warp');
  try {
    const [x0, y0, x1, y1, x2, y2, x3, y3] = quad.flatMap((p) => [p.x, p.y]);
    return await imageBackground.run('dewarp', [path, x0, y0, x1, y1, x2, y2, x3, y3, target]);
  } catch {
    throw new ScanTransformException(CROP_FAILED);
  }
}
