/** Colour values as the views use them, and the arithmetic the theme needs on them. */

/** A 32-bit ARGB value (0xAARRGGBB) as a colour text: "#RRGGBB" when opaque, else "rgba(...)". */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return rgba(r, g, b, a / 255);
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function rgba(r: number, g: number, b: number, a: number): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}

const HEX = /^#([0-9a-f]{3,8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(...)" and "rgba(...)"; anything else is null. */
export function parseColor(color: string): Rgba | null {
  const hex = HEX.exec(color.trim());
  if (hex) {
    let h = hex[1];
    if (h.length === 3 || h.length === 4) h = h.replace(/./g, (c) => c + c);
    if (h.length !== 6 && h.length !== 8) return null;
    const n = parseInt(h, 16);
    return h.length === 6
      ? { r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff, a: 1 }
      : { r: (n >>> 24) & 0xff, g: (n >>> 16) & 0xff, b: (n >>> 8) & 0xff, a: (n & 0xff) / 255 };
  }
  const fn = FUNCTIONAL.exec(color.trim());
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  return null;
}

function format(c: Rgba): string {
  return c.a >= 1 ? argb(0xff000000 | (Math.round(c.r) << 16) | (Math.round(c.g) << 8) | Math.round(c.b)) : rgba(c.r, c.g, c.b, c.a);
}

/** The colour with its opacity replaced by `opacity` (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const c = parseColor(color);
  return c ? rgba(c.r, c.g, c.b, opacity) : color;
}

/** The colour a fraction `t` of the way from `a` to `b`; a colour it cannot read jumps at once. */
export function lerpColor(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const x = parseColor(a);
  const y = parseColor(b);
  if (!x || !y) return b;
  const mix = (p: number, q: number) => p + (q - p) * t;
  return format({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** `overlay` laid over the opaque `base` at `opacity`, as one opaque colour (surface tints). */
export function blendOver(base: string, overlay: string, opacity: number): string {
  const x = parseColor(base);
  const y = parseColor(overlay);
  if (!x || !y) return base;
  const mix = (p: number, q: number) => p + (q - p) * opacity;
  return format({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: 1 });
}
