/*
 * The page filters written straight from their rules, one pixel at a time, as the engine first had
 * them: the yardstick that the engine's table-driven filters must match value for value.
 */
import { type ColourAdjustment, type SauvolaGrid, sauvolaGrid, shadowBackground } from '@/features/scanner/image/filter_pixels';
import { type Pixels, roundHalfAway, summedAreaTable } from '@/features/scanner/image/pixels';

const limit = (v: number, low: number, high: number) => (v > low ? (v < high ? v : high) : low);

/**
 * Every channel as v = value / 255 through brightness (×, limited to 0 … 1000), saturation (of
 * the pixel's hue, saturation and value), contrast (around 0.5, limited to 0 … 2) and gamma (a
 * power, limited to 0 … 1000), then limited to 0 … 1 and stored as the integer part of v × 255.
 * A brightness or contrast of exactly 1 skips its step, so 1 / 1 leaves every value as it was.
 */
export function adjustColoursReference(image: Pixels, adjustment: ColourAdjustment): Pixels {
  const brightness = limit(adjustment.brightness, 0, 1000);
  const contrast = adjustment.contrast === undefined ? undefined : limit(adjustment.contrast, 0, 2);
  const gamma = adjustment.gamma === undefined ? undefined : limit(adjustment.gamma, 0, 1000);
  const afterSaturation = (v: number) => {
    if (contrast !== undefined && contrast !== 1) v = 0.5 + (v - 0.5) * contrast;
    // A negative value has no real power; it ends at 0 either way.
    if (gamma !== undefined) v = v > 0 ? Math.pow(v, gamma) : 0;
    return Math.floor(limit(v, 0, 1) * 255);
  };
  const bright = (value: number) => (brightness === 1 ? value / 255 : (value / 255) * brightness);
  const d = image.data;
  const n = image.width * image.height * 4;
  if (adjustment.saturation === undefined) {
    // Channels are independent: one table of the 256 answers.
    const table = new Uint8Array(256);
    for (let value = 0; value < 256; value++) table[value] = afterSaturation(bright(value));
    for (let p = 0; p < n; p += 4) {
      d[p] = table[d[p]];
      d[p + 1] = table[d[p + 1]];
      d[p + 2] = table[d[p + 2]];
    }
    return image;
  }
  const saturation = adjustment.saturation;
  const rgb = new Float64Array(3);
  for (let p = 0; p < n; p += 4) {
    rgb[0] = bright(d[p]);
    rgb[1] = bright(d[p + 1]);
    rgb[2] = bright(d[p + 2]);
    saturate(rgb, saturation);
    d[p] = afterSaturation(rgb[0]);
    d[p + 1] = afterSaturation(rgb[1]);
    d[p + 2] = afterSaturation(rgb[2]);
  }
  return image;
}

/** (r, g, b) through hue, saturation and value with the saturation multiplied by the factor. */
function saturate(rgb: Float64Array, factor: number): void {
  const r = rgb[0];
  const g = rgb[1];
  const b = rgb[2];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === 0 || max === min) return;
  const delta = max - min;
  let hue = max === r ? (g - b) / delta : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  hue *= 60;
  if (hue < 0) hue += 360;
  const s = (delta / max) * factor;
  const sector = Math.floor(hue / 60);
  const f = hue / 60 - sector;
  const p = max * (1 - s);
  const q = max * (1 - s * f);
  const t = max * (1 - s * (1 - f));
  const v = max;
  const [nr, ng, nb] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ][sector % 6];
  rgb[0] = nr;
  rgb[1] = ng;
  rgb[2] = nb;
}

/**
 * Sauvola's threshold (k = 0.2, R = 128) of every cell of the work grid: T = m (1 + k (d / R − 1))
 * over the window around it, from summed-area tables, so every window costs the same.
 */
