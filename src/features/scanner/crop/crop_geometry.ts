/** A point in fractions of the photo: x of its width (0 left, 1 right), y of its height (0 top). */
export interface QuadPoint {
  readonly x: number;
  readonly y: number;
}

/** Four corners: top-left, top-right, bottom-right, bottom-left. */
export type Quad = readonly [QuadPoint, QuadPoint, QuadPoint, QuadPoint];

export const FULL_FRAME: Quad = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/** The turn at b on the way a → b → c: its sign is the direction, 0 when the three are on a line. */
export function cross(a: QuadPoint, b: QuadPoint, c: QuadPoint): number {
  return (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
}

/** The quad's area as a fraction of the photo's (shoelace). */
export function area(quad: Quad): number {
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const p = quad[i];
    const q = quad[(i + 1) % 4];
    sum += p.x * q.y - q.x * p.y;
  }
  return sum === 0 ? 0 : Math.abs(sum) / 2;
}

/** Inside the photo, at least 4 % of it, convex in either winding with no three corners on a line. */
export function isValid(quad: Quad): boolean {
  if (quad.some((p) => !(p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1))) return false;
  if (!(area(quad) >= 0.04)) return false;
  const turns = [0, 1, 2, 3].map((i) => cross(quad[i], quad[(i + 1) % 4], quad[(i + 2) % 4]));
  return turns.every((t) => t > 0) || turns.every((t) => t < 0);
}

/** The whole quad moved by delta, each part limited so that it stops at the photo's edges. */
export function dragQuadBody(quad: Quad, delta: QuadPoint): Quad {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const dx = Math.min(1 - Math.max(...xs), Math.max(-Math.min(...xs), delta.x));
  const dy = Math.min(1 - Math.max(...ys), Math.max(-Math.min(...ys), delta.y));
  return quad.map((p) => ({ x: p.x + dx, y: p.y + dy })) as unknown as Quad;
}

/** The point held inside the photo: each coordinate clamped to 0 … 1. */
export function clamp01(p: QuadPoint): QuadPoint {
  return { x: Math.min(1, Math.max(0, p.x)), y: Math.min(1, Math.max(0, p.y)) };
}

/**
 * True when the segments a–b and c–d cross. Strict: a turn of exactly 0 counts as not positive,
 * so a corner lying on the other edge decides by which side the other end is on.
 */
export function segsCross(a: QuadPoint, b: QuadPoint, c: QuadPoint, d: QuadPoint): boolean {
  const s1 = cross(a, b, c) > 0;
  const s2 = cross(a, b, d) > 0;
  const s3 = cross(c, d, a) > 0;
  const s4 = cross(c, d, b) > 0;
  return s1 !== s2 && s3 !== s4;
}

/**
 * An outline a drag may leave: inside the photo, at least 4 % of it, and no edge crossing its
 * opposite edge. Concave outlines are allowed.
 */
export function isDragValid(quad: readonly QuadPoint[]): boolean {
  if (quad.some((p) => !(p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1))) return false;
  if (!(area(quad as Quad) >= 0.04)) return false;
  if (segsCross(quad[0], quad[1], quad[2], quad[3])) return false;
  return !segsCross(quad[1], quad[2], quad[3], quad[0]);
}

function withCorner(quad: Quad, index: number, point: QuadPoint): Quad {
  return quad.map((p, i) => (i === index ? point : p)) as unknown as Quad;
}

/**
 * One corner moved by the finger's movement, held inside the photo. Tried in turn: the whole
 * move, its horizontal part alone, its vertical part alone; the first outline `isDragValid`
 * takes is the answer, so a corner pushed somewhere invalid slides along the axis that stays
 * valid. Null when none is.
 */
export function dragQuadCorner(quad: Quad, index: number, delta: QuadPoint): Quad | null {
  const from = quad[index];
  const moved = clamp01({ x: from.x + delta.x, y: from.y + delta.y });
  const candidates: QuadPoint[] = [moved, { x: moved.x, y: from.y }, { x: from.x, y: moved.y }];
  for (const point of candidates) {
    const next = withCorner(quad, index, point);
    if (isDragValid(next)) return next;
  }
  return null;
}

/**
 * True when the point is on the inner side of every edge, taking the first edge's side as the
 * inner one; a point on an edge counts as inside.
 */
export function insideQuad(quad: readonly QuadPoint[], p: QuadPoint): boolean {
  const r = cross(quad[0], quad[1], p) >= 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const s = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) >= 0;
    if (s !== r) return false;
  }
  return true;
}
