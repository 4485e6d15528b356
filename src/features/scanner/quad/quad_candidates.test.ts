/*
 * Exercises the outline proposers and their shared geometry on synthetic masks and edge fields,
 * with sizes chosen to fall on either side of a limit. The helpers for hull, area, line and corner
 * are tested first, then the three proposers that build on them. Proposers return fractions of
 * width − 1 and height − 1, so the tests multiply by those values and round to compare whole
 * pixels.
 */
import { candidates } from './quad_module';

const { convexHull, polyArea, quadFromHull, ransacLine, largestBlobQuad, edgeLineQuad, detectQuadByEdges, corner } = candidates;

/** A w × h edge field with strong values along the outline of the rectangle [x0, x1] × [y0, y1]. */
function rectangleEdges(w: number, h: number, x0: number, y0: number, x1: number, y1: number, value = 100): Float32Array {
  // Pixels off the outline stay 0, and both bounds are inclusive, so the sides are one pixel thick
  // and share their corner pixels.
  const edge = new Float32Array(w * h);
  for (let x = x0; x <= x1; x++) {
    edge[y0 * w + x] = value;
    edge[y1 * w + x] = value;
  }
  for (let y = y0; y <= y1; y++) {
    edge[y * w + x0] = value;
    edge[y * w + x1] = value;
  }
  return edge;
}

describe('geometry helpers', () => {
  // The hull starts at the point with the smallest x, then y, and runs along the small-y side
  // first. A cross product of 0 also drops the middle point, which removes (2, 0) from the
  // square's edge.
  it.each([
    ['two points come back sorted', [5, 1, 2, 3], [2, 3, 5, 1]],
    ['three collinear points leave the two ends', [2, 2, 0, 0, 4, 4], [0, 0, 4, 4]],
    ['a square with an inner and an edge point keeps its corners', [0, 0, 2, 1, 4, 0, 4, 4, 2, 0, 0, 4], [0, 0, 4, 0, 4, 4, 0, 4]],
  ])('hull: %s', (_name, points, hull) => {
    expect(Array.from(convexHull(points))).toEqual(hull);
  });

  it.each([
    ['a unit square', [0, 0, 1, 0, 1, 1, 0, 1], 1],
    ['the same square wound the other way', [0, 0, 0, 1, 1, 1, 1, 0], 1],
    ['two points', [0, 0, 3, 3], 0],
  ])('area of %s', (_name, points, area) => {
    expect(polyArea(points)).toBe(area);
  });

  it('intersects a side line with a top line, and gives a non-number for parallel ones', () => {
    // x = 0.1·y + 5 meets y = −0.2·x + 10.
    const [x, y] = corner([0.1, 5], [-0.2, 10]);
    expect(x).toBeCloseTo(6 / 1.02, 9);
    expect(y).toBeCloseTo(-0.2 * x + 10, 9);
    // The divisor 1 − 2 · 0.5 is 0, so x is 2 / 0 = Infinity, not NaN; in edgeLineQuad such a
    // corner fails the range check, not the NaN check.
    const [px] = corner([2, 0], [0.5, 1]);
    expect(Number.isFinite(px)).toBe(false);
  });
});

describe('ransacLine', () => {
  // 30 points on s = 0.1·t + 20 with small wobble, and 10 far outliers.
  const points: number[] = [];
  // The wobble cycles through −1, 0, 1 and stays inside the tolerance of 2. It tilts the
  // least-squares slope only to about 0.1009 and moves the intercept to about 19.87, within the
  // precision asked below.
  for (let i = 0; i < 30; i++) points.push(i * 10, 0.1 * i * 10 + 20 + ((i * 7) % 3) - 1);
  for (let i = 0; i < 10; i++) points.push(i * 29 + 3, 200 + i);

  it('fits the line through the inliers, the same on every call', () => {
    const first = ransacLine(points, 300, 2);
    expect(first).not.toBeNull();
    const [m, c, n] = first!;
    expect(m).toBeCloseTo(0.1, 2);
    expect(c).toBeCloseTo(20, 0);
    expect(n).toBe(30);
    expect(ransacLine(points, 300, 2)).toEqual(first);
  });

  // The slice holds 7 points. In the second case t spans 7, while a pair must lie 20 apart. The
  // third lists points (10k, 6k), so any usable pair has slope 0.6 and is skipped.
  it.each([
    ['fewer than 8 points', points.slice(0, 14), 300],
    ['no pair 20 % of the span apart', [0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0], 100],
    ['a line steeper than 0.5', Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? (i / 2) * 10 : (i - 1) * 0.6 * 5)), 100],
  ])('gives none for %s', (_name, samples, span) => {
    expect(ransacLine(samples, span, 2)).toBeNull();
  });
});

