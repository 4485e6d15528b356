import { useCallback, useEffect, useRef, useState } from 'react';

import { ActionKey, fileIdentity } from '@/core/api/action_key';
import { userMessageOf } from '@/core/api/api_exception';
import { mediaUploadAction, uploadMedia } from '@/core/api/media_upload';
import { mediaAbsoluteUrl } from '@/core/api/media_url';
import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';
import { imageResize } from '@/platform/image_resize/image_resize';
import { fitToWidth } from '@/platform/image_resize/types';

/** Group and channel pictures are stored at most this wide, at this JPEG quality. */
export const PICTURE_MAX_WIDTH = 1024;
export const PICTURE_QUALITY = 0.85;

const TYPE_BY_ENDING: readonly [ending: string, type: string][] = [
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.heic', 'image/heic'],
  ['.heif', 'image/heic'],
];

/** The content type a picture's file name tells (in any letter case); JPEG for anything else. */
export function pictureContentType(fileName: string): string {
  const lower = fileName.toLowerCase();
  return TYPE_BY_ENDING.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'image/jpeg';
}

/** A picture ready to upload: a temporary file and the name it goes up under. */
export interface PreparedPicture {
  readonly path: string;
  readonly name: string;
  /** The picked file's `fileIdentity`. */
  readonly identity: string;
}

/**
 * Asks the gallery for one picture and brings it to the stored size: upright, at most 1024 px
 * wide, JPEG at quality 85, without metadata. Null when the member cancels; rejects when the
 * gallery or the re-encoding fails. The name keeps the picked one's stem with a ".jpg" ending,
 * since the bytes are JPEG now; `fallbackName` stands in for a picture without a name.
 */
export async function pickPicture(fallbackName: string): Promise<PreparedPicture | null> {
  const picked = await imagePicker.pickImage();
  if (!picked) return null;
  const identity = fileIdentity(picked.name, await tempFiles.read(picked.path));
  const size = await imageResize.size(picked.path);
  const target = fitToWidth(size.width, size.height, PICTURE_MAX_WIDTH);
  const jpeg = await imageResize.toJpeg(picked.path, { ...target, quality: PICTURE_QUALITY });
  const stem = picked.name.trim().replace(/\.[^./]*$/, '');
  return { path: jpeg.path, name: stem === '' ? fallbackName : `${stem}.jpg`, identity };
}

/**
 * Stores a picture ("kind" = "image", "file") and gives the absolute address
 * of the stored copy; a reply without an address is a failure. Through `keys`, the member's
 * upload of the same picture again after a try that got no answer goes under that try's key, so
 * the backend keeps one file, not a second one that nothing uses.
 */
export function uploadPicture(picture: PreparedPicture, keys: ActionKey): Promise<string> {
  return keys.run(mediaUploadAction(picture.identity), (idempotencyKey) => postPicture(picture, idempotencyKey));
}

async function postPicture(picture: PreparedPicture, idempotencyKey: string): Promise<string> {
  const bytes = await tempFiles.read(picture.path);
  const request = { kind: 'image', bytes, fileName: picture.name, mime: pictureContentType(picture.name) } as const;
  const reply = await uploadMedia(read(apiClientProvider), request, { idempotencyKey });
  const url = reply?.url ?? '';
  if (url === '') throw new Error('The upload reply has no address');
  return mediaAbsoluteUrl(url);
}

/** What a screen with a group or channel picture holds: the stored address and the running upload. */
export interface PictureUpload {
  readonly iconUrl: string | null;
  readonly uploading: boolean;
  /** Picks and uploads a picture; does nothing while one uploads. */
  pick(): Promise<void>;
}

/**
 * The picture of a group or channel being created. A failure leaves the previous picture and
 * says so while the screen is still shown.
 */
export function usePictureUpload(fallbackName: string): PictureUpload {
  const [iconUrl, setIconUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploadKey] = useState(() => new ActionKey());
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const say = (message: string) => {
    if (mounted.current) showSnackBar(message);
  };

  const pick = useCallback(async () => {
    if (busy.current) return;
    let picture: PreparedPicture | null;
    try {
      picture = await pickPicture(fallbackName);
    } catch {
      say('Could not open the gallery.');
      return;
    }
    if (!picture || busy.current) return;
    busy.current = true;
    setUploading(true);
    try {
      const url = await uploadPicture(picture, uploadKey);
      if (mounted.current) setIconUrl(url);
    } catch (error) {
      say(userMessageOf(error, 'Upload failed. Please try again.'));
    } finally {
      busy.current = false;
      if (mounted.current) setUploading(false);
    }
  }, [fallbackName, uploadKey]);

  return { iconUrl, uploading, pick };
}
