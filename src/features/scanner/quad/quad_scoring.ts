import type { QuadCandidates } from './quad_candidates';

/*
 * The grade of one candidate outline: shapes that cannot be a photographed page are rejected (−1),
 * the rest graded by size, squareness and how much of the outline runs along real edges.
 * Self-contained like the candidates: it gets them as its argument.
 */
export function quadScoring(candidates: QuadCandidates) {
  // Held locally: a global lookup in every pixel's step is slow where the global object is not
  // the engine's own (the test runner's sandbox).
  const math = Math;
  const polyArea = candidates.polyArea;
  const round = candidates.round;
  const DEGREES = 180 / math.PI;

  /** The angle in degrees, 0..180, between the directions a → b and d → c. */
  function sideDiff(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): number {
    const diff = math.abs(math.atan2(by - ay, bx - ax) - math.atan2(cy - dy, cx - dx)) * DEGREES;
    return diff > 180 ? 360 - diff : diff;
  }

  function scoreQuad(quad: ArrayLike<number>, w: number, h: number, edge: ArrayLike<number>, edgeThreshold: number): number {
    const p = new Float64Array(8);
    for (let i = 0; i < 4; i++) {
      p[2 * i] = quad[2 * i] * (w - 1);
      p[2 * i + 1] = quad[2 * i + 1] * (h - 1);
    }
    let positive = 0;
    let negative = 0;
    for (let i = 0; i < 4; i++) {
      const a = 2 * i;
      const b = 2 * ((i + 1) % 4);
      const c = 2 * ((i + 2) % 4);
      const turn = (p[b] - p[a]) * (p[c + 1] - p[b + 1]) - (p[b + 1] - p[a + 1]) * (p[c] - p[b]);
      if (turn > 0) positive++;
      else if (turn < 0) negative++;
    }
    if (positive !== 4 && negative !== 4) return -1;

    const area = polyArea(p) / (w * h);
    if (area < 0.2 || area > 0.98) return -1;

    const midX = w / 2;
    const midY = h / 2;
    if (!(p[0] < midX && p[1] < midY && p[2] > midX && p[3] < midY && p[4] > midX && p[5] > midY && p[6] < midX && p[7] > midY)) {
      return -1;
    }

    let deviations = 0;
    for (let i = 0; i < 4; i++) {
      const at = 2 * i;
      const prev = 2 * ((i + 3) % 4);
      const next = 2 * ((i + 1) % 4);
      const ux = p[prev] - p[at];
      const uy = p[prev + 1] - p[at + 1];
      const vx = p[next] - p[at];
      const vy = p[next + 1] - p[at + 1];
      const lu = math.hypot(ux, uy);
      const lv = math.hypot(vx, vy);
      if (lu < 1 || lv < 1) return -1;
      const cos = math.min(1, math.max(-1, (ux * vx + uy * vy) / (lu * lv)));
      const deviation = math.abs(math.acos(cos) * DEGREES - 90);
      if (deviation > 40) return -1;
      deviations += deviation;
    }

    const topBottom = sideDiff(p[0], p[1], p[2], p[3], p[4], p[5], p[6], p[7]);
    const leftRight = sideDiff(p[0], p[1], p[6], p[7], p[4], p[5], p[2], p[3]);
    if (topBottom > 30 || leftRight > 30) return -1;

    let hits = 0;
    for (let i = 0; i < 4; i++) {
      const x0 = p[2 * i];
      const y0 = p[2 * i + 1];
      const dx = p[2 * ((i + 1) % 4)] - x0;
      const dy = p[2 * ((i + 1) % 4) + 1] - y0;
      for (let k = 0; k < 40; k++) {
        const t = (k + 0.5) / 40;
        const x = math.min(w - 2, math.max(1, round(x0 + dx * t)));
        const y = math.min(h - 2, math.max(1, round(y0 + dy * t)));
        let value = 0;
        for (let yy = y - 1; yy <= y + 1; yy++) {
          for (let xx = x - 1; xx <= x + 1; xx++) {
            const v = edge[yy * w + xx];
            if (v > value) value = v;
          }
        }
        if (value > edgeThreshold) hits++;
      }
    }
    const support = hits / 160;
    if (support < 0.25) return -1;

    const shape = (1 - deviations / 4 / 40 + (1 - (topBottom + leftRight) / 2 / 30)) / 2;
    const grade = math.sqrt(area) * (0.5 + 0.5 * shape) * (0.3 + 0.7 * support);
    return area > 0.93 ? grade * 0.6 : grade;
  }

  return { sideDiff, scoreQuad };
}

export type QuadScoring = ReturnType<typeof quadScoring>;
