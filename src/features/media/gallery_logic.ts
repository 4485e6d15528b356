import type { ApiClient } from '@/core/api/api_client';
import { userMessageOf } from '@/core/api/api_exception';
import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { galleryContract } from '@/platform/channels/contracts/gallery';
import { systemShare } from '@/platform/share/system_share';

import { fullAddress, temporaryCopyOf } from './media_access';
import type { GalleryItem } from './media_bubble_logic';

export const SAVED_TO_GALLERY = 'Saved to your gallery';
export const COULD_NOT_SAVE = 'Could not save this file.';
export const COULD_NOT_SHARE = 'Could not share this file.';
export const VIDEO_UNAVAILABLE = 'Video unavailable.';
export const COULD_NOT_PLAY_VIDEO = 'Could not play this video.';

const gallery = new ChannelClient(galleryContract);

/** The first page shown: the asked one held within the list (0 for an empty list). */
export function clampStart(start: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(start)), count - 1);
}

/** The bar's title: the sender when known, and the position, "2 / 5". */
export function galleryTitle(item: GalleryItem, index: number, count: number): string {
  const position = `${index + 1} / ${count}`;
  return item.sender !== '' ? `${item.sender}  ·  ${position}` : position;
}

/** A page's report of its zoom changes the flag only when it is news and comes from the current page. */
export function zoomAfterReport(zoomed: boolean, reported: boolean, fromIndex: number, currentIndex: number): boolean {
  return fromIndex === currentIndex ? reported : zoomed;
}

/** A player's time: "01:05"; from an hour on "1:00:05". */
export function formatPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const mm = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

function failureSentence(error: unknown, fallback: string): string {
  return userMessageOf(error, fallback);
}

/** "Save to gallery": a copy of its own handed to the handset's gallery; gives the sentence to show. */
export async function saveGalleryItem(api: Pick<ApiClient, 'getBytes'>, item: GalleryItem): Promise<string> {
  try {
    const copy = await temporaryCopyOf(api, item.media);
    const mime = item.media.mime ?? (item.media.kind === 'video' ? 'video/mp4' : 'image/jpeg');
    const answer = await gallery.invoke('saveMedia', { path: copy.path, name: copy.name, mime });
    return isTrue(answer) ? SAVED_TO_GALLERY : COULD_NOT_SAVE;
  } catch (error) {
    return failureSentence(error, COULD_NOT_SAVE);
  }
}

/** "Share": a copy of its own handed to the system share sheet; gives the sentence to show, or null. */
export async function shareGalleryItem(api: Pick<ApiClient, 'getBytes'>, item: GalleryItem): Promise<string | null> {
  try {
    const copy = await temporaryCopyOf(api, item.media);
    await systemShare.shareFiles({ paths: [copy.path], mimeType: item.media.mime ?? '*/*', subject: item.media.fileName ?? undefined });
    return null;
  } catch (error) {
    return failureSentence(error, COULD_NOT_SHARE);
  }
}

/** Whether the item can be saved or shared at all. */
export function hasFullAddress(item: GalleryItem | undefined): item is GalleryItem {
  return item !== undefined && fullAddress(item.media) !== null;
}
