import './latin1_text_decoder';

import { decode as decodePng, type DecodedPng } from 'fast-png';
import * as jpeg from 'jpeg-js';

import type { Pixels } from './pixels';

/** The text of every failure to read an image's bytes. */
export const UNREADABLE = 'Unreadable image';

const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a;

/** The format the bytes start like, or null for anything else. */
export function imageFormatOf(bytes: Uint8Array): 'jpeg' | 'png' | null {
  return isJpeg(bytes) ? 'jpeg' : isPng(bytes) ? 'png' : null;
}

/**
 * The stored pixels of a JPEG or a PNG (found by their first bytes), as RGBA: grey spreads to red,
 * green and blue, 16-bit samples keep their high byte, images without alpha are opaque. No
 * orientation tag is applied. Anything else, or bytes that do not decode, fail "Unreadable image".
 */
export function decodeImage(bytes: Uint8Array): Pixels {
  const format = imageFormatOf(bytes);
  try {
    if (format === 'jpeg') {
      const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
      return { width: image.width, height: image.height, data: image.data };
    }
    if (format === 'png') return pngToRgba(decodePng(bytes));
  } catch {
    throw new Error(UNREADABLE);
  }
  throw new Error(UNREADABLE);
}

/** A decoded PNG of any colour type and depth as 8-bit RGBA. */
function pngToRgba(png: DecodedPng): Pixels {
  const { width, height, depth } = png;
  const n = width * height;
  const out = new Uint8Array(n * 4);
  if (png.palette) {
    const palette = png.palette;
    const indices = unpackSamples(png.data, width, height, 1, depth);
    for (let i = 0; i < n; i++) {
      const colour = palette[indices[i]];
      if (colour === undefined) throw new Error(UNREADABLE);
      out[i * 4] = colour[0];
      out[i * 4 + 1] = colour[1];
      out[i * 4 + 2] = colour[2];
      out[i * 4 + 3] = colour.length > 3 ? colour[3] : 255;
    }
    return { width, height, data: out };
  }
  const channels = png.channels;
  const samples = unpackSamples(png.data, width, height, channels, depth);
  // Samples of fewer than 8 bits stretch to 0 … 255; 16-bit ones keep their high byte.
  const scale = depth < 8 ? 255 / ((1 << depth) - 1) : 1;
  const shift = depth === 16 ? 8 : 0;
  const value = (i: number) => (depth < 8 ? Math.round(samples[i] * scale) : samples[i] >> shift);
  for (let i = 0; i < n; i++) {
    const s = i * channels;
    const o = i * 4;
    if (channels <= 2) {
      out[o] = out[o + 1] = out[o + 2] = value(s);
      out[o + 3] = channels === 2 ? value(s + 1) : 255;
    } else {
      out[o] = value(s);
      out[o + 1] = value(s + 1);
      out[o + 2] = value(s + 2);
      out[o + 3] = channels === 4 ? value(s + 3) : 255;
    }
  }
  return { width, height, data: out };
}

/** One sample per array entry: 8- and 16-bit data as they are, packed 1-, 2- and 4-bit rows unpacked. */
function unpackSamples(data: ArrayLike<number>, width: number, height: number, channels: number, depth: number): ArrayLike<number> {
  if (depth >= 8) return data;
  const perRow = width * channels;
  const rowBytes = Math.ceil((perRow * depth) / 8);
  const out = new Uint8Array(perRow * height);
  const mask = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < perRow; i++) {
      const bit = i * depth;
      out[y * perRow + i] = (data[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return out;
}

/**
 * jpeg-js hands its bytes back through `Buffer.from` wherever `module` is defined, as in every
 * bundle, but a Web Worker and the handset's runtime have no Buffer: for the synchronous call
 * only, a stand-in that makes plain bytes is put in place and taken away again.
 */
function withBufferFrom(encode: () => ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number }): Uint8Array {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) {
    const out = encode();
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  }
  scope.Buffer = { from: (values: ArrayLike<number>) => Uint8Array.from(values) };
  try {
    return encode() as Uint8Array;
  } finally {
    delete scope.Buffer;
  }
}

/**
 * The image as a baseline JPEG at a quality of 1 to 100 (alpha dropped), with the given whole
 * marker segments (each from its 0xFF marker on) placed right after the start of the image.
 */
export function encodeJpeg(image: Pixels, quality: number, segments: readonly Uint8Array[] = []): Uint8Array {
  const bytes = withBufferFrom(() => jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data);
  if (segments.length === 0) return bytes.slice();
  const extra = segments.reduce((sum, s) => sum + s.length, 0);
  const out = new Uint8Array(bytes.length + extra);
  out.set(bytes.subarray(0, 2));
  let at = 2;
  for (const segment of segments) {
    out.set(segment, at);
    at += segment.length;
  }
  out.set(bytes.subarray(2), at);
  return out;
}
