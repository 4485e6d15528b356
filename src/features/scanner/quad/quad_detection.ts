import type { QuadCandidates } from './quad_candidates';
import type { QuadScoring } from './quad_scoring';

/*
 * Finding the page in decoded pixels: shrink to a grey working image of at most 600 pixels on the
 * long side, blur, threshold, edge field, five candidates, the best grade above 0.28.
 * Self-contained like the candidates: it gets them and the scoring as its arguments.
 */
export function quadDetection(candidates: QuadCandidates, scoring: QuadScoring) {
  // Held locally: a global lookup in every pixel's step is slow where the global object is not
  // the engine's own (the test runner's sandbox).
  const math = Math;
  const round = candidates.round;
  const MAX_SIDE = 600;
  const MIN_SIDE = 20;
  const ACCEPT = 0.28;

  /** The size the working image has for a photo of this size (never enlarged). */
  function workingSize(width: number, height: number): Int32Array {
    const s = MAX_SIDE / math.max(width, height);
    if (s >= 1) return new Int32Array([width, height]);
    return new Int32Array([round(width * s), round(height * s)]);
  }

  /**
   * Luma of each pixel averaged over the source box each working pixel covers. The weights are
   * linear, so shrinking first and turning grey after gives the same values.
   */
  function shrinkToGrey(pixels: ArrayLike<number>, width: number, height: number, channels: number, w: number, h: number): Float32Array {
    const grey = new Float32Array(w * h);
    // The source columns of working column tx are from[tx] up to from[tx + 1].
    const from = new Int32Array(w + 1);
    for (let x = 0; x < width; x++) from[math.min(w - 1, math.floor((x * w) / width)) + 1] = x + 1;
    const columnCount = new Float64Array(w);
    for (let tx = 0; tx < w; tx++) {
      if (from[tx + 1] < from[tx]) from[tx + 1] = from[tx];
      columnCount[tx] = from[tx + 1] - from[tx];
    }
    // Channel sums per working column, whole numbers (exact in doubles); luma is taken of the sums.
    const red = new Float64Array(w);
    const green = new Float64Array(w);
    const blue = new Float64Array(w);
    // RGBA bytes are read a pixel at a time as one little-endian word (signed: the alpha byte
    // would make most words too large for a small integer).
    const words =
      channels === 4 && pixels instanceof Uint8Array && pixels.byteOffset % 4 === 0
        ? new Int32Array(pixels.buffer, pixels.byteOffset, width * height)
        : null;
    let sy = 0;
    for (let ty = 0; ty < h; ty++) {
      const end = ty === h - 1 ? height : math.floor(((ty + 1) * height) / h);
      red.fill(0);
      green.fill(0);
      blue.fill(0);
      const rows = end - sy;
      for (; sy < end; sy++) {
        if (words !== null) {
          const base = sy * width;
          for (let tx = 0; tx < w; tx++) {
            let r = 0;
            let g = 0;
            let b = 0;
            const stop = base + from[tx + 1];
            for (let i = base + from[tx]; i < stop; i++) {
              const v = words[i];
              r += v & 255;
              g += (v >> 8) & 255;
              b += (v >> 16) & 255;
            }
            red[tx] += r;
            green[tx] += g;
            blue[tx] += b;
          }
        } else if (channels === 1) {
          const base = sy * width;
          for (let tx = 0; tx < w; tx++) {
            let v = 0;
            const stop = base + from[tx + 1];
            for (let i = base + from[tx]; i < stop; i++) v += pixels[i];
            red[tx] += v;
          }
        } else {
          const base = sy * width * channels;
          for (let tx = 0; tx < w; tx++) {
            let r = 0;
            let g = 0;
            let b = 0;
            const stop = base + from[tx + 1] * channels;
            for (let i = base + from[tx] * channels; i < stop; i += channels) {
              r += pixels[i];
              g += pixels[i + 1];
              b += pixels[i + 2];
            }
            red[tx] += r;
            green[tx] += g;
            blue[tx] += b;
          }
        }
      }
      const row = ty * w;
      if (channels === 1) {
        for (let tx = 0; tx < w; tx++) grey[row + tx] = red[tx] / (rows * columnCount[tx]);
      } else {
        for (let tx = 0; tx < w; tx++) grey[row + tx] = (0.299 * red[tx] + 0.587 * green[tx] + 0.114 * blue[tx]) / (rows * columnCount[tx]);
      }
    }
    return grey;
  }

  /** Five-tap separable Gaussian (σ = 4/3), edges repeated; rounded to grey levels 0..255. */
  function blurToLevels(grey: Float32Array, w: number, h: number): Uint8Array {
    const t1 = math.exp(-1 / (2 * (4 / 3) * (4 / 3)));
    const t2 = math.exp(-4 / (2 * (4 / 3) * (4 / 3)));
    const total = 1 + 2 * t1 + 2 * t2;
    const k0 = 1 / total;
    const k1 = t1 / total;
    const k2 = t2 / total;
    const across = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      const row = y * w;
      for (let x = 0; x < w; x++) {
        const i = row + x;
        const l1 = x >= 1 ? i - 1 : row;
        const l2 = x >= 2 ? i - 2 : row;
        const r1 = x + 1 < w ? i + 1 : row + w - 1;
        const r2 = x + 2 < w ? i + 2 : row + w - 1;
        across[i] = k0 * grey[i] + k1 * (grey[l1] + grey[r1]) + k2 * (grey[l2] + grey[r2]);
      }
    }
    const levels = new Uint8Array(w * h);
    const last = (h - 1) * w;
    for (let y = 0; y < h; y++) {
      const row = y * w;
      const u1 = y >= 1 ? row - w : 0;
      const u2 = y >= 2 ? row - 2 * w : 0;
      const d1 = y + 1 < h ? row + w : last;
      const d2 = y + 2 < h ? row + 2 * w : last;
      for (let x = 0; x < w; x++) {
        const v = k0 * across[row + x] + k1 * (across[u1 + x] + across[d1 + x]) + k2 * (across[u2 + x] + across[d2 + x]);
        levels[row + x] = v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
      }
    }
    return levels;
  }

  /** Otsu over 256 bins: the first level with the largest between-class value; 128 for one level. */
  function otsuThreshold(levels: ArrayLike<number>): number {
    const count = new Float64Array(256);
    const n = levels.length;
    for (let i = 0; i < n; i++) count[levels[i]]++;
    let total = 0;
    for (let v = 0; v < 256; v++) total += v * count[v];
    let t = 128;
    let best = -1;
    let weight = 0;
    let sum = 0;
    for (let v = 0; v < 256; v++) {
      weight += count[v];
      if (weight === 0) continue;
      if (weight === n) break;
      sum += v * count[v];
      const meanB = sum / weight;
      const meanF = (total - sum) / (n - weight);
      const between = weight * (n - weight) * (meanB - meanF) * (meanB - meanF);
      if (between > best) {
        best = between;
        t = v;
      }
    }
    return t;
  }

  /** Sobel gradient magnitude; the one-pixel border is 0. */
  function sobelMag(levels: ArrayLike<number>, w: number, h: number): Float32Array {
    const edge = new Float32Array(w * h);
    // Separable: each column's smoothed (1, 2, 1) and differenced (−1, 0, 1) values slide along
    // the row, so a pixel reads three new levels instead of eight.
    for (let y = 1; y < h - 1; y++) {
      const row = y * w;
      let up = levels[row - w];
      let mid = levels[row];
      let down = levels[row + w];
      let smoothLeft = up + 2 * mid + down;
      let diffLeft = down - up;
      up = levels[row - w + 1];
      mid = levels[row + 1];
      down = levels[row + w + 1];
      let smooth = up + 2 * mid + down;
      let diff = down - up;
      for (let x = 1; x < w - 1; x++) {
        const i = row + x;
        up = levels[i - w + 1];
        mid = levels[i + 1];
        down = levels[i + w + 1];
        const smoothRight = up + 2 * mid + down;
        const diffRight = down - up;
        const gx = smoothRight - smoothLeft;
        const gy = diffLeft + 2 * diff + diffRight;
        edge[i] = math.sqrt(gx * gx + gy * gy);
        smoothLeft = smooth;
        smooth = smoothRight;
        diffLeft = diff;
        diff = diffRight;
      }
    }
    return edge;
  }

  /** Mean and population standard deviation of the whole field, border included. */
  function magStats(edge: ArrayLike<number>): Float64Array {
    const n = edge.length;
    let sum = 0;
    for (let i = 0; i < n; i++) sum += edge[i];
    const mean = sum / n;
    let squares = 0;
    for (let i = 0; i < n; i++) squares += (edge[i] - mean) * (edge[i] - mean);
    return new Float64Array([mean, math.sqrt(squares / n)]);
  }

  /** The five candidates of a working image, in their fixed order (none where a proposer gave none). */
  function candidatesOf(levels: Uint8Array, w: number, h: number, edge: Float32Array, mean: number, sd: number): (Float64Array | null)[] {
    const t = otsuThreshold(levels);
    const bright = new Uint8Array(w * h);
    const dark = new Uint8Array(w * h);
    for (let i = 0; i < w * h; i++) {
      if (levels[i] > t) bright[i] = 1;
      else dark[i] = 1;
    }
    return [
      candidates.edgeLineQuad(edge, w, h, mean + 0.8 * sd),
      candidates.edgeLineQuad(edge, w, h, mean + 1.6 * sd),
      candidates.largestBlobQuad(bright, w, h),
      candidates.largestBlobQuad(dark, w, h),
      candidates.detectQuadByEdges(edge, mean, sd, w, h),
    ];
  }

  /**
   * The page outline in decoded pixels (1, 3 or 4 channels, row-major), as a normalised quad, or
   * none. Never throws: whatever goes wrong gives none.
   */
  function detectQuadInPixels(pixels: ArrayLike<number>, width: number, height: number, channels: number): Float64Array | null {
    try {
      if (!(width >= 1 && height >= 1) || pixels.length < width * height * channels) return null;
      const size = workingSize(width, height);
      const w = size[0];
      const h = size[1];
      if (w < MIN_SIDE || h < MIN_SIDE) return null;
      const levels = blurToLevels(shrinkToGrey(pixels, width, height, channels, w, h), w, h);
      const edge = sobelMag(levels, w, h);
      const stats = magStats(edge);
      const found = candidatesOf(levels, w, h, edge, stats[0], stats[1]);
      const threshold = stats[0] + 0.8 * stats[1];
      let bestGrade = ACCEPT;
      let choice: Float64Array | null = null;
      for (let i = 0; i < found.length; i++) {
        const candidate = found[i];
        if (candidate === null) continue;
        const grade = scoring.scoreQuad(candidate, w, h, edge, threshold);
        if (grade > bestGrade) {
          bestGrade = grade;
          choice = candidate;
        }
      }
      return choice;
    } catch {
      return null;
    }
  }

  return { workingSize, shrinkToGrey, blurToLevels, otsuThreshold, sobelMag, magStats, candidatesOf, detectQuadInPixels };
}

export type QuadDetection = ReturnType<typeof quadDetection>;
