/**
 * What a page picture really holds, told from its first bytes. The store's names end in ".jpg"
 * whatever they hold, and a service may answer a PNG: whoever embeds or shows the bytes asks here.
 */
export type PictureType = 'jpeg' | 'png';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG for the PNG signature; JPEG otherwise, the pictures' usual type. */
export function pictureTypeOf(bytes: Uint8Array): PictureType {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b) ? 'png' : 'jpeg';
}

export const PICTURE_MIME: Readonly<Record<PictureType, string>> = { jpeg: 'image/jpeg', png: 'image/png' };
