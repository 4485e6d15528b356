import { createHash } from 'crypto';

import '@/features/scanner/image/latin1_text_decoder';

import { encode as encodePng } from 'fast-png';
import * as jpeg from 'jpeg-js';

import { appFiles } from '@/platform/files/app_files';

/** A decoded test image: RGBA, row-major. */
export interface TestImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** An opaque image whose pixel (x, y) is `colour(x, y)` as [r, g, b]. */
export function imageOf(width: number, height: number, colour: (x: number, y: number) => readonly number[]): TestImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** An opaque grey image whose pixel (x, y) is `level(x, y)` (quick enough for large pages). */
export function greyImageOf(width: number, height: number, level: (x: number, y: number) => number): TestImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const v = level(x, y);
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** The [r, g, b] of a pixel. */
export function rgbAt(image: TestImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** A whole APP1 "Exif" segment holding one IFD entry: orientation (tag 274) = value. */
export function exifOrientationSegment(value: number, littleEndian: boolean): Uint8Array {
  const tiff: number[] = [];
  const u16 = (v: number) => (littleEndian ? tiff.push(v & 255, v >> 8) : tiff.push(v >> 8, v & 255));
  const u32 = (v: number) => (littleEndian ? (u16(v & 0xffff), u16(v >>> 16)) : (u16(v >>> 16), u16(v & 0xffff)));
  tiff.push(...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]));
  u16(42);
  u32(8);
  u16(1);
  u16(274);
  u16(3);
  u32(1);
  u16(value);
  u16(0);
  u32(0);
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/** A whole APP2 "ICC_PROFILE" segment around the given profile bytes. */
export function iccSegment(profile: readonly number[]): Uint8Array {
  return segment(0xe2, [...new TextEncoder().encode('ICC_PROFILE'), 0, 1, 1, ...profile]);
}

function segment(marker: number, body: readonly number[]): Uint8Array {
  const length = body.length + 2;
  return new Uint8Array([0xff, marker, length >> 8, length & 255, ...body]);
}

/** The image as a JPEG of quality 95 with the given segments right after its start. */
export function jpegBytes(image: TestImage, segments: readonly Uint8Array[] = []): Uint8Array {
  const encoded = new Uint8Array(jpeg.encode(image, 95).data);
  return new Uint8Array([...encoded.subarray(0, 2), ...segments.flatMap((s) => [...s]), ...encoded.subarray(2)]);
}

/** A PNG of `channels` (1 grey, 2 grey + alpha, 3 RGB, 4 RGBA) 8-bit samples per pixel. */
export function pngBytes(width: number, height: number, channels: 1 | 2 | 3 | 4, sample: (x: number, y: number, channel: number) => number): Uint8Array {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) for (let c = 0; c < channels; c++) data[(y * width + x) * channels + c] = sample(x, y, c);
  return encodePng({ width, height, data, channels, depth: 8 });
}

/** Writes the bytes as a file of the temporary root and answers its path. */
export async function savedImage(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${await appFiles.root('temporary')}/${name}`;
  await appFiles.write(path, bytes);
  return path;
}

/** The decoded JPEG at the path. */
export async function readJpeg(path: string): Promise<TestImage> {
  return jpeg.decode(await appFiles.read(path), { useTArray: true, formatAsRGBA: true });
}

/** The SHA-256 of a file, to show that a step left it as it was. */
export async function fileHash(path: string): Promise<string> {
  return createHash('sha256').update(await appFiles.read(path)).digest('hex');
}

/** The names in the scanner's working folder ([] when it does not exist). */
export async function scannerFolderNames(): Promise<string[]> {
  const folder = `${await appFiles.root('temporary')}/scanner`;
  return (await appFiles.exists(folder)) ? (await appFiles.list(folder)).map((e) => e.name).sort() : [];
}
