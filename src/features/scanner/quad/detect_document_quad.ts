import type { QuadPoint } from '../crop/crop_geometry';
import { quadBackground } from './quad_background';

/**
 * The page's four corners in the picture at `path` (top-left, top-right, bottom-right, bottom-left,
 * fractions of its width and height), found in a fresh background context; null when none is
 * convincing or anything fails. The same file always gives the same corners.
 */
export async function detectDocumentQuad(path: string): Promise<QuadPoint[] | null> {
  try {
    const r = await quadBackground.detect(path);
    if (r === null || r.length !== 8) return null;
    return [0, 1, 2, 3].map((i) => ({ x: r[2 * i], y: r[2 * i + 1] }));
  } catch {
    return null;
  }
}
