/** The size after capping the longest side at `maxSide`; a picture within it keeps its size. */
export function cappedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (Math.max(width, height) <= maxSide) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}

/**
 * The EXIF orientation (1 to 8) of a JPEG, 1 when it has none or it cannot be read. Only the
 * first APP1 "Exif" segment's first IFD is read.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1]!;
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return 1;
    const start = at + 4;
    if (
      marker === 0xe1 &&
      length >= 16 &&
      bytes[start] === 0x45 &&
      bytes[start + 1] === 0x78 &&
      bytes[start + 2] === 0x69 &&
      bytes[start + 3] === 0x66
    ) {
      return orientationInTiff(bytes, start + 6, start + length - 2);
    }
    at = start + length - 2;
  }
  return 1;
}

function orientationInTiff(bytes: Uint8Array, tiff: number, end: number): number {
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return 1;
  const u16 = (p: number) => (little ? bytes[p]! | (bytes[p + 1]! << 8) : (bytes[p]! << 8) | bytes[p + 1]!);
  const u32 = (p: number) => (little ? (u16(p + 2) << 16) | u16(p) : (u16(p) << 16) | u16(p + 2)) >>> 0;
  if (tiff + 8 > end) return 1;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Orientations whose picture is stored turned by a quarter turn (width and height exchanged). */
export const isQuarterTurn = (orientation: number) => orientation >= 5 && orientation <= 8;

/**
 * Box (area-averaging) downscale of RGBA pixels, one axis after the other with each target
 * cell's source spans and weights worked out once. Written without helpers or outer names: the
 * web build also runs its text inside a worker.
 */
export function boxDownscale(src: Uint8ClampedArray | Uint8Array, sw: number, sh: number, tw: number, th: number): Uint8ClampedArray {
  // For each target cell of an axis: its first source index, span length and per-source weights.
  function spans(sourceLength: number, targetLength: number) {
    const scale = sourceLength / targetLength;
    const first = new Int32Array(targetLength);
    const count = new Int32Array(targetLength);
    const weights: Float64Array[] = [];
    for (let t = 0; t < targetLength; t++) {
      const from = t * scale;
      const to = from + scale;
      const lo = Math.floor(from);
      const hi = Math.min(sourceLength, Math.ceil(to));
      const w = new Float64Array(hi - lo);
      for (let s = lo; s < hi; s++) w[s - lo] = (Math.min(to, s + 1) - Math.max(from, s)) / scale;
      first[t] = lo;
      count[t] = hi - lo;
      weights.push(w);
    }
    return { first, count, weights };
  }
  const xs = spans(sw, tw);
  const ys = spans(sh, th);
  // Horizontal pass: sh rows of tw cells.
  const mid = new Float64Array(tw * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    for (let tx = 0; tx < tw; tx++) {
      const lo = xs.first[tx]!;
      const n = xs.count[tx]!;
      const w = xs.weights[tx]!;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const i = row + (lo + k) * 4;
        const wk = w[k]!;
        r += src[i]! * wk;
        g += src[i + 1]! * wk;
        b += src[i + 2]! * wk;
        a += src[i + 3]! * wk;
      }
      const o = (y * tw + tx) * 4;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
      mid[o + 3] = a;
    }
  }
  // Vertical pass into the target.
  const out = new Uint8ClampedArray(tw * th * 4);
  for (let ty = 0; ty < th; ty++) {
    const lo = ys.first[ty]!;
    const n = ys.count[ty]!;
    const w = ys.weights[ty]!;
    for (let tx = 0; tx < tw; tx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const i = ((lo + k) * tw + tx) * 4;
        const wk = w[k]!;
        r += mid[i]! * wk;
        g += mid[i + 1]! * wk;
        b += mid[i + 2]! * wk;
        a += mid[i + 3]! * wk;
      }
      const o = (ty * tw + tx) * 4;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
  }
  return out;
}

/** RGBA pixels turned upright for an EXIF orientation (mirrored orientations are mirrored back too). */
export function orientPixels(
  src: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  orientation: number,
): { data: Uint8ClampedArray; width: number; height: number } {
  if (orientation <= 1 || orientation > 8) return { data: new Uint8ClampedArray(src), width, height };
  const turned = isQuarterTurn(orientation);
  const w = turned ? height : width;
  const h = turned ? width : height;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let dx: number;
      let dy: number;
      switch (orientation) {
        case 2: dx = width - 1 - x; dy = y; break;
        case 3: dx = width - 1 - x; dy = height - 1 - y; break;
        case 4: dx = x; dy = height - 1 - y; break;
        case 5: dx = y; dy = x; break;
        case 6: dx = height - 1 - y; dy = x; break;
        case 7: dx = height - 1 - y; dy = width - 1 - x; break;
        default: dx = y; dy = width - 1 - x; break;
      }
      const i = (y * width + x) * 4;
      const o = (dy * w + dx) * 4;
      out[o] = src[i]!;
      out[o + 1] = src[i + 1]!;
      out[o + 2] = src[i + 2]!;
      out[o + 3] = src[i + 3]!;
    }
  }
  return { data: out, width: w, height: h };
}

/**
 * The size after scaling down, keeping the aspect, as far as the picture still covers
 * `minWidth` × `minHeight`; a picture already within that keeps its size (never enlarged).
 */
export function coveringSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
