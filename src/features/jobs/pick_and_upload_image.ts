import { fileIdentity, type ActionKey } from '@/core/api/action_key';
import type { ApiClient } from '@/core/api/api_client';
import { mediaUploadAction, uploadMedia } from '@/core/api/media_upload';
import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';
import { imageResize } from '@/platform/image_resize/image_resize';
import { fitToWidth } from '@/platform/image_resize/types';

/** A picture the backend has stored: its media key, its address (maybe empty), and its bytes for a preview. */
export interface UploadedImage {
  readonly key: string;
  readonly url: string;
  readonly bytes: Uint8Array;
}

/** Job pictures go up at most this wide, as JPEG at this quality. */
export const JOB_IMAGE_MAX_WIDTH = 1600;
export const JOB_IMAGE_QUALITY = 0.85;

/** The content type a picture's file name stands for. */
export function imageMimeFor(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  if (name.endsWith('.gif')) return 'image/gif';
  if (name.endsWith('.heic') || name.endsWith('.heif')) return 'image/heic';
  return 'image/jpeg';
}

/** The picked name with ".jpg" for its extension: the upload holds the JPEG made of the picture. */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** A picture picked on the device, at most 1600 px wide, upright and without its metadata. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The picked file's `fileIdentity`. */
  readonly identity: string;
}

/** Opens the gallery for one picture; none when the member cancels. */
export async function pickJobImage(): Promise<PickedImage | null> {
  const picked = await imagePicker.pickImage();
  if (picked === null) return null;
  const identity = fileIdentity(picked.name, await tempFiles.read(picked.path));
  const size = await imageResize.size(picked.path);
  const target = fitToWidth(size.width, size.height, JOB_IMAGE_MAX_WIDTH);
  const jpeg = await imageResize.toJpeg(picked.path, { ...target, quality: JOB_IMAGE_QUALITY });
  const name = picked.name.trim() === '' ? 'image.jpg' : jpegName(picked.name);
  return { path: jpeg.path, name, bytes: await tempFiles.read(jpeg.path), identity };
}

/**
 * Stores one picture. The key is the backend's "key", else the last segment
 * of its "url"; a reply naming neither fails with "Upload returned no key".
 */
export async function uploadJobImage(
  api: Pick<ApiClient, 'postMultipart'>,
  image: PickedImage,
  idempotencyKey?: string,
): Promise<UploadedImage> {
  const name = image.name === '' ? 'image.jpg' : image.name;
  const request = { kind: 'image', bytes: image.bytes, fileName: name, mime: imageMimeFor(name) } as const;
  const reply = await uploadMedia(api, request, { idempotencyKey });
  if (reply === null) throw new TypeError('The upload reply is not an object');
  const url = reply.url;
  let key = reply.key;
  if (key === '' && url !== '') key = url.split('/').pop() ?? '';
  if (key === '') throw new TypeError('Upload returned no key');
  return { key, url, bytes: image.bytes };
}

/**
 * Picks a picture and uploads it for a job form or a company logo; none when the member cancels.
 * Through `keys`, the same picture again after a try that got no answer goes under that try's key.
 */
export async function pickAndUploadImage(keys: ActionKey): Promise<UploadedImage | null> {
  const image = await pickJobImage();
  if (image === null) return null;
  return keys.run(mediaUploadAction(image.identity), (idempotencyKey) =>
    uploadJobImage(read(apiClientProvider), image, idempotencyKey),
  );
}
