/** A picture or video the member picked, copied into the app's temporary storage. */
export interface PickedMedia {
  /** A file of the app's temporary storage, readable through `tempFiles.read`. */
  path: string;
  /** The file's name as picked. */
  name: string;
  /** For example "image/jpeg", "video/mp4". */
  mimeType: string;
  /** Bytes. */
  size: number;
  kind: 'image' | 'video';
  width?: number;
  height?: number;
  durationMs?: number;
}

/** The system's gallery picker. */
export interface ImagePicker {
  /** One picture; null when the member cancels. */
  pickImage(): Promise<PickedMedia | null>;
  /** Pictures, and videos when allowed; several when `multiple`; [] when the member cancels. */
  pickMedia(options: { allowVideo: boolean; multiple: boolean }): Promise<PickedMedia[]>;
  /** One video; null when the member cancels. */
  pickVideo(): Promise<PickedMedia | null>;
  /** A picture taken with the camera; null when the member cancels. */
  takePicture(): Promise<PickedMedia | null>;
  /**
   * Several pictures at their full size, each as a file of the app's own storage (`appFiles`), in
   * the order picked; [] when the member cancels.
   */
  pickImagesToFiles(): Promise<string[]>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
};

/** The lower-case extension of a file name, without the dot ("" when it has none). */
export function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? match[1].toLowerCase() : '';
}

/**
 * The media type and kind of a picked file: the type the platform gave, else one guessed from
 * the name; null for a file that is neither a picture nor a video.
 */
export function mediaTypeOf(name: string, givenType: string | null | undefined): { mimeType: string; kind: 'image' | 'video' } | null {
  const given = (givenType ?? '').trim().toLowerCase();
  const mimeType = given !== '' ? given : (MIME_BY_EXTENSION[extensionOf(name)] ?? '');
  if (mimeType.startsWith('image/')) return { mimeType, kind: 'image' };
  if (mimeType.startsWith('video/')) return { mimeType, kind: 'video' };
  return null;
}

let picks = 0;

/** A unique, plain temporary file name that keeps the picked file's extension. */
export function tempNameFor(name: string): string {
  picks += 1;
  const extension = extensionOf(name);
  return `picked-${Date.now().toString(36)}-${picks}${extension ? `.${extension}` : ''}`;
}