function sauvolaThresholdsReference(grey: Uint8Array, width: number, height: number, grid: SauvolaGrid): Float32Array {
  const { gridWidth: gw, gridHeight: gh, radius: r } = grid;
  const cells = new Float64Array(gw * gh);
  if (grid.scale === 1) {
    for (let i = 0; i < cells.length; i++) cells[i] = grey[i];
  } else {
    const counts = new Uint32Array(gw * gh);
    const column = new Int32Array(width);
    for (let x = 0; x < width; x++) column[x] = Math.floor((gw * x) / width);
    for (let y = 0; y < height; y++) {
      const row = Math.floor((gh * y) / height) * gw;
      for (let x = 0; x < width; x++) {
        const cell = row + column[x];
        cells[cell] += grey[y * width + x];
        counts[cell]++;
      }
    }
    for (let i = 0; i < cells.length; i++) cells[i] = counts[i] === 0 ? 255 : cells[i] / counts[i];
  }
  const sums = summedAreaTable(cells, gw, gh, false);
  const squares = summedAreaTable(cells, gw, gh, true);
  const stride = gw + 1;
  const thresholds = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    const top = Math.max(0, gy - r);
    const bottom = Math.min(gh, gy + r + 1);
    for (let gx = 0; gx < gw; gx++) {
      const left = Math.max(0, gx - r);
      const right = Math.min(gw, gx + r + 1);
      const n = (right - left) * (bottom - top);
      const sum = sums[bottom * stride + right] - sums[top * stride + right] - sums[bottom * stride + left] + sums[top * stride + left];
      const sq = squares[bottom * stride + right] - squares[top * stride + right] - squares[bottom * stride + left] + squares[top * stride + left];
      const mean = sum / n;
      const variance = sq / n - mean * mean;
      const deviation = variance > 0 ? Math.sqrt(variance) : 0;
      thresholds[gy * gw + gx] = mean * (1 + 0.2 * (deviation / 128 - 1));
    }
  }
  return thresholds;
}

/** Where a pixel's centre falls between cells: the lower cell, the upper one, the fraction. */
function interpolationAxis(pixels: number, cells: number): { low: Int32Array; high: Int32Array; t: Float64Array } {
  const low = new Int32Array(pixels);
  const high = new Int32Array(pixels);
  const t = new Float64Array(pixels);
  for (let i = 0; i < pixels; i++) {
    const f = limit(((i + 0.5) * cells) / pixels - 0.5, 0, cells - 1);
    low[i] = Math.floor(f);
    high[i] = low[i] + 1 < cells ? low[i] + 1 : low[i];
    t[i] = f - low[i];
  }
  return { low, high, t };
}

/**
 * Sauvola binarisation on a work grid of at most 1200 cells on the longer side: a pixel whose
 * grey (rounded) is above its bilinearly interpolated cell threshold turns white, else black.
 */
export function sauvolaBinarizeReference(image: Pixels): Pixels {
  const { width, height } = image;
  if (width === 0 || height === 0) return image;
  const d = image.data;
  const n = width * height;
  const grey = new Uint8Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) grey[i] = limit(roundHalfAway(0.299 * d[p] + 0.587 * d[p + 1] + 0.114 * d[p + 2]), 0, 255);
  const grid = sauvolaGrid(width, height);
  const thresholds = sauvolaThresholdsReference(grey, width, height, grid);
  const gw = grid.gridWidth;
  const xs = interpolationAxis(width, gw);
  const ys = interpolationAxis(height, grid.gridHeight);
  for (let y = 0; y < height; y++) {
    const ty = ys.t[y];
    const rowLow = ys.low[y] * gw;
    const rowHigh = ys.high[y] * gw;
    for (let x = 0; x < width; x++) {
      const tx = xs.t[x];
      const x0 = xs.low[x];
      const x1 = xs.high[x];
      const t = (thresholds[rowLow + x0] * (1 - tx) + thresholds[rowLow + x1] * tx) * (1 - ty) + (thresholds[rowHigh + x0] * (1 - tx) + thresholds[rowHigh + x1] * tx) * ty;
      const i = y * width + x;
      const p = i * 4;
      d[p] = d[p + 1] = d[p + 2] = grey[i] > t ? 255 : 0;
    }
  }
  return image;
}

/**
 * Shadow removal: every pixel's channels multiplied by 236 / L (236 when L is below 1), L the
 * blurred background level under it, limited to 0 … 255 and truncated.
 */
export function removeShadowReference(image: Pixels): Pixels {
  const { width, height } = image;
  if (width === 0 || height === 0) return image;
  const background = shadowBackground(image);
  const bw = background.width;
  const bh = background.height;
  const gains = new Float64Array(256);
  for (let level = 0; level < 256; level++) gains[level] = level < 1 ? 236 : 236 / level;
  const column = new Int32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.min(bw - 1, Math.floor((bw * x) / width));
  const d = image.data;
  for (let y = 0; y < height; y++) {
    const row = Math.min(bh - 1, Math.floor((bh * y) / height)) * bw;
    for (let x = 0; x < width; x++) {
      const gain = gains[background.level[row + column[x]]];
      const p = (y * width + x) * 4;
      d[p] = limit(d[p] * gain, 0, 255);
      d[p + 1] = limit(d[p + 1] * gain, 0, 255);
      d[p + 2] = limit(d[p + 2] * gain, 0, 255);
    }
  }
  return image;
}
