import { decodeImage } from '../codecs';
import { exifOrientation } from '../metadata';
import { clamp, type Pixels, roundHalfAway } from '../pixels';
import { stepCodecs } from '../step_codecs';
import type { StepFiles } from './step_files';

export const UNREADABLE_PAGE = 'Unreadable page image';
export const UNREADABLE_SIGNATURE = 'Unreadable signature';

/** The cubic convolution kernel with a = −0.5 (Catmull–Rom), zero from |t| = 2 on. */
function cubic(t: number): number {
  const x = t < 0 ? -t : t;
  if (x < 1) return (1.5 * x - 2.5) * x * x + 1;
  if (x < 2) return ((-0.5 * x + 2.5) * x - 4) * x + 2;
  return 0;
}

/**
 * For each of `to` output positions along an axis of `from` pixels: the first source index and
 * the normalised weights. Shrinking widens the kernel by the scale, so that every source pixel
 * still counts (no aliasing); enlarging samples the four neighbours.
 */
function axisWeights(from: number, to: number): { first: Int32Array; count: number; weights: Float64Array } {
  const scale = from / to;
  const stretch = Math.max(1, scale);
  const support = 2 * stretch;
  const count = Math.ceil(support) * 2 + 1;
  const first = new Int32Array(to);
  const weights = new Float64Array(to * count);
  for (let i = 0; i < to; i++) {
    const centre = (i + 0.5) * scale;
    const start = Math.max(0, Math.floor(centre - support));
    const end = Math.min(from, Math.ceil(centre + support));
    first[i] = start;
    let total = 0;
    for (let j = start; j < end && j - start < count; j++) total += weights[i * count + j - start] = cubic((j + 0.5 - centre) / stretch);
    if (total !== 0) for (let k = 0; k < count; k++) weights[i * count + k] /= total;
  }
  return { first, count, weights };
}

/**
 * Resized by bicubic interpolation, separably, over premultiplied alpha so that the colour of
 * transparent pixels never bleeds into the edges; the values are rounded and clamped to 0 … 255.
 */
export function resizeBicubic(image: Pixels, w: number, h: number): Pixels {
  const W = image.width;
  const H = image.height;
  const src = image.data;
  const premultiplied = new Float64Array(W * H * 4);
  for (let i = 0; i < W * H * 4; i += 4) {
    const a = src[i + 3] / 255;
    premultiplied[i] = src[i] * a;
    premultiplied[i + 1] = src[i + 1] * a;
    premultiplied[i + 2] = src[i + 2] * a;
    premultiplied[i + 3] = src[i + 3];
  }
  const across = axisWeights(W, w);
  const rows = new Float64Array(w * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      for (let k = 0; k < across.count; k++) {
        const weight = across.weights[x * across.count + k];
        if (weight === 0) continue;
        const s = (y * W + across.first[x] + k) * 4;
        for (let c = 0; c < 4; c++) rows[o + c] += premultiplied[s + c] * weight;
      }
    }
  }
  const down = axisWeights(H, h);
  const out: Pixels = { width: w, height: h, data: new Uint8Array(w * h * 4) };
  const sums = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      sums.fill(0);
      for (let k = 0; k < down.count; k++) {
        const weight = down.weights[y * down.count + k];
        if (weight === 0) continue;
        const s = ((down.first[y] + k) * w + x) * 4;
        for (let c = 0; c < 4; c++) sums[c] += rows[s + c] * weight;
      }
      const o = (y * w + x) * 4;
      const alpha = clamp(sums[3], 0, 255);
      out.data[o + 3] = roundHalfAway(alpha);
      const unmultiply = alpha > 0 ? 255 / alpha : 0;
      for (let c = 0; c < 3; c++) out.data[o + c] = roundHalfAway(clamp(sums[c] * unmultiply, 0, 255));
    }
  }
  return out;
}

/**
 * Blends `image` over `canvas` (source over destination by the source's alpha) with its top-left
 * pixel at (x, y); pixels that fall outside the canvas are skipped. The canvas stays opaque.
 */
export function blendOver(canvas: Pixels, image: Pixels, x: number, y: number): void {
  const d = canvas.data;
  const s = image.data;
  for (let row = Math.max(0, -y); row < image.height && row + y < canvas.height; row++) {
    for (let col = Math.max(0, -x); col < image.width && col + x < canvas.width; col++) {
      const si = (row * image.width + col) * 4;
      const a = s[si + 3];
      if (a === 0) continue;
      const di = ((row + y) * canvas.width + col + x) * 4;
      const f = a / 255;
      for (let c = 0; c < 3; c++) d[di + c] = roundHalfAway(s[si + c] * f + d[di + c] * (1 - f));
    }
  }
}

/**
 * The page with the signature stamped on it, as a JPEG at quality 95: the page set upright, the
 * signature `width` × the page's width wide (at most the page, at least one pixel) with its own
 * proportions (at most the page's height), its top-left corner at left × W, top × H, not clamped.
 */
export async function composite(files: StepFiles, pagePath: string, png: Uint8Array, target: string, left: number, top: number, width: number): Promise<string> {
  const pageBytes = await files.read(pagePath);
  let page: Pixels;
  try {
    const opened = await stepCodecs.open(pageBytes, exifOrientation(pageBytes));
    page = await stepCodecs.pixelsOf(opened);
    opened.close();
  } catch {
    throw new Error(UNREADABLE_PAGE);
  }
  let signature: Pixels;
  try {
    signature = decodeImage(png);
  } catch {
    throw new Error(UNREADABLE_SIGNATURE);
  }
  const W = page.width;
  const H = page.height;
  const sw = Math.max(1, Math.min(W, roundHalfAway(width * W)));
  const sh = Math.max(1, Math.min(H, roundHalfAway((sw * signature.height) / signature.width)));
  blendOver(page, resizeBicubic(signature, sw, sh), roundHalfAway(left * W), roundHalfAway(top * H));
  await files.write(target, await stepCodecs.encodeJpeg(page, 95));
  return target;
}
