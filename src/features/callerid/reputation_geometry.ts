/*
 * The geometry of the reputation's drawings: the score gauge's arcs and the score history's
 * sparkline, pure numbers and SVG path texts.
 */

const MIN_SCORE = 300;
const MAX_SCORE = 900;
const SCORE_SPAN = MAX_SCORE - MIN_SCORE;

/** How much of the arc a score fills: 300 or less is empty, 900 or more full. */
export function gaugeFraction(score: number): number {
  return Math.min(1, Math.max(0, (score - MIN_SCORE) / SCORE_SPAN));
}

const GAUGE_START_DEG = 135;
const GAUGE_SWEEP_DEG = 270;
/** Even an empty gauge shows a short stroke of its value. */
const GAUGE_MIN_FRACTION = 0.015;

function pointAt(cx: number, cy: number, r: number, deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${+(cx + r * Math.cos(rad)).toFixed(3)} ${+(cy + r * Math.sin(rad)).toFixed(3)}`;
}

/** A circular arc from `startDeg`, clockwise (screen coordinates) through `sweepDeg`. */
function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  const largeArc = sweepDeg > 180 ? 1 : 0;
  return `M ${pointAt(cx, cy, r, startDeg)} A ${r} ${r} 0 ${largeArc} 1 ${pointAt(cx, cy, r, startDeg + sweepDeg)}`;
}

/**
 * The gauge's two arcs on a square of side `size`: a 270° track from the lower left through the
 * top, and the value over it, both inset by half the stroke.
 */
export function gaugeGeometry(size: number, fraction: number) {
  const strokeWidth = 0.09 * size;
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const valueSweepDeg = Math.max(fraction, GAUGE_MIN_FRACTION) * GAUGE_SWEEP_DEG;
  return {
    strokeWidth,
    radius,
    valueSweepDeg,
    trackPath: arcPath(centre, centre, radius, GAUGE_START_DEG, GAUGE_SWEEP_DEG),
    valuePath: arcPath(centre, centre, radius, GAUGE_START_DEG, valueSweepDeg),
  };
}

export interface SparklinePoint {
  x: number;
  y: number;
}

/**
 * The sparkline's points over a drawing area of `width` × `height`: evenly spread from the left
 * edge to the right, scores 300 to 900 mapped into the band that leaves 14% of the height free
 * above and below (scores outside it sit on the band's edges). Fewer than two values give none.
 */
export function sparklinePoints(values: readonly number[], width: number, height: number): SparklinePoint[] {
  if (values.length < 2) return [];
  const pad = 0.14 * height;
  const usable = height - 2 * pad;
  const n = values.length;
  return values.map((value, i) => {
    const f = Math.min(1, Math.max(0, (value - MIN_SCORE) / SCORE_SPAN));
    return { x: (i / (n - 1)) * width, y: pad + (1 - f) * usable };
  });
}

/** The line through the points, and the area under it down to the bottom edge. */
export function sparklinePaths(points: readonly SparklinePoint[], width: number, height: number): { line: string; area: string } {
  if (points.length < 2) return { line: '', area: '' };
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${+p.x.toFixed(3)} ${+p.y.toFixed(3)}`).join(' ');
  return { line, area: `${line} L ${width} ${height} L 0 ${height} Z` };
}
