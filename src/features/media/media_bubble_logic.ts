import type { ApiClient } from '@/core/api/api_client';
import { userMessageOf } from '@/core/api/api_exception';
import type { ChatMessage, MessageMedia } from '@/features/chat/chat_models';
import { fileOpener } from '@/platform/file_opener/file_opener';
import { systemShare } from '@/platform/share/system_share';

import { fullAddress, temporaryCopyOf } from './media_access';

export const NO_APP_TO_OPEN = 'No app installed to open this file.';
export const COULD_NOT_OPEN = 'Could not open this file.';

/** One page of the gallery: an image or a video with its caption and sender ("You" or a label). */
export interface GalleryItem {
  media: MessageMedia;
  caption: string;
  sender: string;
}

function lowerMime(media: MessageMedia): string {
  return (media.mime ?? '').toLowerCase();
}

/** Audio by its MIME: voice notes are stored as kind "file", so the kind cannot tell. */
export function isAudio(media: MessageMedia): boolean {
  return lowerMime(media).startsWith('audio/');
}

export function isPdfMedia(media: MessageMedia): boolean {
  return media.kind === 'pdf' || lowerMime(media) === 'application/pdf' || (media.fileName ?? '').toLowerCase().endsWith('.pdf');
}

/** Which view shows the media: audio wins whatever the kind. */
export function bubbleViewFor(media: MessageMedia): 'audio' | 'image' | 'video' | 'file' {
  if (isAudio(media)) return 'audio';
  if (media.kind === 'image') return 'image';
  if (media.kind === 'video') return 'video';
  return 'file';
}

/** The first known of the sizes, in bytes; null when none is. */
export function shownSize(media: MessageMedia): number | null {
  return media.originalSize ?? media.size ?? media.compressedSize;
}

export function fileCardTitle(media: MessageMedia): string {
  return media.fileName ?? (media.kind === 'pdf' ? 'Document.pdf' : 'File');
}

/**
 * The gallery a tapped picture or video opens: the conversation's images and videos in the
 * reverse of the provider's order (it lists oldest first, so the newest comes first), with their
 * captions and senders, starting at the tapped one; the tapped media alone when it is not among them.
 */
export function galleryFor(messages: readonly ChatMessage[] | null, media: MessageMedia): { items: GalleryItem[]; start: number } {
  const items: GalleryItem[] = [];
  for (const message of [...(messages ?? [])].reverse()) {
    const m = message.media;
    if (m === null || message.deleted || fullAddress(m) === null || isAudio(m)) continue;
    if (m.kind !== 'image' && m.kind !== 'video') continue;
    items.push({ media: m, caption: (message.text ?? '').trim(), sender: message.mine ? 'You' : (message.senderLabel ?? '') });
  }
  const address = fullAddress(media);
  const start = items.findIndex((item) => fullAddress(item.media) === address);
  if (start < 0) return { items: [{ media, caption: '', sender: '' }], start: 0 };
  return { items, start };
}

/**
 * The file card's open: a temporary copy handed to another app by its type; when no app takes
 * it, the sentence saying so; when opening fails otherwise, the share sheet instead. Gives the
 * sentence to show, or null.
 */
export async function openMediaFile(api: Pick<ApiClient, 'getBytes'>, media: MessageMedia): Promise<string | null> {
  try {
    const copy = await temporaryCopyOf(api, media);
    const mime = media.mime;
    const outcome = await fileOpener.open({ path: copy.path, mimeType: !mime || mime === 'application/octet-stream' ? null : mime });
    if (outcome === 'opened') return null;
    if (outcome === 'no-app') return NO_APP_TO_OPEN;
    await systemShare.shareFiles({ paths: [copy.path], mimeType: mime ?? '*/*', subject: media.fileName ?? undefined });
    return null;
  } catch (error) {
    return userMessageOf(error, COULD_NOT_OPEN);
  }
}
