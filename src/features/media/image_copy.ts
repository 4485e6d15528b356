import { tempFiles } from '@/platform/files/temp_files';
import { imageResize } from '@/platform/image_resize/image_resize';

/** The copy keeps at least this size: chats show pictures full screen on large phones. */
export const COPY_MIN_WIDTH = 1920;
export const COPY_MIN_HEIGHT = 1080;
export const COPY_QUALITY = 0.7;

/**
 * The size of the smaller copy: scaled down, ratio kept, only as far as both sides stay at or
 * above 1920 × 1080; never enlarged, so a picture already at or under the bounds keeps its size.
 */
export function copyBounds(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, Math.max(COPY_MIN_WIDTH / width, COPY_MIN_HEIGHT / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture re-encoded upright as JPEG at quality 0.7 within the bounds, or null when that
 * fails or gives nothing smaller than the original's `originalSize` bytes.
 */
export async function smallerCopyOf(path: string, originalSize: number): Promise<Uint8Array | null> {
  try {
    const upright = await imageResize.size(path);
    const copy = await imageResize.toJpeg(path, { ...copyBounds(upright.width, upright.height), quality: COPY_QUALITY });
    const bytes = await tempFiles.read(copy.path);
    return bytes.length > 0 && bytes.length < originalSize ? bytes : null;
  } catch {
    return null;
  }
}
