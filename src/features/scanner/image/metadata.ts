/*
 * JPEG metadata at the marker level: the header segments before the scan, the EXIF orientation
 * (tag 274) of the APP1 block in either byte order, and the APP1 / APP2 segments a filter copies.
 */

export interface JpegSegment {
  /** The marker's second byte (0xE1 for APP1, 0xE2 for APP2, …). */
  marker: number;
  /** The segment's bytes from its 0xFF marker to its end. */
  bytes: Uint8Array;
}

/** The segments of a JPEG's header, up to (not including) the start of the scan; [] for other bytes. */
export function jpegHeaderSegments(bytes: Uint8Array): JpegSegment[] {
  const segments: JpegSegment[] = [];
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return segments;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1];
    // Fill bytes may pad a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) break;
    segments.push({ marker, bytes: bytes.subarray(at, at + 2 + length) });
    at += 2 + length;
  }
  return segments;
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0];

function isExif(segment: JpegSegment): boolean {
  return segment.marker === 0xe1 && segment.bytes.length >= 4 + 6 + 8 && EXIF_HEADER.every((b, i) => segment.bytes[4 + i] === b);
}

/**
 * The EXIF orientation of a JPEG, 1 to 8; 1 when the bytes carry no readable tag 274 (or are no
 * JPEG). Read from the first IFD of the first APP1 "Exif" block, little- or big-endian.
 */
export function exifOrientation(bytes: Uint8Array): number {
  const exif = jpegHeaderSegments(bytes).find(isExif);
  if (exif === undefined) return 1;
  const b = exif.bytes;
  const tiff = 10;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  const u16 = (p: number) => (little ? b[p] | (b[p + 1] << 8) : (b[p] << 8) | b[p + 1]);
  const u32 = (p: number) => (little ? (u16(p + 2) << 16) | u16(p) : (u16(p) << 16) | u16(p + 2)) >>> 0;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > b.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > b.length) return 1;
    // Tag 274, type SHORT: the value sits in the entry's first two value bytes.
    if (u16(entry) === 274) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The source's APP1 (EXIF, XMP) and APP2 (ICC profile) segments, in their order, byte for byte. */
export function metadataSegments(bytes: Uint8Array): Uint8Array[] {
  return jpegHeaderSegments(bytes)
    .filter((s) => s.marker === 0xe1 || s.marker === 0xe2)
    .map((s) => s.bytes.slice());
}

/**
 * The JPEG's parts with its APP1 and APP2 segments left out: the start of the image, the other
 * header segments, and everything from the scan on (views of the bytes, no copy).
 */
export function partsWithoutMetadata(jpeg: Uint8Array): Uint8Array[] {
  const header = jpegHeaderSegments(jpeg);
  const last = header[header.length - 1];
  const restAt = last === undefined ? 2 : last.bytes.byteOffset - jpeg.byteOffset + last.bytes.length;
  const kept = header.filter((s) => s.marker !== 0xe1 && s.marker !== 0xe2).map((s) => s.bytes);
  return [jpeg.subarray(0, 2), ...kept, jpeg.subarray(restAt)];
}

/**
 * An encoder's JPEG with its own APP1 and APP2 segments (an encoder's colour profile) taken out
 * and the given whole segments placed right after the start of the image instead.
 */
export function withOnlySegments(jpeg: Uint8Array, segments: readonly Uint8Array[]): Uint8Array {
  const [start, ...rest] = partsWithoutMetadata(jpeg);
  const parts = [start, ...segments, ...rest];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
