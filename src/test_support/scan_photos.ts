import { readFileSync } from 'fs';

import { seededRandom } from '@/platform/seeded_random';

/** A decoded test photo: RGBA, row-major. */
export interface TestPhoto {
  width: number;
  height: number;
  data: Uint8Array;
}

function inside(x: number, y: number, corners: readonly (readonly [number, number])[]): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = corners[i];
    const [bx, by] = corners[(i + 1) % 4];
    const turn = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (turn === 0) continue;
    if (sign === 0) sign = Math.sign(turn);
    else if (Math.sign(turn) !== sign) return false;
  }
  return true;
}

/**
 * A grey photo of a flat page (corners in pixels, any winding, convex) on a flat ground, with
 * seeded noise of the given amplitude added to every pixel.
 */
export function pagePhoto(
  width: number,
  height: number,
  options: { ground: number; page: number; corners?: readonly (readonly [number, number])[]; noise?: number },
): TestPhoto {
  const data = new Uint8Array(width * height * 4);
  const random = seededRandom(11);
  const noise = options.noise ?? 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const base = options.corners && inside(x + 0.5, y + 0.5, options.corners) ? options.page : options.ground;
      const v = Math.max(0, Math.min(255, Math.round(base + (random() - 0.5) * 2 * noise)));
      const i = (y * width + x) * 4;
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** The corners of a w × h rectangle centred at (cx, cy), turned by `degrees`, clockwise from top-left. */
export function turnedRectangle(cx: number, cy: number, w: number, h: number, degrees: number): [number, number][] {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos]);
}

/** One fixture of test_fixtures/scan_photos: its true corners as fractions, and whether it is clean. */
export interface FixtureTruth {
  width: number;
  height: number;
  clean: boolean;
  corners: [number, number][];
}

export const FIXTURE_FOLDER = `${__dirname}/../../test_fixtures/scan_photos`;

/** The fixtures' true corners by name (corners.json). */
export function fixtureTruths(): Record<string, FixtureTruth> {
  return JSON.parse(readFileSync(`${FIXTURE_FOLDER}/corners.json`, 'utf8'));
}

/** The largest distance between found and true corners (both fractions), as a share of the long side. */
export function cornerError(found: ArrayLike<number>, truth: readonly (readonly [number, number])[], width: number, height: number): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    const dx = (found[2 * i] - truth[i][0]) * (width - 1);
    const dy = (found[2 * i + 1] - truth[i][1]) * (height - 1);
    worst = Math.max(worst, Math.hypot(dx, dy));
  }
  return worst / Math.max(width, height);
}
