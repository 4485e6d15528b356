import type { ApiClient } from '@/core/api/api_client';
import { mediaAbsoluteUrl } from '@/core/api/media_url';
import type { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { tempFiles } from '@/platform/files/temp_files';

import type { MessageMedia } from '@/features/chat/chat_models';

/*
 * Which stored address of a media item is fetched for what, the bearer header of the players
 * that stream media themselves, and the local copy that opening, saving and sharing go through.
 */

/** What is played, downloaded, opened, saved, shared and shown full screen; null when none. */
export function fullAddress(media: Pick<MessageMedia, 'originalUrl' | 'url' | 'compressedUrl'>): string | null {
  return media.originalUrl ?? media.url ?? media.compressedUrl;
}

/** What a thumbnail shows: the smallest stored picture first. */
export function previewAddress(media: Pick<MessageMedia, 'thumbUrl' | 'compressedUrl' | 'url' | 'originalUrl'>): string | null {
  return media.thumbUrl ?? media.compressedUrl ?? media.url ?? media.originalUrl;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The headers of a player that streams `absoluteUrl` itself: the member's bearer token, read
 * now, and only for the backend's own origin, so an address a message names elsewhere never
 * collects it.
 */
export function authHeaders(tokens: Pick<TokenStore, 'accessToken'>, absoluteUrl: string): Record<string, string> {
  const token = tokens.accessToken;
  if (!token || originOf(absoluteUrl) !== Env.origin) return {};
  return { Authorization: `Bearer ${token}` };
}

const EXTENSION_BY_KIND: Readonly<Record<string, string>> = { pdf: '.pdf', video: '.mp4', image: '.jpg' };

/**
 * The local name of a copy: the media's file name with every character outside A–Z, a–z, 0–9,
 * ".", "_" and "-" made "_"; a name that is empty, or only dots (a folder, not a file), becomes
 * "media_" + the clock + an extension by kind.
 */
export function safeFileName(media: Pick<MessageMedia, 'fileName' | 'kind'>): string {
  const safe = (media.fileName ?? '').trim().replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe !== '' && !/^\.+$/.test(safe)) return safe;
  return `media_${Date.now()}${EXTENSION_BY_KIND[media.kind] ?? '.bin'}`;
}

/**
 * Fetches the media's full address through the backend client and writes it under its safe
 * name into a folder of its own, so two actions on the same item never share a half-written
 * file; gives the local path.
 */
export async function temporaryCopyOf(api: Pick<ApiClient, 'getBytes'>, media: MessageMedia): Promise<{ path: string; name: string }> {
  const address = fullAddress(media);
  if (address === null) throw new Error('The media has no address.');
  const bytes = await api.getBytes(mediaAbsoluteUrl(address));
  const name = safeFileName(media);
  return { path: await tempFiles.writeInNewFolder(name, bytes), name };
}
