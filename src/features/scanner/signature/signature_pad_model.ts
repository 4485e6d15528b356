import { encodePngRgba } from '@/core/util/png';

/** The pen: a dark navy, fully opaque, on screen and in the export. */
export const PEN_COLOUR = '#13294B';
export const PEN_RGB = [0x13, 0x29, 0x4b] as const;
export const PEN_WIDTH = 3.5;

export interface PadPoint {
  x: number;
  y: number;
}

/** One stroke: the pieces drawn while the finger stayed inside the pad, in order. */
export type PadStroke = readonly (readonly PadPoint[])[];

/** The exported drawing: PNG bytes and the image's size. */
export interface SignatureExport {
  png: Uint8Array;
  width: number;
  height: number;
}

/**
 * The signature pad's strokes and undo history, fed by the pad's touch events. One finger draws
 * at a time: touches of other fingers are ignored while it is down. Points outside the pad are
 * dropped, and a finger that comes back inside starts a new piece of the same stroke; the stroke
 * ends when the finger lifts, and each finished stroke is one undo step.
 */
export class SignaturePadController {
  private _strokes: PadPoint[][][] = [];
  private _active: { id: number; pieces: PadPoint[][]; inside: boolean } | null = null;
  private _size = { width: 0, height: 0 };
  private _listeners = new Set<() => void>();
  private _version = 0;

  /** Changes on every change of the drawing (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The pad's laid-out size: points outside it are dropped. */
  setSize(width: number, height: number): void {
    this._size = { width, height };
  }

  /** Finished strokes, then the one being drawn. */
  get strokes(): PadStroke[] {
    return this._active === null ? this._strokes : [...this._strokes, this._active.pieces];
  }

  /** Whether the pad holds any point (a stroke in progress counts). */
  get hasPoints(): boolean {
    return this.strokes.some((stroke) => stroke.some((piece) => piece.length > 0));
  }

  /** Whether a finished stroke can be undone. */
  get canUndo(): boolean {
    return this._strokes.length > 0;
  }

  down(id: number, x: number, y: number): void {
    if (this._active !== null) return;
    this._active = { id, pieces: [], inside: false };
    this._add(x, y);
  }

  move(id: number, x: number, y: number): void {
    if (this._active?.id !== id) return;
    this._add(x, y);
  }

  up(id: number): void {
    const active = this._active;
    if (active?.id !== id) return;
    this._active = null;
    const pieces = active.pieces.filter((piece) => piece.length > 0);
    if (pieces.length > 0) this._strokes.push(pieces);
    this._changed();
  }

  undo(): void {
    if (this._strokes.length === 0) return;
    this._strokes.pop();
    this._changed();
  }

  /** Empties the pad and forgets its undo history. */
  clear(): void {
    this._strokes = [];
    this._active = null;
    this._changed();
  }

  /** The drawing as a PNG (see `rasteriseSignature`), or null for an empty pad. */
  export(): SignatureExport | null {
    return rasteriseSignature(this._strokes);
  }

  dispose(): void {
    this._listeners.clear();
    this._strokes = [];
    this._active = null;
  }

  private _add(x: number, y: number): void {
    const active = this._active!;
    const inside = x >= 0 && y >= 0 && x <= this._size.width && y <= this._size.height;
    if (!inside) {
      active.inside = false;
      return;
    }
    if (!active.inside) {
      active.pieces.push([]);
      active.inside = true;
    }
    active.pieces[active.pieces.length - 1].push({ x, y });
    this._changed();
  }

  private _changed(): void {
    this._version++;
    for (const listener of Array.from(this._listeners)) listener();
  }
}

/** The strokes' bounding box grown by the pen width on every side, cut down to whole pixels. */
export function exportBox(strokes: readonly PadStroke[]): { left: number; top: number; width: number; height: number } | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const piece of stroke) {
      for (const p of piece) {
        if (p.x < minX) minX = p.x;
        if (p.x > maxX) maxX = p.x;
        if (p.y < minY) minY = p.y;
        if (p.y > maxY) maxY = p.y;
      }
    }
  }
  if (minX === Infinity) return null;
  return { left: minX - PEN_WIDTH, top: minY - PEN_WIDTH, width: Math.floor(maxX - minX + 2 * PEN_WIDTH), height: Math.floor(maxY - minY + 2 * PEN_WIDTH) };
}

/** The distance from (px, py) to the segment from a to b. */
function distanceToSegment(px: number, py: number, a: PadPoint, b: PadPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / length2));
  const ex = px - (a.x + t * dx);
  const ey = py - (a.y + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

/**
 * Our rasteriser of the pad's strokes: on a transparent image of the export box, one image pixel
 * per logical pixel, each piece drawn as connected segments of the pen's width with round caps
 * and joins (a piece of one point is a dot of the pen's diameter), edges anti-aliased by the
 * share of a pixel the pen covers; encoded with the app's PNG writer. Null for no points.
 */
export function rasteriseSignature(strokes: readonly PadStroke[]): SignatureExport | null {
  const box = exportBox(strokes);
  if (box === null) return null;
  const { width, height } = box;
  const alpha = new Float32Array(width * height);
  const radius = PEN_WIDTH / 2;
  const cover = (a: PadPoint, b: PadPoint) => {
    // Pixels whose centre lies within the pen's radius + half a pixel of the segment.
    const reach = radius + 0.5;
    const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - box.left - reach));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) - box.left + reach));
    const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - box.top - reach));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) - box.top + reach));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const share = reach - distanceToSegment(box.left + x + 0.5, box.top + y + 0.5, a, b);
        if (share <= 0) continue;
        const i = y * width + x;
        const value = share > 1 ? 1 : share;
        if (value > alpha[i]) alpha[i] = value;
      }
    }
  };
  for (const stroke of strokes) {
    for (const piece of stroke) {
      if (piece.length === 1) cover(piece[0], piece[0]);
      for (let i = 1; i < piece.length; i++) cover(piece[i - 1], piece[i]);
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = PEN_RGB[0];
    rgba[i * 4 + 1] = PEN_RGB[1];
    rgba[i * 4 + 2] = PEN_RGB[2];
    rgba[i * 4 + 3] = Math.round(alpha[i] * 255);
  }
  return { png: encodePngRgba(width, height, rgba), width, height };
}
