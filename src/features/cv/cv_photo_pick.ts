import { openForResult } from '@/core/navigation/navigator';
import { imagePicker } from '@/platform/image_picker/image_picker';
import { imageResize } from '@/platform/image_resize/image_resize';
import { fitToWidth } from '@/platform/image_resize/types';

/** The editor's photo: at most this wide, at this JPEG quality, upright. */
export const CV_PHOTO_MAX_WIDTH = 1024;
export const CV_PHOTO_QUALITY = 0.85;

/**
 * One photo from the gallery, redrawn upright at most 1024 pixels wide so that the crop
 * screen's size, drawing and cut all see the same pixels: its path, or null when none was picked.
 */
export async function pickCvPhoto(): Promise<string | null> {
  const picked = await imagePicker.pickImage();
  if (!picked) return null;
  const size = await imageResize.size(picked.path);
  const fitted = fitToWidth(size.width, size.height, CV_PHOTO_MAX_WIDTH);
  return (await imageResize.toJpeg(picked.path, { ...fitted, quality: CV_PHOTO_QUALITY })).path;
}

/** The crop screen over a photo: the cut square's path, or null when the member backed out. */
export async function cropCvPhoto(path: string): Promise<string | null> {
  return (await openForResult<string>('CvPhotoCrop', { path })) ?? null;
}
