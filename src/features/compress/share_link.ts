import { userMessageOf } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { uploadMedia } from '@/core/api/media_upload';
import { Env } from '@/core/env/env';
import { isJsonMap } from '@/core/util/json_values';

import type { Kind } from './compress_model';
import { SHARE_LINK_WIRE, type ShareLinkBody } from './share_link_wire';

/** A validity choice of the sheet. */
export type TtlChoice = '1h' | '6h' | '24h' | 'custom';

export const MIN_CUSTOM_HOURS = 1;
export const MAX_CUSTOM_HOURS = 168;
export const DEFAULT_CUSTOM_HOURS = 12;

/** A temporary public link; `expiresAt` null when the backend gave none (or none readable). */
export interface TempLink {
  readonly url: string;
  readonly expiresAt: Date | null;
}

/** The "ttl" of a link request: the preset's own text, or the custom hours in seconds. */
export function ttlOf(choice: TtlChoice, customHours: number): string | number {
  return choice === 'custom' ? customHours * 3600 : choice;
}

/** The custom hours typed into the dialog: a whole number (0 when it is none) clamped to 1..168. */
export function customHoursOf(text: string): number {
  const trimmed = text.trim();
  const hours = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return Math.min(MAX_CUSTOM_HOURS, Math.max(MIN_CUSTOM_HOURS, hours));
}

/** A link path of the backend made absolute on the backend's own scheme and authority (its "/api/v1" left out). */
export function absoluteShareUrl(path: string, base: string = Env.apiBase): string {
  const { protocol, host } = new URL(base);
  return `${protocol}//${host}${path}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An expiry in the device's local time: "2026-03-07 09:05". */
export function expiry(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** What the sheet shares: one compressed file. */
export interface ShareableFile {
  readonly kind: Kind;
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** Uploads the file as media; its key. A reply without a key is a failure. */
export async function uploadForLink(
  api: Pick<ApiClient, 'postMultipart'>,
  file: ShareableFile,
  onProgress: (share: number) => void,
): Promise<string> {
  const request = { kind: file.kind, bytes: file.bytes, fileName: file.name, mime: file.mime };
  const reply = await uploadMedia(api, request, {
    onSendProgress: (sent, total) => {
      if (total > 0) onProgress(sent / total);
    },
  });
  const key = reply?.key ?? '';
  if (key === '') throw new TypeError('The upload reply has no key');
  return key;
}

/** Asks the backend for a link to an uploaded file. A reply without a url is a failure. */
export async function createShareLink(api: Pick<ApiClient, 'post'>, mediaKey: string, choice: TtlChoice, customHours: number): Promise<TempLink> {
  const reply = await api.post(SHARE_LINK_WIRE.create.path(), { mediaKey, ttl: ttlOf(choice, customHours) } satisfies ShareLinkBody);
  const data = isJsonMap(reply) ? reply : {};
  const url = data.url;
  if (typeof url !== 'string' || url === '') throw new TypeError('The link reply has no url');
  const expires = typeof data.expiresAt === 'string' && data.expiresAt !== '' ? new Date(data.expiresAt) : null;
  return { url: absoluteShareUrl(url), expiresAt: expires !== null && !Number.isNaN(expires.getTime()) ? expires : null };
}

/** The sentence for a failed upload or link request: the backend's own, else the sheet's. */
export function failureMessage(error: unknown, fallback: string): string {
  return userMessageOf(error, fallback);
}
