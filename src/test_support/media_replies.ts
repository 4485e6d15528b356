import type { MediaStoredReply } from '@/core/api/media_wire';

/**
 * A well-formed upload reply of the wire's type, from the key and address a test cares about;
 * the rest are plain values no reader of an upload looks at.
 */
export function storedFileReply(fields: Pick<MediaStoredReply, 'key' | 'url'> & Partial<MediaStoredReply>): MediaStoredReply {
  return { size: 1, mime: 'image/jpeg', kind: 'image', fileName: fields.url.split('/').pop() ?? '', ...fields };
}