describe('quadFromHull', () => {
  it('reads the corners by x ± y and normalises them', () => {
    const quad = quadFromHull([10, 10, 90, 12, 88, 70, 12, 68], 101, 81);
    expect(Array.from(quad!)).toEqual([0.1, 0.125, 0.9, 0.15, 0.88, 0.875, 0.12, 0.85]);
  });

  // Each outline passes the checks before the one it fails. In the second, (90, 70) has both the
  // largest x + y and the largest x − y, so two corners coincide, closer than the 2 pixels
  // required. The third covers 400 of 8000 pixels, 5 %.
  it.each([
    ['fewer than 4 hull points', [10, 10, 90, 10, 50, 70], 100, 80, undefined],
    ['corners closer than 2 % of the long side', [10, 10, 11, 10, 90, 70, 10, 70], 100, 80, undefined],
    ['a quad under 10 % of the image', [10, 10, 30, 10, 30, 30, 10, 30], 100, 80, undefined],
    ['a blob filling less than 45 % of its hull', [10, 10, 90, 10, 90, 70, 10, 70], 100, 80, 0.44],
  ])('gives none for %s', (_name, hull, w, h, fill) => {
    expect(quadFromHull(hull, w, h, fill)).toBeNull();
  });
});

describe('largestBlobQuad', () => {
  /** A 100 × 100 mask with a 40 × 40 square at (30, 30) whose first `holes` inner pixels are cleared. */
  function squareWithHoles(holes: number): Uint8Array {
    const mask = new Uint8Array(100 * 100);
    let cleared = 0;
    for (let y = 30; y < 70; y++) {
      for (let x = 30; x < 70; x++) {
        const inner = x > 30 && x < 69 && y > 30 && y < 69;
        // The outer ring is never cleared, so the square stays one region with the same hull and
        // only its pixel count changes: 1600 − 600 = 1000 of 10000 is exactly 10 %.
        if (inner && cleared < holes) cleared++;
        else mask[y * 100 + x] = 1;
      }
    }
    return mask;
  }

  /** A 100 × 100 mask of ones with the first `zeros` pixels of its last row cleared. */
  function nearlyFull(zeros: number): Uint8Array {
    const mask = new Uint8Array(100 * 100).fill(1);
    mask.fill(0, 99 * 100, 99 * 100 + zeros);
    return mask;
  }

  it.each([
    ['a blob of exactly 10 %', squareWithHoles(600), true],
    ['a blob of 9.9 %', squareWithHoles(610), false],
    ['a blob of exactly 99 %', nearlyFull(100), true],
    ['a blob of 99.1 %', nearlyFull(90), false],
    ['a mask of ones', nearlyFull(0), false],
    ['an empty mask', new Uint8Array(100 * 100), false],
  ])('%s is used: %p', (_name, mask, used) => {
    expect(largestBlobQuad(mask, 100, 100) !== null).toBe(used);
  });

  it('takes the largest region, the first in raster order on equal sizes', () => {
    const mask = new Uint8Array(100 * 100);
    const fill = (x0: number, y0: number, size: number) => {
      for (let y = y0; y < y0 + size; y++) mask.fill(1, y * 100 + x0, y * 100 + x0 + size);
    };
    fill(2, 2, 40);
    fill(55, 50, 40);
    // Both squares hold 1600 pixels; a later region must be strictly larger to replace the first,
    // so the one at (2, 2) stays.
    const quad = largestBlobQuad(mask, 100, 100);
    expect(Array.from(quad!).map((v) => Math.round(v * 99))).toEqual([2, 2, 41, 2, 41, 41, 2, 41]);
  });

  it('joins pixels by their sides only: two squares meeting at a corner stay two regions', () => {
    // Two 30 × 30 squares touching diagonally (1800 pixels if joined) and a 33 × 33 square (1089).
    const mask = new Uint8Array(100 * 100);
    const fill = (x0: number, y0: number, size: number) => {
      for (let y = y0; y < y0 + size; y++) mask.fill(1, y * 100 + x0, y * 100 + x0 + size);
    };
    fill(5, 5, 30);
    // The first square ends at column 34 and this one starts at 35, so their runs in rows 34 and
    // 35 share no column and are not joined.
    fill(35, 35, 30);
    fill(65, 0, 33);
    const quad = largestBlobQuad(mask, 100, 100);
    expect(Array.from(quad!).map((v) => Math.round(v * 99))).toEqual([65, 0, 97, 0, 97, 32, 65, 32]);
  });

  it('counts a region whose parts only meet further down: a comb beats a slightly smaller square', () => {
    // 200 × 100: eight teeth (5 × 60) hanging from a bar (80 × 10) = 3200 pixels, met first in
    // raster order; a 55 × 55 square (3025) to the right. Leaving out any tooth makes the square win.
    const mask = new Uint8Array(200 * 100);
    const fill = (x0: number, y0: number, w: number, h: number) => {
      for (let y = y0; y < y0 + h; y++) mask.fill(1, y * 200 + x0, y * 200 + x0 + w);
    };
    // Each tooth begins as its own region; the bar's first run then touches eight runs above it
    // and has to merge them all. Without one tooth the comb would count 2900, below 3025.
    for (let k = 0; k < 8; k++) fill(10 + 10 * k, 20, 5, 60);
    fill(10, 80, 80, 10);
    fill(120, 20, 55, 55);
    const quad = largestBlobQuad(mask, 200, 100);
    expect(Array.from(quad!).map((v, i) => Math.round(v * (i % 2 === 0 ? 199 : 99)))).toEqual([10, 20, 84, 20, 89, 89, 10, 89]);
  });
});

