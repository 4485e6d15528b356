/*
 * The page filters' pixel work: the colour adjustment, grey, Sauvola's adaptive black and white
 * and shadow removal, each changing a decoded image in place. Alpha is never touched.
 */
import { gaussianBlurGrey, greyTruncated, type Pixels, resizeNearest, roundHalfAway, summedAreaTable, wordsOf } from './pixels';

export interface ColourAdjustment {
  brightness: number;
  contrast?: number;
  saturation?: number;
  gamma?: number;
}

const limit = (v: number, low: number, high: number) => (v > low ? (v < high ? v : high) : low);

/**
 * Every channel as v = value / 255 through brightness (×, limited to 0 … 1000), saturation (of
 * the pixel's hue, saturation and value), contrast (around 0.5, limited to 0 … 2) and gamma (a
 * power, limited to 0 … 1000), then limited to 0 … 1 and stored as the integer part of v × 255.
 * A brightness or contrast of exactly 1 skips its step, so 1 / 1 leaves every value as it was.
 */
export function adjustColours(image: Pixels, adjustment: ColourAdjustment): Pixels {
  const brightness = limit(adjustment.brightness, 0, 1000);
  const contrast = adjustment.contrast === undefined ? undefined : limit(adjustment.contrast, 0, 2);
  const gamma = adjustment.gamma === undefined ? undefined : limit(adjustment.gamma, 0, 1000);
  const afterSaturation = (v: number) => {
    if (contrast !== undefined && contrast !== 1) v = 0.5 + (v - 0.5) * contrast;
    // A negative value has no real power; it ends at 0 either way.
    if (gamma !== undefined) v = v > 0 ? Math.pow(v, gamma) : 0;
    return (limit(v, 0, 1) * 255) | 0;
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
  // The steps after saturation act on each channel alone: one table over the doubles would not
  // do, but the brightness step before it is a table of the 256 inputs.
  const brightened = new Float64Array(256);
  for (let value = 0; value < 256; value++) brightened[value] = bright(value);
  const rgb = new Float64Array(3);
  for (let p = 0; p < n; p += 4) {
    rgb[0] = brightened[d[p]];
    rgb[1] = brightened[d[p + 1]];
    rgb[2] = brightened[d[p + 2]];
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
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  const min = r < g ? (r < b ? r : b) : g < b ? g : b;
  if (max === 0 || max === min) return;
  const delta = max - min;
  let hue = max === r ? (g - b) / delta : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  hue *= 60;
  if (hue < 0) hue += 360;
  const s = (delta / max) * factor;
  const sector = (hue / 60) | 0;
  const f = hue / 60 - sector;
  const p = max * (1 - s);
  const q = max * (1 - s * f);
  const t = max * (1 - s * (1 - f));
  const v = max;
  switch (sector % 6) {
    case 0:
      rgb[0] = v;
      rgb[1] = t;
      rgb[2] = p;
      break;
    case 1:
      rgb[0] = q;
      rgb[1] = v;
      rgb[2] = p;
      break;
    case 2:
      rgb[0] = p;
      rgb[1] = v;
      rgb[2] = t;
      break;
    case 3:
      rgb[0] = p;
      rgb[1] = q;
      rgb[2] = v;
      break;
    case 4:
      rgb[0] = t;
      rgb[1] = p;
      rgb[2] = v;
      break;
    default:
      rgb[0] = v;
      rgb[1] = p;
      rgb[2] = q;
  }
}

/** Every pixel's red, green and blue become the integer part of 0.299 R + 0.587 G + 0.114 B. */
export function toGrey(image: Pixels): Pixels {
  const grey = greyTruncated(image);
  const d = image.data;
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) d[p] = d[p + 1] = d[p + 2] = grey[i];
  return image;
}

export interface SauvolaGrid {
  /** The work grid's scale: 1 up to 1200 pixels on the longer side, else longer side / 1200. */
  scale: number;
  gridWidth: number;
  gridHeight: number;
  /** The odd window size in cells, and its radius. */
  window: number;
  radius: number;
}

/** The work grid and window of a width × height image. */
export function sauvolaGrid(width: number, height: number): SauvolaGrid {
  const longer = Math.max(width, height);
  const scale = longer <= 1200 ? 1 : longer / 1200;
  const gridWidth = scale === 1 ? width : Math.max(1, roundHalfAway(width / scale));
  const gridHeight = scale === 1 ? height : Math.max(1, roundHalfAway(height / scale));
  let window = Math.max(15, Math.floor(Math.min(width, height) / 20));
  if (scale !== 1) window = Math.max(9, roundHalfAway(window / scale));
  if (window % 2 === 0) window += 1;
  return { scale, gridWidth, gridHeight, window, radius: Math.floor(window / 2) };
}

/** The three weighted channels of the grey conversion, each product as the formula makes it. */
const GREY_R = new Float64Array(256).map((_, v) => 0.299 * v);
const GREY_G = new Float64Array(256).map((_, v) => 0.587 * v);
const GREY_B = new Float64Array(256).map((_, v) => 0.114 * v);

/**
 * Sauvola's threshold (k = 0.2, R = 128) of every cell of the work grid: T = m (1 + k (d / R − 1))
 * over the window around it, from summed-area tables, so every window costs the same.
 */
export function sauvolaThresholds(grey: Uint8Array, width: number, height: number, grid: SauvolaGrid): Float32Array {
  return thresholdsOfCells(gridCells(grey, width, height, grid), grid);
}

/** The grid's values: the grey values themselves at scale 1, else each cell's mean (255 for an empty one). */
function gridCells(grey: Uint8Array, width: number, height: number, grid: SauvolaGrid): Float64Array {
  const { gridWidth: gw, gridHeight: gh } = grid;
  const cells = new Float64Array(gw * gh);
  if (grid.scale === 1) {
    for (let i = 0; i < cells.length; i++) cells[i] = grey[i];
    return cells;
  }
  const column = cellOfEach(width, gw);
  const rowCell = cellOfEach(height, gh);
  for (let y = 0, i = 0; y < height; y++) {
    const row = rowCell[y] * gw;
    for (let x = 0; x < width; x++, i++) cells[row + column[x]] += grey[i];
  }
  averageCells(cells, column, rowCell, gw, gh);
  return cells;
}

/** For each of n pixels along an axis, the cell of `cells` it falls into: floor(cells · i / n). */
function cellOfEach(n: number, cells: number): Int32Array {
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor((cells * i) / n);
  return out;
}

/** Sums into means: a cell's pixel count is its column's count times its row's; empty cells are 255. */
function averageCells(cells: Float64Array, column: Int32Array, rowCell: Int32Array, gw: number, gh: number): void {
  const perColumn = new Uint32Array(gw);
  const perRow = new Uint32Array(gh);
  for (let x = 0; x < column.length; x++) perColumn[column[x]]++;
  for (let y = 0; y < rowCell.length; y++) perRow[rowCell[y]]++;
  for (let gy = 0, i = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++, i++) {
      const count = perRow[gy] * perColumn[gx];
      cells[i] = count === 0 ? 255 : cells[i] / count;
    }
  }
}

