/*
 * Turns small generated images into file bytes and back to check how PNG and JPEG data is decoded,
 * and how a JPEG's metadata is read, added and replaced. The PNG cases go through fast-png's
 * encoder and then decodeImage, so their expected pixels are exact. The JPEG cases build a file
 * with chosen segments, pass it through the metadata functions and read the result again. Pixel
 * comparisons there are made between two decodes, because JPEG does not keep the source colours
 * exactly.
 */
import './latin1_text_decoder';

import { encode as encodePng, type ImageData as PngData } from 'fast-png';

import { exifOrientationSegment, iccSegment, imageOf, jpegBytes } from '@/test_support/scan_images';

import { decodeImage, encodeJpeg } from './codecs';
import { exifOrientation, jpegHeaderSegments, metadataSegments, partsWithoutMetadata, withOnlySegments } from './metadata';

/** The decoded pixels as [r, g, b, a] rows. */
function pixelsOf(png: PngData): number[][] {
  const image = decodeImage(encodePng(png));
  // Four bytes make one pixel, so pixel i lies at i × 4 up to, but not including, i × 4 + 4.
  return Array.from({ length: image.width * image.height }, (_v, i) => Array.from(image.data.subarray(i * 4, i * 4 + 4)));
}

describe('decodeImage', () => {
  // Packed samples stretch to 0 … 255: the 4-bit 5 becomes 5 × 255 / 15 = 85. A 16-bit sample is
  // cut to its high byte, so 0x00ff gives 0, not 1. The 2-bit palette byte 00 01 10 00 holds the
  // indices 0, 1 and 2; its last pair only fills up the byte.
  it.each<[string, PngData, number[][]]>([
    // 3 pixels in one row: packed rows carry their samples from the high bits down.
    ['grey, 1 bit', { width: 3, height: 1, depth: 1, channels: 1, data: new Uint8Array([0b10100000]) }, [[255, 255, 255, 255], [0, 0, 0, 255], [255, 255, 255, 255]]],
    ['grey, 4 bits', { width: 3, height: 1, depth: 4, channels: 1, data: new Uint8Array([0x0f, 0x50]) }, [[0, 0, 0, 255], [255, 255, 255, 255], [85, 85, 85, 255]]],
    ['grey + alpha, 8 bits', { width: 1, height: 1, depth: 8, channels: 2, data: new Uint8Array([90, 30]) }, [[90, 90, 90, 30]]],
    ['grey, 16 bits', { width: 2, height: 1, depth: 16, channels: 1, data: new Uint16Array([0xabcd, 0x0102]) }, [[0xab, 0xab, 0xab, 255], [1, 1, 1, 255]]],
    ['RGB, 16 bits', { width: 1, height: 1, depth: 16, channels: 3, data: new Uint16Array([0xff00, 0x8000, 0x00ff]) }, [[255, 128, 0, 255]]],
    ['RGBA, 8 bits', { width: 1, height: 1, depth: 8, channels: 4, data: new Uint8Array([1, 2, 3, 4]) }, [[1, 2, 3, 4]]],
    [
      'a 2-bit palette with transparency',
      // Alpha for the leading entries (the encoder writes those only); the last entry is opaque.
      { width: 3, height: 1, depth: 2, channels: 1, data: new Uint8Array([0b00011000]), palette: [[10, 20, 30, 0], [40, 50, 60, 128], [70, 80, 90, 255]] },
      [[10, 20, 30, 0], [40, 50, 60, 128], [70, 80, 90, 255]],
    ],
  ])('reads a PNG of %s as RGBA', (_name, png, expected) => {
    expect(pixelsOf(png)).toEqual(expected);
  });

  // Text, the GIF and the empty input fail on their first bytes. The cut-off files still start
  // like a JPEG or a PNG, so they reach a decoder, whose own error has to be replaced by the
  // common text.
  it.each([
    ['text', new TextEncoder().encode('not a picture')],
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])],
    ['a cut-off JPEG', jpegBytes(imageOf(16, 16, () => [1, 2, 3])).subarray(0, 200)],
    ['a cut-off PNG', encodePng({ width: 4, height: 4, data: new Uint8Array(48), channels: 3 }).subarray(0, 40)],
    ['nothing', new Uint8Array(0)],
  ])('fails "Unreadable image" for %s', (_name, bytes) => {
    expect(() => decodeImage(bytes)).toThrow('Unreadable image');
  });
});

