/*
 * The three ways of proposing a page outline in the small grey working image, and the plane
 * geometry they share. Everything works on flat typed arrays of the working image's size.
 *
 * The factory is self-contained (no imports, nothing from the module scope, no syntax that needs
 * compiler helpers): the web worker runs its own text, and a background runtime can take it whole.
 * Points are flat lists [x0, y0, x1, y1, …]; a normalised quad is eight numbers, top-left,
 * top-right, bottom-right, bottom-left, each coordinate a fraction 0..1.
 */
export function quadCandidates() {
  // Held locally: a global lookup in every pixel's step is slow where the global object is not
  // the engine's own (the test runner's sandbox).
  const math = Math;
  /** Nearest integer, halves away from zero. */
  function round(v: number): number {
    return v < 0 ? -math.floor(-v + 0.5) : math.floor(v + 0.5);
  }

  function cross(ox: number, oy: number, ax: number, ay: number, bx: number, by: number): number {
    return (ax - ox) * (by - oy) - (ay - oy) * (bx - ox);
  }

  /** Shoelace area of a closed polygon given as flat points; never negative. */
  function polyArea(points: ArrayLike<number>): number {
    const n = points.length >> 1;
    if (n < 3) return 0;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const j = i + 1 === n ? 0 : i + 1;
      sum += points[2 * i] * points[2 * j + 1] - points[2 * j] * points[2 * i + 1];
    }
    return sum === 0 ? 0 : math.abs(sum) / 2;
  }

  /** Monotone chain: sorted by x, then y; collinear points are not kept. */
  function convexHull(points: ArrayLike<number>): Float64Array {
    const n = points.length >> 1;
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort(function (a, b) {
      const dx = points[2 * a] - points[2 * b];
      return dx !== 0 ? dx : points[2 * a + 1] - points[2 * b + 1];
    });
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      xs[i] = points[2 * order[i]];
      ys[i] = points[2 * order[i] + 1];
    }
    if (n < 3) {
      const sorted = new Float64Array(2 * n);
      for (let i = 0; i < n; i++) {
        sorted[2 * i] = xs[i];
        sorted[2 * i + 1] = ys[i];
      }
      return sorted;
    }
    const chain = new Int32Array(2 * n + 2);
    let size = 0;
    for (let i = 0; i < n; i++) {
      while (size >= 2 && cross(xs[chain[size - 2]], ys[chain[size - 2]], xs[chain[size - 1]], ys[chain[size - 1]], xs[i], ys[i]) <= 0) size--;
      chain[size++] = i;
    }
    const lowerEnd = size - 1;
    const upperStart = size;
    for (let i = n - 1; i >= 0; i--) {
      while (size - upperStart >= 2 && cross(xs[chain[size - 2]], ys[chain[size - 2]], xs[chain[size - 1]], ys[chain[size - 1]], xs[i], ys[i]) <= 0) size--;
      chain[size++] = i;
    }
    const upperEnd = size - 1;
    const hull = new Float64Array(2 * (lowerEnd + (upperEnd - upperStart)));
    let k = 0;
    for (let i = 0; i < lowerEnd; i++) {
      hull[k++] = xs[chain[i]];
      hull[k++] = ys[chain[i]];
    }
    for (let i = upperStart; i < upperEnd; i++) {
      hull[k++] = xs[chain[i]];
      hull[k++] = ys[chain[i]];
    }
    return hull;
  }

  function normalised(corners: ArrayLike<number>, w: number, h: number): Float64Array {
    const quad = new Float64Array(8);
    for (let i = 0; i < 4; i++) {
      quad[2 * i] = math.min(1, math.max(0, corners[2 * i] / (w - 1)));
      quad[2 * i + 1] = math.min(1, math.max(0, corners[2 * i + 1] / (h - 1)));
    }
    return quad;
  }

  /** Four corners read off a hull by the extremes of x + y and x − y. */
  function quadFromHull(hull: ArrayLike<number>, w: number, h: number, fillRatio?: number): Float64Array | null {
    const n = hull.length >> 1;
    if (n < 4) return null;
    let tl = 0;
    let tr = 0;
    let br = 0;
    let bl = 0;
    for (let i = 1; i < n; i++) {
      const sum = hull[2 * i] + hull[2 * i + 1];
      const diff = hull[2 * i] - hull[2 * i + 1];
      if (sum < hull[2 * tl] + hull[2 * tl + 1]) tl = i;
      if (diff > hull[2 * tr] - hull[2 * tr + 1]) tr = i;
      if (sum > hull[2 * br] + hull[2 * br + 1]) br = i;
      if (diff < hull[2 * bl] - hull[2 * bl + 1]) bl = i;
    }
    const picked = [tl, tr, br, bl];
    const corners = new Float64Array(8);
    for (let i = 0; i < 4; i++) {
      corners[2 * i] = hull[2 * picked[i]];
      corners[2 * i + 1] = hull[2 * picked[i] + 1];
    }
    const minGap = 0.02 * math.max(w, h);
    for (let i = 0; i < 4; i++) {
      for (let j = i + 1; j < 4; j++) {
        if (math.hypot(corners[2 * i] - corners[2 * j], corners[2 * i + 1] - corners[2 * j + 1]) < minGap) return null;
      }
    }
    const ratio = polyArea(corners) / (w * h);
    if (ratio < 0.1 || ratio > 1.05) return null;
    if (fillRatio !== undefined && fillRatio < 0.45) return null;
    return normalised(corners, w, h);
  }

  /** A draw uniform below a bound from mulberry32, its state held by the caller. */
  function mulberry32(state: Uint32Array): number {
    state[0] = (state[0] + 0x6d2b79f5) >>> 0;
    let t = state[0];
    t = math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Robust line s = m·t + c through sample points [t0, s0, t1, s1, …]; the generator starts from
   * seed 7 at every call, so the same points always give the same line. Gives [m, c, inliers].
   */
  function ransacLine(points: ArrayLike<number>, span: number, tolerance: number): Float64Array | null {
    const n = points.length >> 1;
    if (n < 8) return null;
    const state = new Uint32Array([7]);
    const current = new Int32Array(n);
    const best = new Int32Array(n);
    let bestSize = 0;
    for (let it = 0; it < 80; it++) {
      const i1 = math.floor(mulberry32(state) * n);
      const i2 = math.floor(mulberry32(state) * n);
      const t1 = points[2 * i1];
      const s1 = points[2 * i1 + 1];
      const dt = points[2 * i2] - t1;
      if (math.abs(dt) < 0.2 * span) continue;
      const m = (points[2 * i2 + 1] - s1) / dt;
      if (math.abs(m) > 0.5) continue;
      const c0 = s1 - m * t1;
      let size = 0;
      for (let i = 0; i < n; i++) {
        if (math.abs(points[2 * i + 1] - (m * points[2 * i] + c0)) <= tolerance) current[size++] = i;
      }
      if (size > bestSize) {
        bestSize = size;
        best.set(current.subarray(0, size));
      }
    }
    if (bestSize < 6) return null;
    let st = 0;
    let ss = 0;
    let stt = 0;
    let sts = 0;
    for (let k = 0; k < bestSize; k++) {
      const t = points[2 * best[k]];
      const s = points[2 * best[k] + 1];
      st += t;
      ss += s;
      stt += t * t;
      sts += t * s;
    }
    const d = bestSize * stt - st * st;
    if (math.abs(d) < 1e-9) return null;
    const m = (bestSize * sts - st * ss) / d;
    if (math.abs(m) > 0.5) return null;
    return new Float64Array([m, (ss - m * st) / bestSize, bestSize]);
  }

  /** Where x = a₁·y + b₁ (a left or right side) meets y = a₂·x + b₂ (a top or bottom side). */
  function corner(side: ArrayLike<number>, topOrBottom: ArrayLike<number>): Float64Array {
    const x = (side[0] * topOrBottom[1] + side[1]) / (1 - side[0] * topOrBottom[0]);
    return new Float64Array([x, topOrBottom[0] * x + topOrBottom[1]]);
  }

  /** A line fitted to each page edge, found by scanning inward from each side of the image. */
  function edgeLineQuad(edge: ArrayLike<number>, w: number, h: number, threshold: number): Float64Array | null {
    const tolerance = math.max(2.0, 0.006 * math.max(w, h));
    const lines: Float64Array[] = [];
    const samples = new Float64Array(96);
    for (let side = 0; side < 4; side++) {
      const vertical = side < 2;
      const length = vertical ? h : w;
      const depth = vertical ? w : h;
      const stop = round(depth * 0.45);
      let count = 0;
      for (let j = 0; j < 48; j++) {
        const r = round(length * (0.1 + (j * 0.8) / 47));
        for (let k = 3; k < stop; k++) {
          let x: number;
          let y: number;
          if (side === 0) {
            x = k;
            y = r;
          } else if (side === 1) {
            x = w - 1 - k;
            y = r;
          } else if (side === 2) {
            x = r;
            y = k;
          } else {
            x = r;
            y = h - 1 - k;
          }
          if (edge[y * w + x] > threshold) {
            samples[2 * count] = r;
            samples[2 * count + 1] = vertical ? x : y;
            count++;
            break;
          }
        }
      }
      if (count < 17) return null;
      const line = ransacLine(samples.subarray(0, 2 * count), length, tolerance);
      if (line === null || line[2] < 15) return null;
      lines.push(line);
    }
    const corners = new Float64Array(8);
    corners.set(corner(lines[0], lines[2]), 0);
    corners.set(corner(lines[1], lines[2]), 2);
    corners.set(corner(lines[1], lines[3]), 4);
    corners.set(corner(lines[0], lines[3]), 6);
    for (let i = 0; i < 4; i++) {
      const x = corners[2 * i];
      const y = corners[2 * i + 1];
      if (Number.isNaN(x) || Number.isNaN(y)) return null;
      if (!(x >= -0.05 * w && x <= 1.05 * w - 1 && y >= -0.05 * h && y <= 1.05 * h - 1)) return null;
    }
    return normalised(corners, w, h);
  }

  /**
   * The points a hull of a pixel set can have as corners: the top and bottom pixel of each column,
   * in the hull's sort order. The hull of these is the hull of the whole set.
   */
  function columnExtremes(top: Int32Array, bottom: Int32Array, w: number): Float64Array {
    let n = 0;
    for (let x = 0; x < w; x++) if (top[x] >= 0) n += top[x] === bottom[x] ? 1 : 2;
    const points = new Float64Array(2 * n);
    let k = 0;
    for (let x = 0; x < w; x++) {
      if (top[x] < 0) continue;
      points[k++] = x;
      points[k++] = top[x];
      if (bottom[x] !== top[x]) {
        points[k++] = x;
        points[k++] = bottom[x];
      }
    }
    return points;
  }

  /**
   * The largest 4-connected region of a 0/1 mask, its corners read off its hull. The mask is
   * read once, as runs of 1 along each row; runs that share a column with a run of the row above
   * are joined. Each region is known by its first run in the rows (the one holding its first
   * pixel), and the first of the largest wins.
   */
  function largestBlobQuad(mask: ArrayLike<number>, w: number, h: number): Float64Array | null {
    const total = w * h;
    const most = ((w + 1) >> 1) * h;
    const runStart = new Int32Array(most);
    const runEnd = new Int32Array(most);
    const runRow = new Int32Array(most);
    // Each run's parent in its region's tree; a root is always the region's earliest run.
    const parent = new Int32Array(most);
    let runs = 0;
    let above = 0;
    let aboveEnd = 0;
    for (let y = 0; y < h; y++) {
      const row = y * w;
      const first = runs;
      let j = above;
      let x = 0;
      while (x < w) {
        if (mask[row + x] !== 1) {
          x++;
          continue;
        }
        const start = x;
        while (x < w && mask[row + x] === 1) x++;
        const end = x - 1;
        const run = runs++;
        runStart[run] = start;
        runEnd[run] = end;
        runRow[run] = y;
        parent[run] = run;
        while (j < aboveEnd && runEnd[j] < start) j++;
        for (let k = j; k < aboveEnd && runStart[k] <= end; k++) {
          let a = k;
          while (parent[a] !== a) a = parent[a] = parent[parent[a]];
          let b = run;
          while (parent[b] !== b) b = parent[b] = parent[parent[b]];
          if (a < b) parent[b] = a;
          else if (b < a) parent[a] = b;
        }
      }
      above = first;
      aboveEnd = runs;
    }
    const regionSize = new Float64Array(runs);
    for (let r = 0; r < runs; r++) {
      let root = r;
      while (parent[root] !== root) root = parent[root];
      parent[r] = root;
      regionSize[root] += runEnd[r] - runStart[r] + 1;
    }
    let best = -1;
    let bestSize = 0;
    for (let r = 0; r < runs; r++) {
      if (parent[r] === r && regionSize[r] > bestSize) {
        bestSize = regionSize[r];
        best = r;
      }
    }
    const share = bestSize / total;
    if (best < 0 || share < 0.1 || share > 0.99) return null;
    // A column's top and bottom pixel of the region are boundary pixels, and they are all the
    // boundary the hull needs.
    const topOf = new Int32Array(w).fill(-1);
    const bottomOf = new Int32Array(w).fill(-1);
    for (let r = best; r < runs; r++) {
      if (parent[r] !== best) continue;
      const y = runRow[r];
      for (let x = runStart[r]; x <= runEnd[r]; x++) {
        if (topOf[x] < 0) topOf[x] = y;
        bottomOf[x] = y;
      }
    }
    const hull = convexHull(columnExtremes(topOf, bottomOf, w));
    if (hull.length >> 1 < 3) return null;
    const area = polyArea(hull);
    if (!(area > 0)) return null;
    return quadFromHull(hull, w, h, bestSize / area);
  }

  /** The hull of every strong edge pixel, its corners read off it. */
  function detectQuadByEdges(edge: ArrayLike<number>, mean: number, sd: number, w: number, h: number): Float64Array | null {
    const threshold = mean + 1.0 * sd;
    const topOf = new Int32Array(w).fill(-1);
    const bottomOf = new Int32Array(w).fill(-1);
    let count = 0;
    for (let y = 1; y <= h - 2; y++) {
      const row = y * w;
      for (let x = 1; x <= w - 2; x++) {
        if (edge[row + x] > threshold) {
          count++;
          if (topOf[x] < 0) topOf[x] = y;
          bottomOf[x] = y;
        }
      }
    }
    if (count < w + h || count > 0.35 * w * h) return null;
    const hull = convexHull(columnExtremes(topOf, bottomOf, w));
    if (hull.length >> 1 < 4) return null;
    return quadFromHull(hull, w, h);
  }

  return {
    round,
    cross,
    polyArea,
    convexHull,
    quadFromHull,
    ransacLine,
    corner,
    edgeLineQuad,
    largestBlobQuad,
    detectQuadByEdges,
  };
}

export type QuadCandidates = ReturnType<typeof quadCandidates>;