describe('edgeLineQuad', () => {
  it('fits a line to each side and meets them at the corners', () => {
    const edge = rectangleEdges(200, 150, 30, 20, 170, 130);
    const quad = edgeLineQuad(edge, 200, 150, 50);
    expect(Array.from(quad!).map((v, i) => Math.round(v * (i % 2 === 0 ? 199 : 149)))).toEqual([30, 20, 170, 20, 170, 130, 30, 130]);
  });

  it('needs 17 of the 48 scan lines of a side to meet an edge', () => {
    const w = 200;
    const h = 150;
    // Rows 19 and 128 lie between scan lines, so the top and bottom edges add no left-side hits.
    const rows = Array.from({ length: 48 }, (_, j) => Math.round(h * (0.1 + (j * 0.8) / 47))).filter((r) => r > 19 && r < 128);
    const withLeftHits = (hits: number) => {
      const edge = rectangleEdges(w, h, 30, 19, 170, 128);
      for (let y = 20; y < 128; y++) edge[y * w + 30] = 0;
      // The restored hits start at row 20, and 17 of them reach row 61: a spread of 41, enough for
      // the line fit, which needs pairs at least 0.2 · 150 = 30 rows apart.
      for (let j = 0; j < hits; j++) edge[rows[j] * w + 30] = 100;
      return edge;
    };
    expect(edgeLineQuad(withLeftHits(16), w, h, 50)).toBeNull();
    expect(edgeLineQuad(withLeftHits(17), w, h, 50)).not.toBeNull();
  });

  // The left scan covers columns 3 to 89, since round(200 · 0.45) = 90 is excluded: an edge at 2
  // or 95 is missed, one at 3 is found.
  it('never looks at the outer three pixels nor past 45 % of the way in', () => {
    expect(edgeLineQuad(rectangleEdges(200, 150, 2, 20, 170, 130), 200, 150, 50)).toBeNull();
    expect(edgeLineQuad(rectangleEdges(200, 150, 3, 20, 170, 130), 200, 150, 50)).not.toBeNull();
    expect(edgeLineQuad(rectangleEdges(200, 150, 95, 20, 170, 130), 200, 150, 50)).toBeNull();
  });

  it('accepts a corner up to 5 % outside the image, clamped, and nothing further out', () => {
    // The left edge x = 0.45·y + c meets the top edge y = 20 at x = cornerX, left of the image.
    const withTopLeftAt = (cornerX: number) => {
      const w = 200;
      const h = 200;
      const c = cornerX - 0.45 * 20;
      const edge = new Float32Array(w * h);
      for (let y = 0; y < h; y++) {
        const x = Math.round(0.45 * y + c);
        // Without this guard a negative x would write into the end of the row above.
        if (x > 0 && x < w) edge[y * w + x] = 100;
      }
      for (let x = 0; x < w; x++) {
        edge[20 * w + x] = 100;
        edge[180 * w + x] = 100;
      }
      for (let y = 0; y < h; y++) edge[y * w + 180] = 100;
      return edge;
    };
    const near = edgeLineQuad(withTopLeftAt(-4), 200, 200, 50);
    expect(near).not.toBeNull();
    expect(near![0]).toBe(0);
    // The left line is still fitted here, but its corner near x = −30 lies beyond the limit of
    // −0.05 · 200 = −10; the corner at −4 above was within it.
    expect(edgeLineQuad(withTopLeftAt(-30), 200, 200, 50)).toBeNull();
  });
});

describe('detectQuadByEdges', () => {
  it('reads the corners off the hull of the strong edge pixels', () => {
    const edge = rectangleEdges(200, 150, 30, 20, 170, 130);
    const quad = detectQuadByEdges(edge, 0, 10, 200, 150);
    expect(Array.from(quad!).map((v, i) => Math.round(v * (i % 2 === 0 ? 199 : 149)))).toEqual([30, 20, 170, 20, 170, 130, 30, 130]);
  });

  // The limits for 200 × 150 are 350 and 10500 strong pixels. The small rectangle's outline has
  // 140, and the filled field has 198 · 148 = 29304 inside the skipped border.
  it.each([
    ['fewer than w + h strong pixels', rectangleEdges(200, 150, 80, 60, 120, 90)],
    ['strong pixels on more than 35 % of the image', new Float32Array(200 * 150).fill(100)],
  ])('gives none for %s', (_name, edge) => {
    expect(detectQuadByEdges(edge, 0, 10, 200, 150)).toBeNull();
  });
});
