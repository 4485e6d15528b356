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
export function _cross(a: QuadPoint, b: QuadPoint, c: QuadPoint): number {
  return (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
}

/** The quad's area as a fraction of the photo's (shoelace). */
export function _area(quad: Quad): number {
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const p = quad[i];
    const q = quad[(i + 1) % 4];
    sum += p.x * q.y - q.x * p.y;
  }
  return sum === 0 ? 0 : Math.abs(sum) / 2;
}

/** Inside the photo, at least 4 % of it, convex in either winding with no three corners on a line. */
export function _isValid(quad: Quad): boolean {
  if (quad.some((p) => !(p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1))) return false;
  if (!(_area(quad) >= 0.04)) return false;
  const turns = [0, 1, 2, 3].map((i) => _cross(quad[i], quad[(i + 1) % 4], quad[(i + 2) % 4]));
  return turns.every((t) => t > 0) || turns.every((t) => t < 0);
}

/** The whole quad moved by delta, each part limited so that it stops at the photo's edges. */
export function _dragBody(quad: Quad, delta: QuadPoint): Quad {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const dx = Math.min(1 - Math.max(...xs), Math.max(-Math.min(...xs), delta.x));
  const dy = Math.min(1 - Math.max(...ys), Math.max(-Math.min(...ys), delta.y));
  return quad.map((p) => ({ x: p.x + dx, y: p.y + dy })) as unknown as Quad;
}

/** No edge crosses its opposite edge: the top meets not the bottom, the left not the right. */
function edgesApart(quad: Quad): boolean {
  return !segmentsCross(quad[0], quad[1], quad[2], quad[3]) && !segmentsCross(quad[1], quad[2], quad[3], quad[0]);
}

function segmentsCross(a: QuadPoint, b: QuadPoint, c: QuadPoint, d: QuadPoint): boolean {
  // The turn a → b → c tells on which side of the line through a and b the point c lies.
  const d1 = _cross(a, b, c);
  const d2 = _cross(a, b, d);
  const d3 = _cross(c, d, a);
  const d4 = _cross(c, d, b);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

function acceptable(quad: Quad): boolean {
  return _area(quad) >= 0.04 && edgesApart(quad);
}

function withCorner(quad: Quad, index: number, point: QuadPoint): Quad {
  return quad.map((p, i) => (i === index ? point : p)) as unknown as Quad;
}

/**
 * One corner moved by the finger's movement (fractions), limited to the photo. When that would
 * leave the quad under 4 % or make an edge cross its opposite edge, the horizontal part alone is
 * tried, then the vertical part alone; otherwise the corner stays (the same quad comes back).
 */
export function moveCorner(quad: Quad, index: number, delta: QuadPoint): Quad {
  const from = quad[index];
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const tries: QuadPoint[] = [
    { x: clamp(from.x + delta.x), y: clamp(from.y + delta.y) },
    { x: clamp(from.x + delta.x), y: from.y },
    { x: from.x, y: clamp(from.y + delta.y) },
  ];
  for (const point of tries) {
    const moved = withCorner(quad, index, point);
    if (acceptable(moved)) return moved;
  }
  return quad;
}

/** True when the point lies inside the convex quad (either winding) or on its outline. */
export function insideQuad(quad: Quad, point: QuadPoint): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const turn = _cross(quad[i], quad[(i + 1) % 4], point);
    if (turn === 0) continue;
    if (sign === 0) sign = Math.sign(turn);
    else if (Math.sign(turn) !== sign) return false;
  }
  return true;
}