describe('JPEG metadata', () => {
  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('reads the orientation tag in %s order', (_name, little) => {
    // The profile comes first, so the reader has to step over another segment to find the tag. A
    // two-byte 7 read in the wrong order would be 1792, far outside the valid 1 to 8.
    expect(exifOrientation(jpegBytes(imageOf(4, 4, () => [0, 0, 0]), [iccSegment([1, 2]), exifOrientationSegment(7, little)]))).toBe(7);
  });

  it('counts no tag, a PNG and an out-of-range value as 1', () => {
    expect(exifOrientation(jpegBytes(imageOf(4, 4, () => [0, 0, 0])))).toBe(1);
    expect(exifOrientation(encodePng({ width: 1, height: 1, data: new Uint8Array(3), channels: 3 }))).toBe(1);
    // 9 is the first value above the valid range.
    expect(exifOrientation(jpegBytes(imageOf(4, 4, () => [0, 0, 0]), [exifOrientationSegment(9, true)]))).toBe(1);
  });

  it('writes given segments right after the start of the image, where they are read back unchanged', () => {
    const exif = exifOrientationSegment(6, true);
    const icc = iccSegment([9, 8, 7]);
    const bytes = encodeJpeg(decodeImage(jpegBytes(imageOf(8, 8, () => [5, 5, 5]))), 95, [exif, icc]);
    // The start-of-image marker takes bytes 0 and 1, so the first given segment begins at 2.
    expect(Array.from(bytes.subarray(2, 2 + exif.length))).toEqual(Array.from(exif));
    expect(metadataSegments(bytes)).toEqual([exif, icc]);
    expect(decodeImage(bytes).width).toBe(8);
  });
});

describe('an encoder’s metadata replaced by the step’s', () => {
  const exif = exifOrientationSegment(6, false);
  // The two profiles differ in content, so comparing segments tells which of them survived.
  const ownProfile = iccSegment([9, 9, 9]);
  const sourceProfile = iccSegment([1, 2, 3, 4]);
  // An encoder that wrote a profile of its own, as Chromium's does.
  const encoded = jpegBytes(imageOf(6, 4, () => [200, 40, 10]), [ownProfile]);
  const markers = (bytes: Uint8Array) => jpegHeaderSegments(bytes).map((s) => s.marker);

  it('takes out the encoder’s APP1 / APP2 segments and puts the given ones right after SOI, the image unchanged', () => {
    const out = withOnlySegments(encoded, [exif, sourceProfile]);
    expect(metadataSegments(out)).toEqual([exif, sourceProfile]);
    // APP1 is filtered from the output only, since the input has none; the other header segments
    // must keep their order.
    expect(markers(out).filter((m) => m !== 0xe1 && m !== 0xe2)).toEqual(markers(encoded).filter((m) => m !== 0xe2));
    expect(decodeImage(out)).toEqual(decodeImage(encoded));
    expect(exifOrientation(out)).toBe(6);
  });

  it('leaves a bare JPEG for the decoder when given none', () => {
    const parts = partsWithoutMetadata(withOnlySegments(encoded, [exif, sourceProfile]));
    const bare = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    // The running value is the write position: the comma expression copies a part, then yields the
    // offset of the next.
    parts.reduce((at, p) => (bare.set(p, at), at + p.length), 0);
    expect(metadataSegments(bare)).toEqual([]);
    expect(decodeImage(bare)).toEqual(decodeImage(encoded));
  });
});
