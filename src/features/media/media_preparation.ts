import type { ApiClient } from '@/core/api/api_client';
import { uploadMedia, type MediaUploadKind, type MediaUploadReply } from '@/core/api/media_upload';
import type { SentMediaBody } from '@/features/chat/chat_wire';
import { tempFiles } from '@/platform/files/temp_files';

import { smallerCopyOf } from './image_copy';

/*
 * Turning what the member picked or recorded into stored files and the media object of a chat
 * message. Each operation uploads and answers the message's "type" and "media" exactly as the
 * chat screen posts them; sizes are checked and failures worded by the callers.
 */

export type MediaMessageType = 'image' | 'video' | 'file' | 'voice';

/** The message's media object, in the key order it is posted, and the message's type. */
export interface PreparedMedia {
  readonly media: SentMediaBody;
  readonly type: MediaMessageType;
}

/** Told the share of the work done, from 0 to 1. */
export type ProgressFn = (fraction: number) => void;

/** What the image operation reads of the picked picture: its name and its file. */
export interface PickedImage {
  readonly name: string;
  /** A file of the app's temporary storage holding the picture. */
  readonly path: string;
}

const GENERAL_MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
  rtf: 'application/rtf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The MIME type of a file name by its extension (what follows the last "."). */
export function mimeForFileName(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const extension = dot < 0 ? '' : lower.slice(dot + 1);
  return Object.hasOwn(GENERAL_MIME, extension) ? GENERAL_MIME[extension] : 'application/octet-stream';
}

/** The MIME type of a picture's file name; JPEG unless the name says otherwise. */
export function imageMimeForName(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.gif')) return 'image/gif';
  if (lower.endsWith('.heic') || lower.endsWith('.heif')) return 'image/heic';
  return 'image/jpeg';
}

/** The recompressed copy's name: the extension replaced by ".jpg" (a leading dot is no extension). */
export function jpgName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

const MEDIA_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+$/;

/** One upload of a file; a MIME that is not type/subtype fails before sending, a reply that is not a map after. */
export async function uploadOne(
  api: Pick<ApiClient, 'postMultipart'>,
  bytes: Uint8Array,
  fileName: string,
  kind: MediaUploadKind,
  mime: string,
  onSendProgress: (sent: number, total: number) => void,
): Promise<MediaUploadReply> {
  if (!MEDIA_TYPE.test(mime)) throw new Error(`Not a media type: ${mime}`);
  const reply = await uploadMedia(api, { kind, bytes, fileName, mime }, { onSendProgress });
  if (reply === null) throw new Error('The upload reply is not an object.');
  return reply;
}

/** Sent bytes over the total as a fraction; 0 while the total is unknown. */
function share(sent: number, total: number): number {
  return total < 1 ? 0 : sent / total;
}

function addressOf(reply: MediaUploadReply): string {
  return reply.url;
}

function sizeOf(reply: MediaUploadReply, sentBytes: number): number {
  return reply.size ?? sentBytes;
}

/**
 * A picked picture: the original, then (when the recompressed copy is smaller) the copy. The
 * copy is made before any upload so the progress can weigh the two halves; a copy that cannot be
 * made or uploaded leaves the picture without one.
 */
export async function prepareAndUploadImage(
  api: Pick<ApiClient, 'postMultipart'>,
  picked: PickedImage,
  onProgress: ProgressFn,
  bytes: Uint8Array,
): Promise<PreparedMedia> {
  const name = picked.name !== '' ? picked.name : `image_${Date.now()}.jpg`;
  const mime = imageMimeForName(name);
  const copy = await smallerCopyOf(picked.path, bytes.length);

  const weight = copy ? 0.5 : 1;
  const original = await uploadOne(api, bytes, name, 'image', mime, (sent, total) => onProgress(share(sent, total) * weight));

  let compressedUrl: string | null = null;
  let compressedSize: number | null = null;
  if (copy) {
    try {
      const reply = await uploadOne(api, copy, jpgName(name), 'image', 'image/jpeg', (sent, total) =>
        onProgress(total < 1 ? 0.5 : 0.5 + (sent / total) * 0.5),
      );
      compressedUrl = addressOf(reply);
      compressedSize = sizeOf(reply, copy.length);
    } catch {
      // The picture goes without its copy: the original is already stored.
    }
  }
  onProgress(1);
  return {
    type: 'image',
    media: {
      originalUrl: addressOf(original),
      compressedUrl,
      originalSize: sizeOf(original, bytes.length),
      compressedSize,
      mime,
      fileName: name,
      kind: 'image',
      compressionStatus: compressedUrl !== null ? 'done' : 'skipped',
    },
  };
}

function uploadKindFor(mime: string): 'pdf' | 'video' | 'file' {
  if (mime === 'application/pdf') return 'pdf';
  if (mime.startsWith('video/')) return 'video';
  return 'file';
}

/** A file or a video, uploaded as it is; the MIME given, else the name's. */
export async function prepareAndUploadFile(
  api: Pick<ApiClient, 'postMultipart'>,
  bytes: Uint8Array,
  name: string,
  onProgress: ProgressFn,
  { mime }: { mime?: string | null } = {},
): Promise<PreparedMedia> {
  const type = mime ? mime : mimeForFileName(name);
  const kind = uploadKindFor(type);
  const reply = await uploadOne(api, bytes, name, kind, type, (sent, total) => onProgress(share(sent, total)));
  onProgress(1);
  const url = addressOf(reply);
  const size = sizeOf(reply, bytes.length);
  return {
    type: kind === 'video' ? 'video' : 'file',
    media: { originalUrl: url, url, originalSize: size, size, mime: type, fileName: name, kind, compressionStatus: 'skipped' },
  };
}

/** A recorded voice note, read whole and sent as "audio/mp4" under a name of the moment. */
export async function prepareAndUploadAudio(
  api: Pick<ApiClient, 'postMultipart'>,
  recordingPath: string,
  durationMs: number,
  onProgress: ProgressFn,
): Promise<PreparedMedia> {
  const bytes = await tempFiles.read(recordingPath);
  const name = `voice_${Date.now()}.m4a`;
  const reply = await uploadOne(api, bytes, name, 'file', 'audio/mp4', (sent, total) => onProgress(share(sent, total)));
  onProgress(1);
  const url = addressOf(reply);
  const size = sizeOf(reply, bytes.length);
  return {
    type: 'voice',
    media: {
      originalUrl: url,
      url,
      originalSize: size,
      size,
      mime: 'audio/mp4',
      fileName: name,
      kind: 'file',
      durationMs: Math.trunc(durationMs),
      compressionStatus: 'skipped',
    },
  };
}
