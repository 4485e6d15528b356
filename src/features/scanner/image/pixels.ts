/*
 * The engine's pixels: one flat row-major RGBA byte array per image (never a per-pixel object).
 * Alpha rides along so that a later alpha-over blend has it; JPEG output drops it.
 */

export interface Pixels {
  width: number;
  height: number;
  /** width × height × 4 bytes, R, G, B, A per pixel, rows top to bottom; its byte offset is 0. */
  data: Uint8Array;
}

/** A new image, every pixel (r, g, b) and opaque. */
export function createPixels(width: number, height: number, r = 0, g = r, b = r): Pixels {
  const data = new Uint8Array(width * height * 4);
  const value = (r | (g << 8) | (b << 16) | 0xff000000) >>> 0;
  if (value !== 0) new Uint32Array(data.buffer).fill(value);
  return { width, height, data };
}

/** The image's pixels as little-endian words, one per pixel (the byte array's own memory). */
export function wordsOf(image: Pixels): Uint32Array {
  return new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
}

/** Rounding to the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.floor(-v + 0.5) : Math.floor(v + 0.5);
}

export const clamp = (v: number, low: number, high: number): number => (v < low ? low : v > high ? high : v);

/**
 * The image laid out as the EXIF orientation tag (1 to 8) says it is shown: mirrorings for 2 and
 * 4, a half turn for 3, the transpositions and quarter turns for 5 to 8 (width and height swap).
 * Any other value keeps the pixels; the input is not changed, the result is always new.
 */
export function orientPixels(image: Pixels, orientation: number): Pixels {
  const W = image.width;
  const H = image.height;
  const swap = orientation >= 5 && orientation <= 8;
  const out: Pixels = { width: swap ? H : W, height: swap ? W : H, data: new Uint8Array(W * H * 4) };
  const src = wordsOf(image);
  const dst = wordsOf(out);
  const ow = out.width;
  // Where the source pixel (x, y) lands: dst = base + x·dx + y·dy in the output's word index.
  let base = 0;
  let dx = 1;
  let dy = ow;
  switch (orientation) {
    case 2: // mirrored left to right
      base = W - 1;
      dx = -1;
      dy = ow;
      break;
    case 3: // half turn
      base = (H - 1) * ow + (W - 1);
      dx = -1;
      dy = -ow;
      break;
    case 4: // mirrored top to bottom
      base = (H - 1) * ow;
      dx = 1;
      dy = -ow;
      break;
    case 5: // transposed: (x, y) → (y, x)
      base = 0;
      dx = ow;
      dy = 1;
      break;
    case 6: // a quarter turn clockwise: (x, y) → (H − 1 − y, x)
      base = H - 1;
      dx = ow;
      dy = -1;
      break;
    case 7: // transversed: (x, y) → (H − 1 − y, W − 1 − x)
      base = (W - 1) * ow + (H - 1);
      dx = -ow;
      dy = -1;
      break;
    case 8: // a quarter turn counter-clockwise: (x, y) → (y, W − 1 − x)
      base = (W - 1) * ow;
      dx = -ow;
      dy = 1;
      break;
    default:
      dst.set(src);
      return out;
  }
  let s = 0;
  for (let y = 0; y < H; y++) {
    let d = base + y * dy;
    for (let x = 0; x < W; x++, s++, d += dx) dst[d] = src[s];
  }
  return out;
}

/** A quarter turn counter-clockwise: (x, y) goes to (y, W − 1 − x); width and height swap. */
export const rotateLeft = (image: Pixels): Pixels => orientPixels(image, 8);

/** The w × h rectangle whose top-left pixel is (x, y), which must lie inside the image. */
export function cropPixels(image: Pixels, x: number, y: number, w: number, h: number): Pixels {
  if (x < 0 || y < 0 || w < 0 || h < 0 || x + w > image.width || y + h > image.height) throw new Error('Crop outside the image');
  const out: Pixels = { width: w, height: h, data: new Uint8Array(w * h * 4) };
  const src = wordsOf(image);
  const dst = wordsOf(out);
  for (let row = 0; row < h; row++) {
    const from = (y + row) * image.width + x;
    dst.set(src.subarray(from, from + w), row * w);
  }
  return out;
}

/** Resized by nearest-neighbour sampling: each output pixel takes the source pixel under its centre. */
export function resizeNearest(image: Pixels, w: number, h: number): Pixels {
  const out: Pixels = { width: w, height: h, data: new Uint8Array(w * h * 4) };
  const src = wordsOf(image);
  const dst = wordsOf(out);
  const columns = new Int32Array(w);
  for (let i = 0; i < w; i++) columns[i] = Math.min(image.width - 1, Math.floor(((i + 0.5) * image.width) / w));
  let d = 0;
  for (let j = 0; j < h; j++) {
    const row = Math.min(image.height - 1, Math.floor(((j + 0.5) * image.height) / h)) * image.width;
    for (let i = 0; i < w; i++) dst[d++] = src[row + columns[i]];
  }
  return out;
}

/**
 * The colour at a fractional position by bilinear interpolation of the four pixels around it,
 * written as RGBA into `out` at `at`; the position is clamped into the image.
 */
