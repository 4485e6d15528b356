import { isJsonMap, jsonText } from '@/core/util/json_values';
import { appendFormFile } from '@/platform/files/form_file';

import type { ApiClient, MultipartOptions } from './api_client';
import { MEDIA_WIRE } from './media_wire';

/** The kinds the upload route stores files under. */
export type MediaUploadKind = 'image' | 'video' | 'pdf' | 'file';

/** One file to store. */
export interface MediaUploadRequest {
  readonly kind: MediaUploadKind;
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mime: string;
}

/** What the backend says of a stored file: "" for an absent address or key, null for no usable size. */
export interface MediaUploadReply {
  readonly url: string;
  readonly key: string;
  readonly size: number | null;
}

export const MediaUploadReply = {
  /** Null when the reply is not a map at all. */
  fromJson(json: unknown): MediaUploadReply | null {
    if (!isJsonMap(json)) return null;
    const size = json.size;
    return {
      url: jsonText(json.url),
      key: jsonText(json.key),
      size: typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : null,
    };
  },
};

/**
 * What identifies the upload of one file for an `ActionKey`, so that the same picture sent again
 * after a try that got no answer goes under that try's key.
 */
export function mediaUploadAction(fileIdentity: string): { upload: string; picture: string } {
  return { upload: MEDIA_WIRE.upload.path(), picture: fileIdentity };
}

/** Stores one file; the reply as read by `MediaUploadReply.fromJson`. */
export async function uploadMedia(
  api: Pick<ApiClient, 'postMultipart'>,
  request: MediaUploadRequest,
  options: MultipartOptions = {},
): Promise<MediaUploadReply | null> {
  const form = new FormData();
  form.append('kind', request.kind);
  await appendFormFile(form, 'file', request.bytes, request.fileName, request.mime);
  return MediaUploadReply.fromJson(await api.postMultipart(MEDIA_WIRE.upload.path(), form, options));
}
