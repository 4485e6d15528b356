import { openForResult } from '@/core/navigation/navigator';
import { downscaleImage } from '@/features/scanner/image/page_geometry';
import { exifOrientation, jpegHeaderSegments } from '@/features/scanner/image/metadata';
import { newWorkingFile } from '@/features/scanner/image/working_files';
import { appFiles } from '@/platform/files/app_files';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';

import type { PhotoSize } from './cv_photo_crop_geometry';

/** The editor's photo: at most this wide, at this JPEG quality (1 to 100), upright. */
export const CV_PHOTO_MAX_WIDTH = 1024;
export const CV_PHOTO_QUALITY = 85;

/**
 * One photo from the gallery, redrawn upright at most 1024 pixels wide by the image engine, so
 * that the crop screen's size, drawing and cut all see the same pixels: its path in the
 * scanner's working folder, or null when none was picked. The picked copy is deleted once read.
 */
export async function pickCvPhoto(): Promise<string | null> {
  const picked = await imagePicker.pickImage();
  if (!picked) return null;
  const copy = await newWorkingFile('pick');
  try {
    await appFiles.write(copy, await tempFiles.read(picked.path));
    return await downscaleImage(copy, CV_PHOTO_MAX_WIDTH, CV_PHOTO_QUALITY);
  } finally {
    await appFiles.delete(copy).catch(() => undefined);
    await tempFiles.delete(picked.path).catch(() => undefined);
  }
}

/** The crop screen over a photo: the cut square's path, or null when the member backed out. */
export async function cropCvPhoto(path: string): Promise<string | null> {
  return (await openForResult<string>('CvPhotoCrop', { path })) ?? null;
}

// Start-of-frame markers: every 0xC0 … 0xCF but the tables (C4, C8, CC).
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The upright pixel size of a JPEG of the app's files, read from its frame header (the photo is
 * never decoded whole on this thread); null when it is no readable JPEG.
 */
export async function photoPixelSize(path: string): Promise<PhotoSize | null> {
  const bytes = await appFiles.read(path);
  const frame = jpegHeaderSegments(bytes).find((segment) => isFrameMarker(segment.marker));
  if (!frame || frame.bytes.length < 9) return null;
  const height = (frame.bytes[5] << 8) | frame.bytes[6];
  const width = (frame.bytes[7] << 8) | frame.bytes[8];
  if (width === 0 || height === 0) return null;
  // Orientations 5 to 8 turn the picture a quarter: it shows with its sides swapped.
  return exifOrientation(bytes) >= 5 ? { width: height, height: width } : { width, height };
}