export function sampleBilinear(image: Pixels, sx: number, sy: number, out: Uint8Array, at: number): void {
  const maxX = image.width - 1;
  const maxY = image.height - 1;
  sx = sx > 0 ? (sx < maxX ? sx : maxX) : 0;
  sy = sy > 0 ? (sy < maxY ? sy : maxY) : 0;
  const x0 = sx | 0;
  const y0 = sy | 0;
  const x1 = x0 < maxX ? x0 + 1 : x0;
  const y1 = y0 < maxY ? y0 + 1 : y0;
  const fx = sx - x0;
  const fy = sy - y0;
  const d = image.data;
  const p00 = (y0 * image.width + x0) * 4;
  const p10 = (y0 * image.width + x1) * 4;
  const p01 = (y1 * image.width + x0) * 4;
  const p11 = (y1 * image.width + x1) * 4;
  for (let c = 0; c < 4; c++) {
    const top = d[p00 + c] * (1 - fx) + d[p10 + c] * fx;
    const bottom = d[p01 + c] * (1 - fx) + d[p11 + c] * fx;
    out[at + c] = (top * (1 - fy) + bottom * fy + 0.5) | 0;
  }
}

/**
 * Shrunk by area averaging: every output pixel is the mean of the source area it covers, partial
 * pixels weighted by their share (one pass along rows, one along columns). Never enlarges.
 */
export function resizeArea(image: Pixels, w: number, h: number): Pixels {
  if (w >= image.width && h >= image.height) return { width: image.width, height: image.height, data: image.data.slice() };
  const horizontal = averageAxis(image.data, image.width, image.height, w, true);
  return { width: w, height: h, data: averageAxis(horizontal, w, image.height, h, false) };
}

/** One pass of `resizeArea`: along rows (`across`) from `width` to `to` columns, else along columns. */
function averageAxis(data: Uint8Array, width: number, height: number, to: number, across: boolean): Uint8Array {
  const from = across ? width : height;
  const lines = across ? height : width;
  const out = new Uint8Array((across ? to * height : width * to) * 4);
  const step = across ? 4 : width * 4;
  const lineStep = across ? width * 4 : 4;
  const outStep = across ? 4 : width * 4;
  const outLineStep = across ? to * 4 : 4;
  const scale = from / to;
  const sums = new Float64Array(4);
  for (let line = 0; line < lines; line++) {
    for (let o = 0; o < to; o++) {
      const start = o * scale;
      const end = start + scale;
      sums.fill(0);
      for (let i = Math.floor(start); i < end && i < from; i++) {
        const weight = Math.min(end, i + 1) - Math.max(start, i);
        const at = line * lineStep + i * step;
        for (let c = 0; c < 4; c++) sums[c] += data[at + c] * weight;
      }
      const target = line * outLineStep + o * outStep;
      for (let c = 0; c < 4; c++) out[target + c] = Math.min(255, (sums[c] / scale + 0.5) | 0);
    }
  }
  return out;
}

/** Copies `image` onto `canvas` with its top-left pixel at (x, y); what falls outside is left out. */
export function drawOnto(canvas: Pixels, image: Pixels, x: number, y: number): void {
  const src = wordsOf(image);
  const dst = wordsOf(canvas);
  const left = Math.max(0, -x);
  const right = Math.min(image.width, canvas.width - x);
  if (right <= left) return;
  for (let row = Math.max(0, -y); row < image.height && row + y < canvas.height; row++) {
    dst.set(src.subarray(row * image.width + left, row * image.width + right), (row + y) * canvas.width + x + left);
  }
}

/** The grey of every pixel, truncated: 0.299 R + 0.587 G + 0.114 B, one byte per pixel. */
export function greyTruncated(image: Pixels): Uint8Array {
  const n = image.width * image.height;
  const grey = new Uint8Array(n);
  const d = image.data;
  for (let i = 0, p = 0; i < n; i++, p += 4) grey[i] = 0.299 * d[p] + 0.587 * d[p + 1] + 0.114 * d[p + 2];
  return grey;
}

/** An index mirrored into 0 … n − 1 at both ends (the edge pixel itself is not repeated). */
export function mirrorIndex(i: number, n: number): number {
  if (n === 1) return 0;
  const period = 2 * (n - 1);
  i %= period;
  if (i < 0) i += period;
  return i < n ? i : period - i;
}

/**
 * The separable Gaussian blur of a one-byte-per-pixel image: taps exp(−i² / (2σ²)) for
 * i = −radius … radius, normalised to sum 1, along rows and then along columns, each pass keeping
 * the integer part of its sums, with the image mirrored at its edges.
 */
export function gaussianBlurGrey(grey: Uint8Array, width: number, height: number, radius: number, sigma: number): Uint8Array {
  const taps = new Float64Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++) total += taps[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < taps.length; i++) taps[i] /= total;
  const rows = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    const line = y * width;
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let t = -radius; t <= radius; t++) sum += taps[t + radius] * grey[line + mirrorIndex(x + t, width)];
      rows[line + x] = sum;
    }
  }
  const out = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let t = -radius; t <= radius; t++) sum += taps[t + radius] * rows[mirrorIndex(y + t, height) * width + x];
      out[y * width + x] = sum;
    }
  }
  return out;
}

/**
 * A summed-area table of (width + 1) × (height + 1) doubles: entry (x, y) is the sum of the values
 * (or of their squares) in the columns before x and the rows before y.
 */
export function summedAreaTable(values: Float64Array, width: number, height: number, squared: boolean): Float64Array {
  const stride = width + 1;
  const table = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    for (let x = 0; x < width; x++) {
      const v = values[y * width + x];
      rowSum += squared ? v * v : v;
      table[(y + 1) * stride + x + 1] = table[y * stride + x + 1] + rowSum;
    }
  }
  return table;
}
