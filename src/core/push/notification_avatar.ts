import axios from 'axios';

import { withTransferTimeouts } from '@/core/api/transfer_timeouts';
import { encodePngRgba } from '@/core/util/png';

import { GLYPHS, type Polyline } from './initial_glyphs';

/*
 * The picture of a message notification: the sender's photo when it can be fetched, else a
 * violet disc with the sender's initial.
 */

const PICTURE_LIMITS = { connect: 8_000, send: 8_000, receive: 8_000 };

/** The one character of a drawn avatar: a letter or digit upper-cased, "#" for others, "?" for none. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  if (first === undefined) return '?';
  const upper = first.toUpperCase();
  return /^[A-Z0-9]$/.test(upper) ? upper : '#';
}

/**
 * A photo's bytes by a plain GET: a client of its own, with no base address and no
 * authorisation, so no token goes to a picture's host. Null for an empty reply or any failure.
 */
export async function fetchPictureBytes(url: string): Promise<Uint8Array | null> {
  try {
    const client = axios.create({ adapter: withTransferTimeouts(axios.getAdapter(axios.defaults.adapter), PICTURE_LIMITS) });
    const response = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    const data: unknown = response.data;
    let bytes: Uint8Array | null = null;
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return bytes && bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

export const AVATAR_SIZE = 128;
/** Opaque violet, 0x6D28D9. */
const VIOLET = [0x6d, 0x28, 0xd9] as const;
const FONT_SIZE = 0.46 * AVATAR_SIZE;
/** Cap height and stem of a bold sans-serif at that size. */
const CAP_HEIGHT = 0.71 * FONT_SIZE;
const STROKE = 0.19 * CAP_HEIGHT;

interface Segment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
}

function squaredDistanceToSegment(px: number, py: number, s: Segment): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const length2 = dx * dx + dy * dy;
  let t = length2 === 0 ? 0 : ((px - s.ax) * dx + (py - s.ay) * dy) / length2;
  t = Math.max(0, Math.min(1, t));
  const x = s.ax + t * dx - px;
  const y = s.ay + t * dy - py;
  return x * x + y * y;
}

/** The glyph's strokes as pixel segments, centred on the picture both ways. */
function placedSegments(glyph: readonly Polyline[]): Segment[] {
  const scale = CAP_HEIGHT - STROKE;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const line of glyph) {
    for (const [x, y] of line) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  const offsetX = AVATAR_SIZE / 2 - ((minX + maxX) / 2) * scale;
  const offsetY = AVATAR_SIZE / 2 - ((minY + maxY) / 2) * scale;
  const place = (a: readonly [number, number], b: readonly [number, number]): Segment => ({
    ax: offsetX + a[0] * scale,
    ay: offsetY + a[1] * scale,
    bx: offsetX + b[0] * scale,
    by: offsetY + b[1] * scale,
  });
  const segments: Segment[] = [];
  for (const line of glyph) {
    if (line.length === 1) segments.push(place(line[0], line[0]));
    for (let i = 0; i + 1 < line.length; i++) segments.push(place(line[i], line[i + 1]));
  }
  return segments;
}

/** The RGBA pixels of the drawn avatar: a violet disc filling the square, the initial in white. */
export function initialAvatarPixels(initial: string): Uint8Array {
  const glyph = GLYPHS[initial];
  if (!glyph) throw new RangeError(`No glyph for "${initial}"`);
  const segments = placedSegments(glyph);
  const size = AVATAR_SIZE;
  const radius = size / 2;
  // Only pixels this close to the strokes can take ink.
  const reach = STROKE / 2 + 1;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const s of segments) {
    left = Math.min(left, s.ax, s.bx);
    right = Math.max(right, s.ax, s.bx);
    top = Math.min(top, s.ay, s.by);
    bottom = Math.max(bottom, s.ay, s.by);
  }
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const disc = Math.max(0, Math.min(1, radius - Math.hypot(px - radius, py - radius) + 0.5));
      if (disc === 0) continue;
      let ink = 0;
      if (px >= left - reach && px <= right + reach && py >= top - reach && py <= bottom + reach) {
        let nearest = Infinity;
        for (const segment of segments) nearest = Math.min(nearest, squaredDistanceToSegment(px, py, segment));
        if (nearest < reach * reach) ink = Math.max(0, Math.min(1, STROKE / 2 - Math.sqrt(nearest) + 0.5));
      }
      const at = (y * size + x) * 4;
      pixels[at] = Math.round(VIOLET[0] + (255 - VIOLET[0]) * ink);
      pixels[at + 1] = Math.round(VIOLET[1] + (255 - VIOLET[1]) * ink);
      pixels[at + 2] = Math.round(VIOLET[2] + (255 - VIOLET[2]) * ink);
      pixels[at + 3] = Math.round(255 * disc);
    }
  }
  return pixels;
}

/** The drawn avatar as a PNG, or null when it cannot be drawn. */
export function drawInitialAvatar(initial: string): Uint8Array | null {
  try {
    return encodePngRgba(AVATAR_SIZE, AVATAR_SIZE, initialAvatarPixels(initial));
  } catch (error) {
    console.warn(`[notif] avatar drawing failed: ${String(error)}`);
    return null;
  }
}

/** The notification's picture: the photo for an "http" address when it loads, else the drawn initial. */
export async function avatarBytes(title: string, photoUrl: string | null): Promise<Uint8Array | null> {
  if (photoUrl !== null && photoUrl.startsWith('http')) {
    const photo = await fetchPictureBytes(photoUrl);
    if (photo) return photo;
  }
  return drawInitialAvatar(initialOf(title));
}