function thresholdsOfCells(cells: Float64Array, grid: SauvolaGrid): Float32Array {
  const { gridWidth: gw, gridHeight: gh, radius: r } = grid;
  const sums = summedAreaTable(cells, gw, gh, false);
  const squares = summedAreaTable(cells, gw, gh, true);
  const stride = gw + 1;
  const thresholds = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    const top = (gy - r > 0 ? gy - r : 0) * stride;
    const bottom = (gy + r + 1 < gh ? gy + r + 1 : gh) * stride;
    const rows = (bottom - top) / stride;
    for (let gx = 0; gx < gw; gx++) {
      const left = gx - r > 0 ? gx - r : 0;
      const right = gx + r + 1 < gw ? gx + r + 1 : gw;
      const n = (right - left) * rows;
      const sum = sums[bottom + right] - sums[top + right] - sums[bottom + left] + sums[top + left];
      const sq = squares[bottom + right] - squares[top + right] - squares[bottom + left] + squares[top + left];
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
 * One grid row's thresholds interpolated across to every pixel column:
 * T(x0) (1 − tx) + T(x1) tx, the first half of the bilinear formula.
 */
function acrossRow(thresholds: Float32Array, row: number, xs: { low: Int32Array; high: Int32Array; t: Float64Array }, out: Float64Array): void {
  const { low, high, t } = xs;
  for (let x = 0; x < out.length; x++) {
    const tx = t[x];
    out[x] = thresholds[row + low[x]] * (1 - tx) + thresholds[row + high[x]] * tx;
  }
}

/**
 * The grey value of an RGBA word (red in the low byte) rounded half up:
 * round(0.299 R + 0.587 G + 0.114 B) as the doubles of GREY_R, GREY_G and GREY_B make it. In
 * whole thousandths the sum is exact, and the doubles stay far closer to it than the 0.001 that
 * separates a value from a half, so only an exact half (k a multiple of 1000) can round the other
 * way: that one case takes the doubles.
 */
export function roundedGrey(word: number): number {
  const r = word & 255;
  const g = (word >>> 8) & 255;
  const b = (word >>> 16) & 255;
  const k = 299 * r + 587 * g + 114 * b + 500;
  const grey = (k / 1000) | 0;
  return grey * 1000 === k ? (GREY_R[r] + GREY_G[g] + GREY_B[b] + 0.5) | 0 : grey;
}

/**
 * Each pixel's grey into its word's low byte (alpha kept) and into the cells' sums: at scale 1
 * the grey itself, else summed a run of pixels of one cell column at a time.
 */
function greyIntoCells(words: Uint32Array, width: number, height: number, grid: SauvolaGrid, cells: Float64Array): void {
  const n = width * height;
  if (grid.scale === 1) {
    for (let i = 0; i < n; i++) {
      const v = words[i];
      const g = roundedGrey(v);
      words[i] = (v & 0xff000000) | g;
      cells[i] = g;
    }
    return;
  }
  const gw = grid.gridWidth;
  // Column x lies in cell floor(gw · x / width): cell c starts at the first x with gw · x ≥ c · width.
  const runEnds = new Int32Array(gw);
  for (let c = 0; c < gw; c++) runEnds[c] = Math.ceil(((c + 1) * width) / gw);
  const rowCell = cellOfEach(height, grid.gridHeight);
  for (let y = 0, i = 0; y < height; y++) {
    const row = rowCell[y] * gw;
    const rowStart = y * width;
    for (let c = 0; c < gw; c++) {
      const end = rowStart + runEnds[c];
      let sum = 0;
      for (; i < end; i++) {
        const v = words[i];
        const g = roundedGrey(v);
        words[i] = (v & 0xff000000) | g;
        sum += g;
      }
      cells[row + c] += sum;
    }
  }
  averageCells(cells, cellOfEach(width, gw), rowCell, gw, grid.gridHeight);
}

/** One pixel row against its thresholds: a grey (the low byte) above T(x) turns white, else black. */
function binarizeRow(words: Uint32Array, start: number, lowRow: Float64Array, highRow: Float64Array, keep: number, ty: number): void {
  for (let x = 0, i = start; x < lowRow.length; x++, i++) {
    const t = lowRow[x] * keep + highRow[x] * ty;
    const v = words[i];
    // Alpha stays; red, green and blue all 255 or all 0.
    words[i] = (v & 255) > t ? v | 0x00ffffff : v & 0xff000000;
  }
}

/**
 * Sauvola binarisation on a work grid of at most 1200 cells on the longer side: a pixel whose
 * grey (rounded) is above its bilinearly interpolated cell threshold turns white, else black.
 * One pass makes the grey values and the cells' sums; the interpolation across is made once per
 * grid row, so each pixel costs one blend of two numbers.
 */
export function sauvolaBinarize(image: Pixels): Pixels {
  const { width, height } = image;
  if (width === 0 || height === 0) return image;
  const words = wordsOf(image);
  const grid = sauvolaGrid(width, height);
  const { gridWidth: gw, gridHeight: gh } = grid;
  const cells = new Float64Array(gw * gh);
  greyIntoCells(words, width, height, grid, cells);
  const thresholds = thresholdsOfCells(cells, grid);
  const xs = interpolationAxis(width, gw);
  const ys = interpolationAxis(height, gh);
  let lowRow = new Float64Array(width);
  let highRow = new Float64Array(width);
  let lowCell = -1;
  let highCell = -1;
  for (let y = 0; y < height; y++) {
    const y0 = ys.low[y];
    const y1 = ys.high[y];
    if (y0 !== lowCell) {
      if (y0 === highCell) [lowRow, highRow] = [highRow, lowRow];
      else acrossRow(thresholds, y0 * gw, xs, lowRow);
      lowCell = y0;
      highCell = -1;
    }
    if (y1 !== highCell) {
      if (y1 === lowCell) highRow.set(lowRow);
      else acrossRow(thresholds, y1 * gw, xs, highRow);
      highCell = y1;
    }
    const ty = ys.t[y];
    binarizeRow(words, y * width, lowRow, highRow, 1 - ty, ty);
  }
  return image;
}

/**
 * The background level of a page: 160 pixels wide by nearest neighbour (the aspect kept, at least
 * one row), grey, blurred (radius 12, σ 8).
 */
export function shadowBackground(image: Pixels): { width: number; height: number; level: Uint8Array } {
  const width = 160;
  const height = Math.max(1, roundHalfAway((image.height * width) / image.width));
  const small = resizeNearest(image, width, height);
  return { width, height, level: gaussianBlurGrey(greyTruncated(small), width, height, 12, 8) };
}

/**
 * Shadow removal: every pixel's channels multiplied by 236 / L (236 when L is below 1), L the
 * blurred background level under it, limited to 0 … 255 and truncated.
 */
export function removeShadow(image: Pixels): Pixels {
  const { width, height } = image;
  if (width === 0 || height === 0) return image;
  const background = shadowBackground(image);
  const bw = background.width;
  const bh = background.height;
  // Every level's gain applied to every channel value: limited to 0 … 255, the integer part kept.
  const levels = background.level;
  const tables = new Uint8Array(256 * 256);
  for (let level = 0; level < 256; level++) {
    const gain = level < 1 ? 236 : 236 / level;
    for (let v = 0; v < 256; v++) tables[level * 256 + v] = limit(v * gain, 0, 255);
  }
  const column = new Int32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.min(bw - 1, Math.floor((bw * x) / width));
  const d = image.data;
  for (let y = 0, p = 0; y < height; y++) {
    const row = Math.min(bh - 1, Math.floor((bh * y) / height)) * bw;
    for (let x = 0; x < width; x++, p += 4) {
      const table = levels[row + column[x]] * 256;
      d[p] = tables[table + d[p]];
      d[p + 1] = tables[table + d[p + 1]];
      d[p + 2] = tables[table + d[p + 2]];
    }
  }
  return image;
}
